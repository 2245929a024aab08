// Every dialog leaves the same way: it fades out, and only once the fade is
// over does it leave the screen and does its owner reset what it held (a
// half-typed form, stars chosen but not saved). The whole rule lives here:
// - opening shows it at once, and a fade under way is called off;
// - closing starts the fade, whose end removes it and runs `closed`;
// - a second close during the fade changes nothing: the first fade ends as it
//   would have, so what the dialog held is reset once;
// - `drop` removes it at once (and resets), for a dialog an answer replaces.
// A fade that is under way when the screen is left still ends: what `closed`
// resets may be written to the store after it (the home's city choice).
import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** How long a dialog fades out, unless its screen says otherwise. */
export const DialogFadeMs = 700

export interface DialogFadeOptions {
  fadeMs?: number
  /** Runs when the dialog has left the screen. */
  closed?: () => void
}

export interface DialogFade {
  /** On the screen, from the opening until the fade is over. */
  shown: Readonly<Ref<boolean>>
  /** Fading out. */
  closing: Readonly<Ref<boolean>>
  /** Shown and not fading: open to the user. */
  open: ComputedRef<boolean>
  fadeMs: number
  show(): void
  close(): void
  drop(): void
}

export function useDialogFade({ fadeMs = DialogFadeMs, closed }: DialogFadeOptions = {}): DialogFade {
  const shown = ref(false)
  const closing = ref(false)
  let fade: ReturnType<typeof setTimeout> | undefined

  function end(): void {
    clearTimeout(fade)
    fade = undefined
    shown.value = false
    closing.value = false
    closed?.()
  }

  return {
    shown,
    closing,
    open: computed(() => shown.value && !closing.value),
    fadeMs,
    show() {
      clearTimeout(fade)
      fade = undefined
      closing.value = false
      shown.value = true
    },
    close() {
      if (!shown.value || closing.value) return
      closing.value = true
      fade = setTimeout(end, fadeMs)
    },
    drop: end,
  }
}
