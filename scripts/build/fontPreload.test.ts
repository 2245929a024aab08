/*
 * Checks how built font files are looked up by their source path and turned into preload tags,
 * using a small hand-made bundle instead of a real build.
 */
import type { OutputBundle } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { builtFiles, preloadFonts } from './fontPreload'

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, originalFileNames: [source], names: [], source: '' })
/**
 * The lookup compares the end of the source path: `a` ends with the wanted one, `b` does not
 * although its weight is the same. `c` has no originalFileNames, so it must be filtered out by its
 * type before those names are read.
 */
const bundle = {
  a: asset('assets/Vazirmatn-Bold-fa-AbCd1234.woff2', 'src/assets/fonts/Vazirmatn-Bold-fa.woff2'),
  b: asset('assets/Vazirmatn-Bold-ZyXw9876.woff2', 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
  c: { type: 'chunk', fileName: 'assets/index-Qq.js' },
} as unknown as OutputBundle

describe('the fonts named in the page', () => {
  it('are the built files of the cut, never the whole font of the same weight', () => {
    expect(builtFiles(bundle, ['assets/fonts/Vazirmatn-Bold-fa.woff2'])).toEqual(['assets/Vazirmatn-Bold-fa-AbCd1234.woff2'])
  })

  it('stop the build when a named font is not in it', () => {
    expect(() => builtFiles(bundle, ['assets/fonts/Vazirmatn-Thin-fa.woff2'])).toThrow(/Vazirmatn-Thin-fa/)
  })

  it('are preloaded as fonts fetched without credentials, as the stylesheet fetches them', () => {
    // Called directly with the one context field the handler reads.
    const hook = preloadFonts(['assets/fonts/Vazirmatn-Bold-fa.woff2']).transformIndexHtml as { handler: (html: string, context: unknown) => unknown }
    expect(hook.handler('', { bundle })).toEqual([{
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: '/assets/Vazirmatn-Bold-fa-AbCd1234.woff2', crossorigin: '' },
      injectTo: 'head',
    }])
  })
})
