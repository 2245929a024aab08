// `npm run start:cluster`: the production layout on this machine, with the app
// at the balancer's address (http://localhost:8080/ unless PORT says
// otherwise). Ctrl+C ends every process it started and removes their data.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { loadEnvFile, ProjectRoot } from '../config'
import { startCluster } from './cluster'

loadEnvFile()
const port = Number(process.env.PORT ?? 8080)
const instances = Number(process.env.CLUSTER_INSTANCES ?? 3)
const appDir = path.join(ProjectRoot, 'dist')
const servesApp = existsSync(path.join(appDir, 'index.html'))
// the app's build names the address of its API; the default build names port 8080
if (!servesApp) console.log('start:cluster: no app build in dist/ (npm run build:app); serving the API alone')
const env: NodeJS.ProcessEnv = port === 8080 ? {} : {
  DORNAVAK_API_BASE_URL: `http://localhost:${port}/api/`, DORNAVAK_SITE_URL: `http://localhost:${port}/`,
}
if (port !== 8080 && servesApp) console.log(`start:cluster: the build in dist/ speaks to port 8080; build it with DORNAVAK_API_BASE_URL=http://localhost:${port}/api/ for this port`)

const cluster = await startCluster({
  instances, port, appDir: servesApp ? appDir : '', env, say: (text) => console.log(`start:cluster: ${text}`),
})
console.log(`
Dornavak is running at http://localhost:${port}/ behind HAProxy (press Ctrl+C to stop)
  instances:  ${cluster.instances.map((i) => i.url).join('  ')}
  PostgreSQL: ${cluster.databaseUrl}
  pictures:   ${cluster.s3.endpoint}/${cluster.s3.bucket}
  logs:       ${cluster.dir}/instance-N.log
`)
let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  console.log('start:cluster: stopping every process it started')
  void cluster.stop().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
