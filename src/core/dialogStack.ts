// The dialogs open right now, newest last, so the back button (the phone's,
// or the browser's back gesture, see `dialogHistory.ts`) can close the one on
// top before it ever leaves a screen. A dialog registers while it is open and
// removes itself when it closes or goes away; a notice dialog registers too,
// with what the back button does to it.

type Close = () => void

const open: { key: symbol; close: Close }[] = []
const watchers = new Set<() => void>()

const told = (): void => {
  for (const watcher of watchers) watcher()
}

/** Registers an open dialog; the returned function takes it off again (calling it twice is harmless). */
export function registerOpenDialog(close: Close): () => void {
  const key = Symbol('dialog')
  open.push({ key, close })
  told()
  return () => {
    const at = open.findIndex((d) => d.key === key)
    if (at < 0) return
    open.splice(at, 1)
    told()
  }
}

/** Asks the topmost open dialog to close; false when none is open. */
export function closeTopDialog(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top.close()
  return true
}

export const openDialogCount = (): number => open.length

/** Calls `watcher` after every opening and closing; returns the function that stops it. */
export function watchOpenDialogs(watcher: () => void): () => void {
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}
