/** Debian's Chromium, or CHROMIUM_PATH, or whatever `chromium` on PATH resolves to. */
export function chromiumPath(): string;
