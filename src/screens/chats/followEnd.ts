// Scrolling a conversation to its newest message. Bubbles away from the screen
// are laid out only once they come near it (`content-visibility`), each with a
// guessed height until then, so the list's height changes while it is
// scrolled: one jump to the end lands short of it by the guesses' error. The
// list is held at its end frame after frame until its height stays put, or
// until the user takes over with a touch, a wheel or a key.
export const SettledFrames = 4
export const MaxFollowMs = 2000

export interface FollowClock {
  frame(step: () => void): number
  cancel(id: number): void
  now(): number
}

const browserClock: FollowClock = {
  frame: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
}

/** Keeps `list` scrolled to its end until its height settles; returns a stop. */
export function followEnd(list: HTMLElement, clock: FollowClock = browserClock): () => void {
  const started = clock.now()
  let height = -1
  let still = 0
  let frame = 0
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    clock.cancel(frame)
    for (const event of ['touchstart', 'wheel', 'keydown', 'pointerdown']) list.removeEventListener(event, stop)
  }
  for (const event of ['touchstart', 'wheel', 'keydown', 'pointerdown']) list.addEventListener(event, stop, { passive: true })
  const step = () => {
    if (stopped) return
    list.scrollTop = list.scrollHeight
    if (list.scrollHeight === height && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) still++
    else still = 0
    height = list.scrollHeight
    if (still >= SettledFrames || clock.now() - started > MaxFollowMs) stop()
    else frame = clock.frame(step)
  }
  step()
  return stop
}
