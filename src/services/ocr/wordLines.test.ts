/*
 * Feeds hand-placed word boxes to the line rebuilder and compares the text that comes out with the
 * lines a reader would see. One helper turns a phrase into boxes and another lays phrases out as a
 * table, one block per column, so a correct row has to be joined across blocks. The table-driven
 * cases mix that table with details, sidebars, rules and misread marks, then compare line texts
 * and their order with spacing flattened. The last two tests cover what that flattening hides or
 * the cases lack: tabs, confidences and empty results.
 */
import { linesText, rebuildLines, type PlacedWord } from './wordLines';

/**
 * A layout drawn as rows of cells: each cell is [text, left, top], words of a cell laid out
 * 9 px per letter and a space, 16 px high. `block` numbers the recogniser's blocks, as a layout
 * analysis that cut the page column by column would give them.
 */
function cell(text: string, x: number, y: number, block: number, h = 16): PlacedWord[] {
  // The first word starts at x and each later one 9 px after the previous box: "Calculus I" at 420
  // gives 420–492 and 501–510. That gap stays under 1.5 × 16 = 24 px, so the words remain one
  // phrase.
  let left = x;
  return text.split(' ').map((word, i) => {
    const box = { x0: left, y0: y, x1: left + 9 * word.length, y1: y + h };
    left = box.x1 + 9;
    return { text: word, confidence: 90, bbox: box, block, line: i === 0 ? 0 : 0 };
  });
}

/** Three columns of a borderless table, one recogniser block per column, rows 40 px apart. */
function table(rows: string[][], options: { x?: number[]; y?: number; slope?: number } = {}) {
  // The default columns leave over 24 px between cells even beside "Discrete Mathematics", which
  // ends at 600 with the next cell at 700. Narrower spacing would merge neighbouring cells into
  // one phrase before columns are compared.
  const xs = options.x ?? [300, 420, 700];
  const top = options.y ?? 100;
  // The tilt is rounded once per cell from its column's left edge, so words of a cell stay level.
  // With slope 0.03 the columns drop 9, 13 and 21 px; the largest step, 12 px, is still within the
  // 16 px line height that column matching allows.
  return rows.flatMap((row, r) =>
    row.flatMap((text, c) =>
      cell(text, xs[c], top + 40 * r + Math.round((options.slope ?? 0) * xs[c]), 10 + c),
    ),
  );
}

const COURSES = [
  ['Code', 'Course', 'Mark'],
  ['CS101', 'Programming', '88'],
  ['CS102', 'Discrete Mathematics', '74'],
  ['MA110', 'Calculus I', '67'],
];

const tableLines = ['Code Course Mark', 'CS101 Programming 88', 'CS102 Discrete Mathematics 74'];

describe('rebuildLines', () => {
  // Positions matter in these cases. In the wrapped title the two lines are centred at 186 and 206
  // and the code at 196, on the pair's middle and more than the 6.4 px tolerance from either line,
  // which is what marks them as one cell.
  it.each([
    {
      layout: 'a borderless table read column by column',
      words: table(COURSES),
      lines: [...tableLines, 'MA110 Calculus I 67'],
    },
    {
      layout: 'a row that sinks a little across a tilted photo',
      // 3 px lower per 100 px to the right: 12 px from the first column to the last.
      words: table(COURSES, { slope: 0.03 }),
      lines: [...tableLines, 'MA110 Calculus I 67'],
    },
    {
      layout: 'a title cell of two lines, its row centred beside it',
      words: [
        ...table(COURSES.slice(0, 2)),
        ...cell('CS102', 300, 188, 10),
        ...cell('Discrete Mathematics', 420, 178, 11),
        ...cell('and Logic', 420, 198, 11),
        ...cell('74', 700, 188, 12),
      ],
      // The wrapped title comes out whole, on its row.
      lines: [
        'Code Course Mark',
        'CS101 Programming 88',
        'CS102 Discrete Mathematics and Logic 74',
      ],
    },
    {
      layout: 'student details in a column beside the table, lines at their own pitch',
      words: [
        ...cell('Student Details', 40, 96, 1),
        ...cell('Name: Aisha Bello', 40, 124, 1),
        ...cell('Enrolment: RP-24-1187', 40, 152, 1),
        ...cell('Programme: Civil', 40, 180, 1),
        ...cell('Section: B', 40, 208, 1),
        ...table(COURSES),
      ],
      lines: [
        'Student Details',
        'Name: Aisha Bello',
        'Enrolment: RP-24-1187',
        'Programme: Civil',
        'Section: B',
        ...tableLines,
        'MA110 Calculus I 67',
      ],
    },
    {
      layout: 'a sidebar of vertical print beside the rows',
      words: [
        {
          text: 'STUDENT',
          confidence: 60,
          bbox: { x0: 240, y0: 90, x1: 258, y1: 200 },
          block: 0,
          line: 0,
        },
        {
          text: 'COPY',
          confidence: 60,
          bbox: { x0: 240, y0: 210, x1: 258, y1: 270 },
          block: 0,
          line: 0,
        },
        ...table(COURSES),
      ],
      lines: [...tableLines, 'MA110 Calculus I 67', 'STUDENT COPY'],
    },
    {
      layout: 'a capital I read as a bar, and a code read in small letters',
      words: table([
        ...COURSES.slice(0, 2),
        ['MA110', 'Calculus |', '67'],
        ['cs102', 'Logic', '74'],
      ]),
      lines: ['Code Course Mark', 'CS101 Programming 88', 'MA110 Calculus I 67', 'CS102 Logic 74'],
    },
    {
      layout: 'specks of a cell border read stuck to the first and last cells',
      words: table([
        ['[Code', 'Course', 'Mark]'],
        ['CS101', 'Logic (2)', '88}'],
        ['[cs102', 'C++', '74'],
      ]),
      lines: ['Code Course Mark', 'CS101 Logic (2) 88', 'CS102 C++ 74'],
    },
    {
      layout: 'prose and headings, with a wiped rule read as a bar',
      words: [
        ...cell('Harbour City College', 300, 20, 0, 24),
        ...cell('Spring 2024', 340, 56, 0),
        {
          text: '|',
          confidence: 30,
          bbox: { x0: 280, y0: 80, x1: 283, y1: 160 },
          block: 0,
          line: 2,
        },
        ...cell('Marks are out of 100;', 40, 300, 5),
        ...cell('a course is passed with 40.', 40, 320, 5),
      ],
      lines: [
        'Harbour City College',
        'Spring 2024',
        'Marks are out of 100;',
        'a course is passed with 40.',
      ],
    },
  ])('reads $layout as printed', ({ words, lines }) => {
    const text = linesText(rebuildLines(words));
    // Cells far apart are separated by a tab; the words and their order are what matter here.
    expect(text.split('\n').map((line) => line.replace(/\s+/g, ' '))).toEqual(lines);
  });

  it('keeps each word with its confidence and puts wide gaps between cells as tabs', () => {
    // Words come out row by row, so the header takes 50 to 52 and the CS101 row 53 to 55. All are
    // below the 60 that makes a short scrap doubtful, yet "88" survives because its row also holds
    // longer words.
    const words = table(COURSES.slice(0, 2)).map((word, i) => ({ ...word, confidence: 50 + i }));
    const [, row] = rebuildLines(words);
    // The gaps are 75 px and 181 px, both above the 24 px limit for a plain space.
    expect(row.text).toBe('CS101\tProgramming\t88');
    expect(row.words.map((word) => word.confidence)).toEqual([53, 54, 55]);
  });

  it('gives no lines for no words, or for nothing but border marks', () => {
    expect(rebuildLines([])).toEqual([]);
    // Both boxes have a real size, so it is their text, a bracket and a blank, that leaves no
    // printed words and ends the rebuild early.
    expect(
      rebuildLines([
        { text: '[', confidence: 10, bbox: { x0: 0, y0: 0, x1: 4, y1: 30 }, block: 0, line: 0 },
        { text: ' ', confidence: 0, bbox: { x0: 9, y0: 0, x1: 12, y1: 10 }, block: 0, line: 0 },
      ]),
    ).toEqual([]);
  });
});
