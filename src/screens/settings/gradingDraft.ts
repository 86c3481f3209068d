import { GradingScale, type GradingScaleId } from '@/models/gradingScale';
import {
  bandMessages,
  draftsOf,
  readBandDrafts,
  readWholeMark,
  type BandDraft,
  type BandProblems,
} from '@/models/gradingScaleChecks';
import type { GradingSettings } from '@/models/gradingSettings';

/** One editor row; `key` keeps a row's fields and messages with it when rows come and go. */
export interface DraftRow extends BandDraft {
  readonly key: number;
}

/** What the Grading section shows before it is saved. */
export interface GradingDraft {
  readonly choice: GradingScaleId;
  readonly passMark: string;
  /** The custom table being edited; kept while a preset is chosen. */
  readonly rows: readonly DraftRow[];
}

/** The messages of the last Save press, by row key. */
export interface DraftProblems {
  readonly rows: ReadonlyMap<number, BandProblems>;
  readonly table?: string;
  readonly passMark?: string;
}

export const noProblems: DraftProblems = { rows: new Map() };

let nextKey = 1;

export function newRow(band: BandDraft = { min: '', letter: '', points: '' }): DraftRow {
  return { ...band, key: nextKey++ };
}

/** The draft of what is saved: the custom editor starts from the saved custom table, else from the scale in use. */
export function draftOf(settings: GradingSettings): GradingDraft {
  return {
    choice: settings.scale.id,
    passMark: String(settings.scale.passMark),
    rows: draftsOf(settings.customBands ?? settings.scale.bands).map((band) => newRow(band)),
  };
}

/** Whether the draft says anything other than what is saved. */
export function isDirty(draft: GradingDraft, saved: GradingSettings): boolean {
  const base = draftOf(saved);
  if (draft.choice !== base.choice || draft.passMark.trim() !== base.passMark) return true;
  if (draft.choice !== 'custom') return false;
  const text = (rows: readonly DraftRow[]) =>
    JSON.stringify(
      rows.map(({ min, letter, points }, i) => [i < rows.length - 1 ? min : '', letter, points]),
    );
  return text(draft.rows) !== text(base.rows);
}

/** Choosing a preset brings its own pass mark; going back to the saved choice brings the saved one. */
export function choose(
  draft: GradingDraft,
  choice: GradingScaleId,
  saved: GradingSettings,
): GradingDraft {
  if (saved.scale.id === choice)
    return { ...draft, choice, passMark: String(saved.scale.passMark) };
  // A custom table keeps the pass mark in the field; a preset brings its own.
  if (choice === 'custom') return { ...draft, choice };
  const passMark = GradingScale.preset(choice)!.passMark;
  return { ...draft, choice, passMark: String(passMark) };
}

/** The settings the draft saves as, or the messages that stop it. */
export function settingsOf(
  draft: GradingDraft,
  saved: GradingSettings,
):
  | { settings: GradingSettings; problems?: undefined }
  | { settings?: undefined; problems: DraftProblems } {
  const passMark = readWholeMark(draft.passMark);
  const passMarkProblem = passMark === null ? bandMessages.passMark : undefined;
  if (draft.choice !== 'custom') {
    if (passMark === null) return { problems: { rows: new Map(), passMark: passMarkProblem } };
    const scale = GradingScale.preset(draft.choice)!.withPassMark(passMark);
    return { settings: saved.customBands ? { scale, customBands: saved.customBands } : { scale } };
  }
  const read = readBandDrafts(draft.rows);
  if (read.check || passMark === null) {
    const rows = new Map<number, BandProblems>();
    read.check?.rows.forEach((problems, i) => rows.set(draft.rows[i]!.key, problems));
    return { problems: { rows, table: read.check?.table, passMark: passMarkProblem } };
  }
  const scale = GradingScale.custom(read.bands, passMark);
  return { settings: { scale, customBands: scale.bands } };
}
