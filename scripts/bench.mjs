// `npm run bench`: runs every scripts/bench/*.bench.{mjs,ts} file in name order.
// A benchmark file exports `title` and a default async function that measures
// and prints; scripts/bench/harness.ts has the shared timing and table helpers.
// `npm run bench -- cipher` runs only the files whose names contain "cipher".
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'

const benchDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench')
const only = process.argv.slice(2)

// the benchmarks measure the app's TypeScript sources as they are
register()

const files = readdirSync(benchDir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort()

if (files.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}`)
  process.exit(1)
}

console.log(`Node ${process.version}, ${process.platform}/${process.arch}`)
for (const name of files) {
  const bench = await import(pathToFileURL(path.join(benchDir, name)).href)
  console.log(`\n## ${bench.title ?? name}\n`)
  await bench.default()
}
