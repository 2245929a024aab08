/**
 * Gives the plain JavaScript of app-icons.mjs its types, so that TypeScript files can import it.
 */
export declare const LogoFile: string
export declare const IconSourceFile: string
export declare const BrandColour: string
export declare function logoHash(): string
/** [file under public/icons, size, maskable] */
export declare const WebIcons: [string, number, boolean][]
export declare function drawAll(): Promise<void>
