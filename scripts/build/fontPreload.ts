// Names the Persian part of the fonts in the page's head, so the browser
// fetches them beside the first script instead of after it: without this a
// font is asked for only once the first screen lays its text out, and that
// text shows in the system face and jumps when Vazirmatn arrives.
import type { OutputAsset, OutputBundle } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The built file of each source file whose path ends with one of `sources`, in that order. */
export function builtFiles(bundle: OutputBundle, sources: readonly string[]): string[] {
  const assets = Object.values(bundle).filter((file): file is OutputAsset => file.type === 'asset')
  return sources.map((source) => {
    const asset = assets.find((a) => a.originalFileNames.some((name) => name.split('\\').join('/').endsWith(source)))
    if (!asset) throw new Error(`the build holds no ${source}`)
    return asset.fileName
  })
}

/** Preloads `fonts` (paths ending as in the source tree: "assets/fonts/Vazirmatn-Bold-fa.woff2"). */
export function preloadFonts(fonts: readonly string[]): Plugin {
  return {
    name: 'dornavak-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context): HtmlTagDescriptor[] => {
        if (!context.bundle) return []
        return builtFiles(context.bundle, fonts).map((file) => ({
          tag: 'link',
          // a font is always fetched without credentials: the preload must say so too, or it is fetched twice
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head',
        }))
      },
    },
  }
}
