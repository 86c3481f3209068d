/**
 * The text form of an error as the user sees it: an error class that defines its own text form
 * (the AI client's) shows exactly that; any other Error shows its message; anything else that
 * was thrown shows its own text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return String(error);
    return error.message || error.name;
  }
  return String(error);
}
