import type { OcrWord } from '@/services/ocrService';

/** Words read with less confidence than this (0–100) are shown as doubtful. */
export const DOUBTFUL_BELOW = 70;

export interface TextPiece {
  readonly text: string;
  readonly doubtful: boolean;
}

/**
 * The recognised text cut into pieces, the doubtful words on their own. Words are found in the
 * text in reading order; a word the text does not hold (the text was tidied after reading) is
 * passed over, so the text itself always comes out whole and unchanged.
 */
export function markDoubtful(text: string, words: readonly OcrWord[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let done = 0;
  let searchFrom = 0;
  for (const word of words) {
    if (word.text === '') continue;
    const at = text.indexOf(word.text, searchFrom);
    if (at < 0) continue;
    searchFrom = at + word.text.length;
    if (word.confidence >= DOUBTFUL_BELOW) continue;
    if (at > done) pieces.push({ text: text.slice(done, at), doubtful: false });
    pieces.push({ text: word.text, doubtful: true });
    done = searchFrom;
  }
  if (done < text.length) pieces.push({ text: text.slice(done), doubtful: false });
  return pieces;
}

/** The forms of a text that count as the same word: case and edge punctuation aside, 3.0 as 3. */
function forms(text: string): string[] {
  const core = text
    .trim()
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')
    .toUpperCase();
  if (core === '') return [];
  return /^\d+(\.\d+)?$/.test(core) ? [core, `#${Number(core)}`] : [core];
}

/** Looks up whether a field's text is one of the doubtful words. */
export class DoubtfulWords {
  private readonly _forms: ReadonlySet<string>;

  constructor(words: readonly OcrWord[]) {
    this._forms = new Set(
      words.filter((word) => word.confidence < DOUBTFUL_BELOW).flatMap((word) => forms(word.text)),
    );
  }

  static readonly none = new DoubtfulWords([]);

  matches(fieldText: string): boolean {
    return forms(fieldText).some((form) => this._forms.has(form));
  }
}
