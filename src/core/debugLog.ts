/** One line for the developer, in the browser console; never shown to the student. */
export function debugLog(line: string): void {
  console.debug(line);
}
