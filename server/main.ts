// `npm start` runs this: the reference server with the development settings.
import { buildApp } from './app'
import { loadConfig, loadEnvFile } from './config'

loadEnvFile()
const config = loadConfig()
const app = await buildApp(config)
const shutdown = () => void app.close().then(() => process.exit(0))
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
await app.listen({ port: config.port, host: config.host })
app.log.info(`Dornavak is at http://localhost:${(app.server.address() as { port: number }).port}/`)
