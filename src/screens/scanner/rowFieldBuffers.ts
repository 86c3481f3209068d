import { formatShortDecimal } from '@/models/numberFormat';
import type { Subject } from '@/models/subject';
import { readReal, readWhole } from '@/models/valueReaders';

/** What one row field shows and edits. A field holds on to its buffer until it is replaced. */
export class TextBuffer {
  constructor(private _text: string) {}

  get text(): string {
    return this._text;
  }

  /** What the field now holds, whether or not its row took the edit. */
  edit(text: string): void {
    this._text = text;
  }
}

/** Per-row buffers of one field, by row index (0-based position in the detected rows). */
class BufferTable {
  private _buffers = new Map<number, TextBuffer>();

  /**
   * The row's buffer while its text still reads as the row's current value; otherwise a fresh
   * buffer with the value's display form replaces it. So a rejected edit shows what was typed only
   * until the next lookup, and an edit that the row took in another form ("cse" as "CSE") shows
   * that form at once. Text that reads as the value is left alone, so that "1." on the way to
   * "1.5", or the blank before a name's next word, is not taken away while typing.
   */
  lookup(index: number, display: string, readsAsValue: (text: string) => boolean): TextBuffer {
    const held = this._buffers.get(index);
    if (held && (held.text === display || readsAsValue(held.text))) return held;
    const fresh = new TextBuffer(display);
    this._buffers.set(index, fresh);
    return fresh;
  }

  /** Drops the row's buffer and moves the buffers of later rows up by one, so each stays with its row. */
  remove(index: number): void {
    const moved = new Map<number, TextBuffer>();
    for (const [held, buffer] of this._buffers) {
      if (held < index) moved.set(held, buffer);
      else if (held > index) moved.set(held - 1, buffer);
    }
    this._buffers = moved;
  }

  clear(): void {
    this._buffers.clear();
  }
}

/** Credits as their shortest decimal without a trailing ".0" (3 → "3", 0.75 → "0.75"). */
const creditsDisplay = (creditHours: number): string => formatShortDecimal(creditHours);

/** The four field tables of the scanner's detected rows. */
export class RowFieldBuffers {
  private readonly _code = new BufferTable();
  private readonly _name = new BufferTable();
  private readonly _credits = new BufferTable();
  private readonly _mark = new BufferTable();

  // Letter case counts for the code: a lower-case letter is shown upper-cased at once.
  code(index: number, row: Subject): TextBuffer {
    return this._code.lookup(index, row.code, (text) => text.trim() === row.code);
  }

  name(index: number, row: Subject): TextBuffer {
    return this._name.lookup(index, row.name, (text) => text.trim() === row.name);
  }

  credits(index: number, row: Subject): TextBuffer {
    return this._credits.lookup(
      index,
      creditsDisplay(row.creditHours),
      (text) => readReal(text) === row.creditHours,
    );
  }

  mark(index: number, row: Subject): TextBuffer {
    return this._mark.lookup(index, String(row.mark), (text) => readWhole(text) === row.mark);
  }

  remove(index: number): void {
    for (const table of this._tables()) table.remove(index);
  }

  clear(): void {
    for (const table of this._tables()) table.clear();
  }

  private _tables(): BufferTable[] {
    return [this._code, this._name, this._credits, this._mark];
  }
}
