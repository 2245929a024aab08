/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; null when none is there. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null
