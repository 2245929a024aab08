// How the record forms read what is typed: boxes on the phone keypad that
// refuse the space key and hold Latin digits.
import { latinDigits, withoutSpaces } from '@/shared/digits'

/** For a box that refuses the space key. */
export function refuseSpace(event: KeyboardEvent): void {
  if (event.key === ' ') event.preventDefault()
}

/** What a keypad box holds for what was typed (Latin digits, no spaces, at most `max` characters); the box shows it too. */
export function keypadInput(event: Event, max = Infinity): string {
  const box = event.target as HTMLInputElement
  box.value = withoutSpaces(box.value).slice(0, max)
  return box.value
}

/** The same for a box that takes spaces: only the digits become Latin. */
export function digitsInput(event: Event): string {
  const box = event.target as HTMLInputElement
  box.value = latinDigits(box.value)
  return box.value
}
