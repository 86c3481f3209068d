/** A box in image pixels: left, top, right, bottom. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One recognised word, with where the recogniser put it: its block and its line in the block. */
export interface PlacedWord {
  text: string;
  /** The recogniser's confidence, 0 to 100. */
  confidence: number;
  bbox: Box;
  block: number;
  line: number;
}

/** One rebuilt line: its words left to right and its text. */
export interface OcrLine {
  words: PlacedWord[];
  text: string;
}

const height = (box: Box) => box.y1 - box.y0;
const width = (box: Box) => box.x1 - box.x0;

function verticalOverlap(a: Box, b: Box): number {
  const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  return overlap <= 0 ? 0 : overlap / Math.max(1, Math.min(height(a), height(b)));
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function union(boxes: Box[]): Box {
  return {
    x0: Math.min(...boxes.map((box) => box.x0)),
    y0: Math.min(...boxes.map((box) => box.y0)),
    x1: Math.max(...boxes.map((box) => box.x1)),
    y1: Math.max(...boxes.map((box) => box.y1)),
  };
}

/** What is left of a cell border or rule is read as these; they never carry a course's data. */
const BORDER_ONLY = /^[\s|[\]{}_]*$/u;

/**
 * A doubtful scrap with no run of three letters or digits: what the recogniser makes of a
 * picture, a stamp or print turned on its side. A line of nothing else, or of nothing longer
 * than a letter, is dropped; beside real words (a single-digit credit in a row) a scrap stays.
 */
function isJunk(word: PlacedWord): boolean {
  return word.confidence < 60 && !/[\p{L}\p{N}]{3}/u.test(word.text);
}

/**
 * A course code whose letters look the same in both cases ("cs101"): the recogniser guesses the
 * case from the letters' size alone, and codes are printed in capitals.
 */
const CASELESS_CODE = /^[ckopsuvwxz]{1,4}\d{2,4}$/iu;

/**
 * A square or curly bracket stuck to a word's edge is a speck of a cell border read with it
 * ("[Code"): marksheets bracket with parentheses.
 */
const GLUED_BORDER = /^[[\]{}]+(?=[\p{L}\p{N}])|(?<=[\p{L}\p{N}.%])[[\]{}]+$/gu;

/** The word as printed: a bar for a capital I, a code's letters in capitals, no border specks. */
function asPrinted(text: string): string {
  if (text === '|') return 'I';
  const word = text.replace(GLUED_BORDER, '');
  return CASELESS_CODE.test(word) ? word.toUpperCase() : word;
}

/** Words on one line of a row share at least this much of the smaller one's height. */
const SAME_ROW = 0.3;
/** Overlaps this close count as equal. */
const TIE = 0.1;
/** Two columns side by side are one table when this share of their cells pair up. */
const ALIGNED = 0.75;
/** Cells pair up when their centres are this close, in line heights. */
const ALIGNED_CENTRES = 0.4;
/** Lines of one cell are less than this apart, in line heights; rows of a table are further. */
const TWO_LINE_GAP = 0.45;

/**
 * Rebuilds text lines from word boxes, so that a table row reads as one line in order, whatever
 * way the recogniser cut the page (column by column for a borderless table, cell by cell for a
 * ruled one). Only columns whose cells pair up row for row are joined, so a column of student
 * details beside a table stays a column of its own; prose, whose lines never sit beside each
 * other, comes out as it was read. Vertical print (a sidebar) is kept out of the rows and given
 * lines of its own.
 */
export function rebuildLines(input: readonly PlacedWord[]): OcrLine[] {
  const boxed = input.filter((word) => height(word.bbox) > 0 && width(word.bbox) > 0);
  const printed = boxed.filter((word) => !BORDER_ONLY.test(word.text));
  if (printed.length === 0) return [];
  const typical = median(printed.map((word) => height(word.bbox)));
  // A bar of a letter's height right after a word is a capital I read as a bar ("Calculus |").
  // Taller bars, and bars on their own, are what is left of a rule.
  const letterBar = (bar: PlacedWord) =>
    height(bar.bbox) <= 1.3 * typical &&
    printed.some(
      (word) =>
        word.block === bar.block &&
        word.line === bar.line &&
        word.bbox.x1 <= bar.bbox.x0 + 0.3 * typical &&
        bar.bbox.x0 - word.bbox.x1 <= 1.5 * typical,
    );
  const words = boxed
    .filter((word) => !BORDER_ONLY.test(word.text) || letterBar(word))
    .map((word) => {
      const text = asPrinted(word.text);
      return text === word.text ? word : { ...word, text };
    });
  const isVertical = (word: PlacedWord) =>
    height(word.bbox) > 2.2 * typical && height(word.bbox) > 1.5 * width(word.bbox);
  const upright = words.filter((word) => !isVertical(word));
  const vertical = words.filter(isVertical);

  const groups = columnGroups(upright, typical).map((group) => ({
    box: union(group.map((word) => word.bbox)),
    rows: rowsWithTwoLineCells(group, typical).sort((a, b) => rowTop(a) - rowTop(b)),
  }));
  const lines = readingOrder(groups)
    .filter((row) => !row.every(isJunk) && row.some((word) => /[\p{L}\p{N}]{2}/u.test(word.text)))
    .map(asLine);
  // Vertical print last, one line per recognised line of it, read top to bottom.
  const sideLines = new Map<string, PlacedWord[]>();
  for (const word of vertical) {
    const key = `${word.block}/${word.line}`;
    sideLines.set(key, [...(sideLines.get(key) ?? []), word]);
  }
  const side = [...sideLines.values()].map((group) =>
    asLine([...group].sort((a, b) => a.bbox.y0 - b.bbox.y0 || a.bbox.x0 - b.bbox.x0)),
  );
  return [...lines, ...side];
}

/**
 * The rows of all groups top to bottom, each group's rows kept together. A group beside one
 * already placed (a details column beside a table under its heading) goes in before the first row
 * of its neighbour that is not above it: heading, details, table.
 */
function readingOrder(groups: { box: Box; rows: PlacedWord[][] }[]): PlacedWord[][] {
  const sorted = [...groups].sort((a, b) => a.box.y0 - b.box.y0 || a.box.x0 - b.box.x0);
  const placed: { row: PlacedWord[]; group: Box }[] = [];
  for (const group of sorted) {
    const entries = group.rows.map((row) => ({ row, group: group.box }));
    const at = placed.findIndex(
      ({ row, group: other }) =>
        verticalOverlap(other, group.box) >= 0.5 &&
        group.box.x1 <= other.x0 &&
        rowTop(row) >= group.box.y0 - 2,
    );
    if (at >= 0) placed.splice(at, 0, ...entries);
    else placed.push(...entries);
  }
  return placed.map((entry) => entry.row);
}

/** The text of rebuilt lines, one per line. */
export function linesText(lines: readonly OcrLine[]): string {
  return lines.map((line) => line.text).join('\n');
}

/** The median height of the recogniser's own lines: how large the print is. */
export function medianLineHeight(words: readonly PlacedWord[]): number {
  const boxes = new Map<string, Box[]>();
  for (const word of words) {
    if (!/[A-Za-z0-9]{2}/.test(word.text)) continue;
    const key = `${word.block}/${word.line}`;
    boxes.set(key, [...(boxes.get(key) ?? []), word.bbox]);
  }
  return median([...boxes.values()].map((line) => height(union(line))));
}

function rowTop(row: PlacedWord[]): number {
  return median(row.map((word) => word.bbox.y0));
}

// A cell gap wide enough to be a column break reads as a tab, so the rows keep their columns.
function asLine(row: PlacedWord[]): OcrLine {
  let text = '';
  row.forEach((word, i) => {
    if (i > 0) {
      const previous = row[i - 1]!;
      const gap = word.bbox.x0 - previous.bbox.x1;
      const size = Math.max(height(word.bbox), height(previous.bbox));
      text += gap > 1.5 * size ? '\t' : ' ';
    }
    text += word.text.trim();
  });
  return { words: row, text };
}

class UnionFind {
  private readonly _parent: number[];
  constructor(size: number) {
    this._parent = Array.from({ length: size }, (_, i) => i);
  }
  find(i: number): number {
    while (this._parent[i] !== i) {
      this._parent[i] = this._parent[this._parent[i]!]!;
      i = this._parent[i]!;
    }
    return i;
  }
  join(a: number, b: number): void {
    this._parent[this.find(a)] = this.find(b);
  }
  groups<T>(items: T[]): T[][] {
    const byRoot = new Map<number, T[]>();
    items.forEach((item, i) => {
      const root = this.find(i);
      byRoot.set(root, [...(byRoot.get(root) ?? []), item]);
    });
    return [...byRoot.values()];
  }
}

interface Piece {
  words: PlacedWord[];
  box: Box;
}

const piece = (words: PlacedWord[]): Piece => ({
  words,
  box: union(words.map((word) => word.bbox)),
});

function horizontalShare(a: Box, b: Box): number {
  const overlap = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  return overlap <= 0 ? 0 : overlap / Math.max(1, Math.min(width(a), width(b)));
}

/**
 * The page's columns, joined where they make one table. Words close together on a line make
 * cells (or a line of prose); cells over each other make columns. Two columns side by side are
 * one table when their cells pair up, centre to centre, over the height they share.
 */
function columnGroups(words: PlacedWord[], typical: number): PlacedWord[][] {
  const phrases = rowsOf(words, 1.5, typical).map(piece);
  const stacks = stackColumns(phrases);
  const tables = new UnionFind(stacks.length);
  for (let i = 0; i < stacks.length; i += 1) {
    for (let j = i + 1; j < stacks.length; j += 1) {
      if (alignedSideBySide(stacks[i]!, stacks[j]!, typical)) tables.join(i, j);
    }
  }
  return tables.groups(stacks).map((group) => group.flatMap((stack) => stack.words));
}

interface Column {
  words: PlacedWord[];
  box: Box;
  cells: Box[];
  /** The cells that read "Label: value", as student details do and table cells do not. */
  labelled: Box[];
}

const LABEL = /\p{L}:(\s|$)/u;

function stackColumns(cells: Piece[]): Column[] {
  const sets = new UnionFind(cells.length);
  for (let i = 0; i < cells.length; i += 1) {
    for (let j = i + 1; j < cells.length; j += 1) {
      const a = cells[i]!.box;
      const b = cells[j]!.box;
      if (horizontalShare(a, b) < 0.5) continue;
      const apart = Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1);
      const line = Math.min(lineHeightOf(cells[i]!), lineHeightOf(cells[j]!));
      if (apart < 4.5 * line) sets.join(i, j);
    }
  }
  return sets.groups(cells).map((group) => ({
    words: group.flatMap((cell) => cell.words),
    box: union(group.map((cell) => cell.box)),
    cells: group.map((cell) => cell.box),
    labelled: group
      .filter((cell) => LABEL.test(cell.words.map((word) => word.text).join(' ')))
      .map((cell) => cell.box),
  }));
}

function lineHeightOf(cell: Piece): number {
  return median(cell.words.map((word) => height(word.bbox)));
}

function alignedSideBySide(a: Column, b: Column, typical: number): boolean {
  const top = Math.max(a.box.y0, b.box.y0);
  const bottom = Math.min(a.box.y1, b.box.y1);
  if (bottom <= top) return false;
  const centre = (box: Box) => (box.y0 + box.y1) / 2;
  const tolerance = ALIGNED_CENTRES * typical;
  // Each cell's centre; where a cell holds two lines, the cells beside it are centred on the
  // pair, not on either line, so each line also offers the pair's middle.
  const centres = (cells: Box[]) => {
    const sorted = [...cells].sort((x, y) => x.y0 - y.y0);
    const found = sorted.map((cell) => [centre(cell)]);
    for (let i = 0; i + 1 < sorted.length; i += 1) {
      const gap = sorted[i + 1]!.y0 - sorted[i]!.y1;
      if (gap > -0.3 * typical && gap < TWO_LINE_GAP * typical) {
        const middle = (centre(sorted[i]!) + centre(sorted[i + 1]!)) / 2;
        found[i]!.push(middle);
        found[i + 1]!.push(middle);
      }
    }
    return { cells: sorted, found };
  };
  const within = (column: Column) => {
    const { cells, found } = centres(column.cells);
    const kept = cells.map((cell) => centre(cell) >= top && centre(cell) <= bottom);
    return { cells: cells.filter((_, i) => kept[i]), found: found.filter((_, i) => kept[i]) };
  };
  const inA = within(a);
  const inB = within(b);
  // One cell beside one cell proves nothing about a table.
  if (Math.min(inA.cells.length, inB.cells.length) < 2) return false;
  // A column of "Name: …" lines is a block of details, whatever its lines happen to line up with.
  const labels = (column: Column, count: number) =>
    column.labelled.filter((cell) => centre(cell) >= top && centre(cell) <= bottom).length / count;
  if (labels(a, inA.cells.length) >= 0.5 || labels(b, inB.cells.length) >= 0.5) return false;
  // Side by side where they meet; a heading above may still span both.
  if (horizontalShare(union(inA.cells), union(inB.cells)) > 0.2) return false;
  const share = (mine: number[][], theirs: number[][], shift: number) => {
    const targets = theirs.flat();
    return (
      mine.filter((options) =>
        options.some((y) => targets.some((target) => Math.abs(y + shift - target) <= tolerance)),
      ).length / mine.length
    );
  };
  const centresA = inA.found;
  const centresB = inB.found;
  // A tilted or bent photo moves one column against the other by the same step on every row.
  const targetsB = centresB.flat();
  const shift = median(
    centresA.map((options) => {
      const y = options[0]!;
      const nearest = targetsB.reduce((best, t) =>
        Math.abs(t - y) < Math.abs(best - y) ? t : best,
      );
      return nearest - y;
    }),
  );
  if (Math.abs(shift) > typical) return false;
  return (
    share(centresA, centresB, shift) >= ALIGNED && share(centresB, centresA, -shift) >= ALIGNED
  );
}

/**
 * Rows, with the second line of a cell of two lines read on its row, after the first: a title
 * that wrapped comes out whole beside its code and marks. Two phrases, one just under the other,
 * are such a cell when another cell of the row is centred on the pair rather than on either line.
 */
function rowsWithTwoLineCells(words: PlacedWord[], typical: number): PlacedWord[][] {
  const phrases = rowsOf(words, 1.5, typical).map(piece);
  const centre = (box: Box) => (box.y0 + box.y1) / 2;
  const tolerance = ALIGNED_CENTRES * typical;
  const stand = new Map<PlacedWord, PlacedWord>();
  const moved = new Set<Piece>();
  for (const first of phrases) {
    if (moved.has(first)) continue;
    const second = phrases.find(
      (other) =>
        other !== first &&
        !moved.has(other) &&
        horizontalShare(first.box, other.box) >= 0.5 &&
        other.box.y0 - first.box.y1 > -0.3 * typical &&
        other.box.y0 - first.box.y1 < TWO_LINE_GAP * typical,
    );
    if (!second) continue;
    const middle = (centre(first.box) + centre(second.box)) / 2;
    const centredOnPair = phrases.some(
      (other) =>
        other !== first &&
        other !== second &&
        horizontalShare(other.box, union([first.box, second.box])) === 0 &&
        Math.abs(centre(other.box) - middle) <= tolerance &&
        Math.abs(centre(other.box) - centre(first.box)) > tolerance &&
        Math.abs(centre(other.box) - centre(second.box)) > tolerance,
    );
    if (!centredOnPair) continue;
    moved.add(first);
    moved.add(second);
    // While the rows are built, both lines stand in on the pair's height, the second just after
    // the first, so the cells centred beside them join their row.
    const pair = union([first.box, second.box]);
    for (const word of first.words) {
      stand.set({ ...word, bbox: { ...word.bbox, y0: pair.y0, y1: pair.y1 } }, word);
    }
    second.words.forEach((word, i) => {
      const x0 = first.box.x1 + 0.01 * (i + 1);
      stand.set({ ...word, bbox: { x0, y0: pair.y0, x1: x0 + 0.005, y1: pair.y1 } }, word);
    });
  }
  const standIns = [...stand.keys()];
  const kept = words.filter((word) => ![...moved].some((one) => one.words.includes(word)));
  return rowsOf([...kept, ...standIns]).map((row) => row.map((word) => stand.get(word) ?? word));
}

/**
 * Rows by vertical overlap: words taken left to right, each joining the row whose last word it
 * overlaps most and lies right of, so a row that climbs or sinks a little across the page (a
 * tilted photo) stays one row. A word that overlaps two rows equally joins the upper one: a
 * figure centred beside a cell of two lines belongs to the row's first line.
 */
function rowsOf(words: PlacedWord[], maxGap = Infinity, typical = Infinity): PlacedWord[][] {
  const sorted = [...words].sort((a, b) => a.bbox.x0 - b.bbox.x0 || a.bbox.y0 - b.bbox.y0);
  const rows: PlacedWord[][] = [];
  for (const word of sorted) {
    let best: PlacedWord[] | null = null;
    let bestScore = 0;
    for (const row of rows) {
      const last = row[row.length - 1]!;
      const slack = 0.3 * Math.min(height(word.bbox), height(last.bbox));
      if (last.bbox.x1 > word.bbox.x0 + slack) continue;
      // Gaps are judged against the print's size, not a box swollen by a stray mark.
      const size = Math.min(Math.max(height(word.bbox), height(last.bbox)), typical);
      if (word.bbox.x0 - last.bbox.x1 > maxGap * size) continue;
      // The row's first word counts too: beside a cell of two lines the first cell (the code) is
      // centred on the row, where a later figure also sits.
      const overlap = Math.max(
        verticalOverlap(word.bbox, last.bbox),
        verticalOverlap(word.bbox, union([row[0]!.bbox, last.bbox])),
      );
      if (overlap < SAME_ROW) continue;
      // The recogniser's own line wins a tie.
      const score = overlap + (last.block === word.block && last.line === word.line ? 0.01 : 0);
      const better =
        score > bestScore + TIE ||
        (best !== null && Math.abs(score - bestScore) <= TIE && rowTop(row) < rowTop(best));
      if (best === null || better) {
        best = row;
        bestScore = score;
      }
    }
    if (best) best.push(word);
    else rows.push([word]);
  }
  return rows;
}
