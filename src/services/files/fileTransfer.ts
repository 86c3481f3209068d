// Files the student takes out of the app or brings into it.

/** Hands the text to the browser as a download under `fileName`. */
export function saveTextFile(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the time this runs; revoking at once can cut it off.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The local calendar date as YYYY-MM-DD, for file names. */
export function fileDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A picked file's text, read as UTF-8 (a leading byte-order mark is kept for the reader to drop).
 * With `legacyFallback`, bytes that are not UTF-8 are read as Windows-1252 instead, which is what
 * older spreadsheet programs save, rather than being turned into replacement characters.
 */
export async function readTextFile(file: Blob, legacyFallback = false): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  try {
    return new TextDecoder('utf-8', { ignoreBOM: true, fatal: legacyFallback }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
