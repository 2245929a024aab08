// A text is blank when nothing in it would be drawn: spaces of every kind,
// controls, format characters (zero-width spaces and joiners, direction marks
// and overrides) and the few letters that are drawn as nothing at all (the
// Hangul fillers, the blank Braille cell, variation selectors). The app and
// the server judge a message by the same rule, so a blank bubble never shows.
const Blank = /^[\s\p{Cc}\p{Cf}\p{Z}\u034F\u115F\u1160\u17B4\u17B5\u180E\u2800\u3164\uFFA0\uFE00-\uFE0F\u{E0100}-\u{E01EF}]*$/u

export const isBlankText = (text: string): boolean => Blank.test(text)
