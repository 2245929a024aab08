// The local S3-compatible store as a process of its own, so that the servers'
// load and the store's are not one event loop. Prints its settings as one JSON
// line once it listens, then serves until it is stopped.
import { startLocalS3 } from './localS3'

const [directory, port = '0'] = process.argv.slice(2)
if (!directory) {
  console.error('usage: localS3Main.ts FOLDER [PORT]')
  process.exit(2)
}
const store = await startLocalS3(directory, 'dornavak-pictures', Number(port))
console.log(JSON.stringify(store.settings))
const stop = () => void store.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
