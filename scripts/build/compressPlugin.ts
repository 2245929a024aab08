// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, made once with the strongest settings, so the server sends a third of
// the bytes without compressing anything while it answers.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const Compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i
/** Below this, the headers outweigh the saving. */
const MinBytes = 1024

export interface Compressed { file: string; bytes: number; brotli: number; gzip: number }

/** Compresses one file; returns null when it is not worth it. */
export function compressFile(file: string): Compressed | null {
  if (!Compressible.test(file) || statSync(file).size < MinBytes) return null
  const source = readFileSync(file)
  const brotli = brotliCompressSync(source, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
  })
  const gzip = gzipSync(source, { level: 9 })
  // a copy no smaller than the file itself is left out: the file is sent as it is
  if (brotli.length < source.length) writeFileSync(`${file}.br`, brotli)
  if (gzip.length < source.length) writeFileSync(`${file}.gz`, gzip)
  return { file, bytes: source.length, brotli: brotli.length, gzip: gzip.length }
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'dornavak-precompress',
    apply: 'build',
    configResolved: (resolved) => void (config = resolved),
    // once everything is written: the bundle, the public folder, the manifest and the service worker
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      for (const name of readdirSync(outDir, { recursive: true })) {
        const file = path.join(outDir, String(name))
        if (statSync(file).isFile()) compressFile(file)
      }
    },
  }
}
