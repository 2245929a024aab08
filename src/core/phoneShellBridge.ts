// Part of the phone shell (phoneShell.ts): whether the app runs inside the
// native shell, known at once from what the shell's bridge puts on the page,
// without loading any of its plugins. The start-up asks it before the first screen.
/**
 * What the shell's own bridge puts on the page before the app starts; a plain
 * browser has none, so this is known at once, before any plugin is loaded.
 */
interface ShellBridge {
  isNativePlatform?(): boolean
  isPluginAvailable?(name: string): boolean
}
const bridge = (): ShellBridge | undefined => (globalThis as { Capacitor?: ShellBridge }).Capacitor

export const isNativeShell = (): boolean => {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
export const native = (plugin: string): boolean => isNativeShell() && bridge()?.isPluginAvailable?.(plugin) === true

