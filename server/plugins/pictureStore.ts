// Where the pictures are kept, as every other part reads it (`app.pictures`):
// the data folder by default, or the S3-compatible bucket that DORNAVAK_S3_*
// names, which several instances share. Opened first, since the database's
// first start draws the demonstration pictures into it.
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config'
import type { FileWriter } from '../lib/pictureFiles'
import { openPictureStore, type PictureStore } from '../lib/pictureStore'

declare module 'fastify' {
  interface FastifyInstance {
    pictures: PictureStore
  }
}

export const pictureStorePlugin = fp<{ config: ServerConfig; write?: FileWriter }>(async (app, { config, write }) => {
  const pictures = await openPictureStore(config, write)
  app.decorate('pictures', pictures)
  app.addHook('onClose', async () => pictures.close())
}, { name: 'pictureStore' })
