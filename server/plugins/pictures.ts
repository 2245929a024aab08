// Pictures: the upload endpoint, the pictures' own addresses and the sweep of
// pictures no record took up, kept in the picture folder under the data folder.
import fp from 'fastify-plugin'
import { registerPictures, type PictureOptions } from '../endpoints/uploadPic'

export const picturesPlugin = fp<{ pictures?: PictureOptions }>(async (app, { pictures = {} }) => {
  await registerPictures(app, app.config, pictures)
}, { name: 'pictures', dependencies: ['database'] })
