/**
 * Typed access to the font cutting: the code points read from a package font go into both the
 * stylesheet and the cut, which split them by the same ranges.
 */
export declare const FontsCss: string
export declare const CoreDir: string
export declare const FontsSourceFile: string
export declare const Weights: { name: string; weight: string }[]
/** Inclusive code point ranges of the Persian part. */
export declare const CoreRanges: [number, number][]
export declare function packageFont(name: string): string
export declare function coreFont(name: string): string
export declare function codePoints(file: string): Promise<number[]>
/**
 * Needs ascending points without duplicates: 0x20, 0x21, 0x41 give "U+20-21, U+41".
 */
export declare function unicodeRange(points: number[]): string
export declare function fontsCss(points: number[]): string
export declare function cutFont(name: string, points: number[]): Promise<Uint8Array>
export declare function sourceHashes(): Record<string, string>
