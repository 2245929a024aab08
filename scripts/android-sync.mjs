// `npm run android:sync`: builds the app for production into dist/ and copies
// it, with the shell's settings and plugins, into the Android project. Needs
// no Android SDK; the APK is then built in android/ with Gradle (README).
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function run(label, args, env = process.env) {
  const done = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
  if (done.status !== 0) {
    console.error(`android:sync: ${label} failed`)
    process.exit(done.status ?? 1)
  }
}

// the shell copies dist/, whatever folder another build was pointed at
const env = { ...process.env }
delete env.DORNAVAK_OUT_DIR
run('the production build', [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production'], env)
run('cap sync android', [path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], env)

// The generator writes the plugins' real paths; where node_modules is a link
// (a shared install) that path leaves the project. The committed file names
// the project's own node_modules, whatever machine synced it.
const settings = path.join(root, 'android/capacitor.settings.gradle')
const written = readFileSync(settings, 'utf8')
const portable = written.replace(/new File\('[^']*?\/node_modules\//g, "new File('../node_modules/")
if (portable !== written) writeFileSync(settings, portable)

// the compressed copies are for the web server; on the phone they only weigh down the APK
const copied = path.join(root, 'android/app/src/main/assets/public')
for (const entry of readdirSync(copied, { recursive: true })) {
  if (/\.(gz|br)$/.test(String(entry))) rmSync(path.join(copied, String(entry)))
}
