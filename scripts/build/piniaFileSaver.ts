// Pinia picks its devtools' file saver when it loads, from a few checks of the
// browser. Nothing but the devtools ever calls it, and they are off in a
// production build, yet the bundler keeps the saver in the first screen's
// script: it cannot tell that those checks change nothing. Marked as free of
// side effects, the unused saver is dropped like any other unused code.
import type { Plugin } from 'vite'

const Saver = /const saveAs = (!IS_CLIENT[\s\S]*?fileSaverSaveAs);/

/** Pinia's module with its file saver marked pure; the code as it was when the saver is not found. */
export function markSaverPure(code: string): string {
  return code.replace(Saver, 'const saveAs = /*#__PURE__*/ (() => $1)();')
}

export function dropUnusedFileSaver(): Plugin {
  return {
    name: 'dornavak-pinia-file-saver',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/ },
      handler: (code) => ({ code: markSaverPure(code), map: null }),
    },
  }
}
