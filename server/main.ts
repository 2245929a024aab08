// `npm start` runs this: the reference server with the development settings.
import path from 'node:path'
import { buildApp } from './app'
import { loadConfig, loadEnvFile, ProjectRoot } from './config'
import { developmentValues, productionSecretProblems } from './lib/productionSecrets'
import { closeOnSignals } from './lib/shutdown'

// what the environment itself holds, before the development file fills the gaps
const ownEnv = { ...process.env }
loadEnvFile()
const config = loadConfig()
if (config.mode === 'production') {
  const problems = productionSecretProblems(ownEnv, developmentValues(path.join(ProjectRoot, '.env')))
  if (problems.length > 0) {
    console.error(`Dornavak does not start in production with development secrets:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    process.exit(1)
  }
}
const app = await buildApp(config).catch((error: Error) => {
  // a database that cannot be reached or is behind this version: the reason, not a stack
  console.error(`Dornavak does not start: ${error.message}`)
  process.exit(1)
})
void closeOnSignals(app, config.drainMs).then(() => process.exit(0))
await app.listen({ port: config.port, host: config.host })
app.log.info(`Dornavak is at http://localhost:${(app.server.address() as { port: number }).port}/`)
