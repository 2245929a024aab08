// The test DOM draws nothing on a canvas; the map's tests need one that measures text.
import { vi } from 'vitest'

export const StubCharWidth = 7

/** Every canvas gets a 2D context whose text is `StubCharWidth` px a character, and which records what it fills. */
export function stubCanvas(): { filled: string[] } {
  const filled: string[] = []
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, key) {
      if (key === 'measureText') return (text: string) => ({ width: Array.from(text).length * StubCharWidth })
      if (key === 'fillText') return (text: string) => void filled.push(text)
      if (key in target) return target[key]
      return () => undefined
    },
    set(target, key, value) {
      target[key] = value
      return true
    },
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as never)
  return { filled }
}
