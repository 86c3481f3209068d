/** Debian's Chromium, or CHROMIUM_PATH, or whatever `chromium` on PATH resolves to. */
export function chromiumPath(): string;
/** Flags every launch here uses: this machine's closed network refuses Chromium's own traffic. */
export const chromiumArgs: readonly string[];
