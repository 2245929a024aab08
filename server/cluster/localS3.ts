// A local S3-compatible store on loopback, for the tests and the one-machine
// cluster: a small server from the npm registry that keeps objects in a folder
// and checks signatures like the real service.
import { createRequire } from 'node:module'
import type { S3Settings } from '../lib/pictureStore'

interface S3rverOptions {
  address: string
  port: number
  silent: boolean
  directory: string
  configureBuckets: { name: string }[]
  vhostBuckets: boolean
}
interface S3rver {
  run(): Promise<{ port: number }>
  close(): Promise<void>
}
// the package ships no types; this is the part of it used here
const S3rverClass = createRequire(import.meta.url)('@20minutes/s3rver') as new (options: S3rverOptions) => S3rver

/** The only key pair the local server knows. */
const LocalKey = 'S3RVER'

export interface LocalS3 {
  settings: S3Settings
  close(): Promise<void>
}

/** Starts the store with `bucket` made, keeping its objects in `directory`; port 0 picks a free one. */
export async function startLocalS3(directory: string, bucket = 'dornavak-pictures', port = 0): Promise<LocalS3> {
  const server = new S3rverClass({
    address: '127.0.0.1', port, silent: true, directory, configureBuckets: [{ name: bucket }], vhostBuckets: false,
  })
  const address = await server.run()
  return {
    settings: {
      endpoint: `http://127.0.0.1:${address.port}`, bucket, region: 'us-east-1', accessKeyId: LocalKey, secretAccessKey: LocalKey,
    },
    close: () => server.close(),
  }
}
