// Pictures: the upload endpoint, the pictures' own addresses and the sweep of
// pictures no record took up, all through the picture store (plugins/pictureStore.ts).
import fp from 'fastify-plugin'
import { registerPictures, type PictureOptions } from '../endpoints/uploadPic'

export const picturesPlugin = fp<{ pictures?: PictureOptions }>(async (app, { pictures = {} }) => {
  // a signed-in app sends its usual envelope beside a picture, so the picture is the user's from the start
  await registerPictures(app, app.config, pictures, (data) => app.envelopeUser(data))
}, { name: 'pictures', dependencies: ['pictureStore', 'database', 'endpoints'] })
