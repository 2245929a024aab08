// The dialogs open right now, newest last, so the hardware back button can
// close the one on top before it ever leaves a screen. A dialog registers
// while it is open and removes itself when it closes or goes away.

type Close = () => void

const open: { key: symbol; close: Close }[] = []

/** Registers an open dialog; the returned function takes it off again (calling it twice is harmless). */
export function registerOpenDialog(close: Close): () => void {
  const key = Symbol('dialog')
  open.push({ key, close })
  return () => {
    const at = open.findIndex((d) => d.key === key)
    if (at >= 0) open.splice(at, 1)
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
