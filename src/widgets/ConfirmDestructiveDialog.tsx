import { openBackLayer } from './backStack';
import { HostStore } from './hostStore';

export interface ConfirmDestructiveOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** The word the user must type; "DELETE" when absent. */
  confirmationWord?: string;
}

const DEFAULT_WORD = 'DELETE';

export interface ConfirmRequest {
  id: number;
  options: Required<ConfirmDestructiveOptions>;
  open: boolean;
  answer: (confirmed: boolean) => void;
}

/** The open requests, drawn by the host (loaded after the first screen). */
export const confirmDestructiveRequests = new HostStore<ConfirmRequest>();
let nextId = 1;

/** Whether the typed text confirms: trimmed and upper-cased, it must equal the word. */
export function matchesConfirmationWord(text: string, word: string): boolean {
  return text.trim().toUpperCase() === word.toUpperCase();
}

/** The one dialog through which every destructive action is confirmed by typing a word. */
export const ConfirmDestructiveDialog = {
  /** Completes with true only when the user confirmed; Cancel and the back action give false. */
  show(options: ConfirmDestructiveOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const request: ConfirmRequest = {
        id: nextId++,
        options: { ...options, confirmationWord: options.confirmationWord ?? DEFAULT_WORD },
        open: true,
        answer: () => undefined,
      };
      let settled = false;
      const finish = (confirmed: boolean, fromBack: boolean) => {
        if (settled) return;
        settled = true;
        if (!fromBack) layer.close();
        // Keep it drawn, closed, until its exit transition has run.
        confirmDestructiveRequests.patchById(request.id, { open: false });
        resolve(confirmed);
      };
      request.answer = (confirmed) => finish(confirmed, false);
      const layer = openBackLayer(() => finish(false, true));
      confirmDestructiveRequests.add(request);
    });
  },
};
