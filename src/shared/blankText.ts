// A text is blank when nothing in it would be drawn: spaces of every kind,
// controls, format characters (zero-width spaces and joiners, direction marks
// and overrides) and the few characters that are drawn as nothing at all (the
// Hangul fillers, the blank Braille cell, the combining grapheme joiner and
// variation selectors). The app and the server judge a message by the same
// rule, so a blank bubble never shows.
const Invisible = /^[\s\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u180E\u2800\u3164\uFFA0]$/u

const drawsNothing = (char: string): boolean => {
  const code = char.codePointAt(0) ?? 0
  return Invisible.test(char) || code === 0x034f || code === 0x17b4 || code === 0x17b5 || (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xe0100 && code <= 0xe01ef)
}

export const isBlankText = (text: string): boolean => Array.from(text).every(drawsNothing)
