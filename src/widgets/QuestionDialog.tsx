import { openBackLayer } from './backStack';
import { HostStore } from './hostStore';

export interface QuestionOptions {
  message: string;
  yesLabel: string;
  /** "Cancel" when absent. */
  noLabel?: string;
}

export interface QuestionRequest {
  id: number;
  options: Required<QuestionOptions>;
  open: boolean;
  answer: (yes: boolean) => void;
}

/** The open requests, drawn by the host (loaded after the first screen). */
export const questionRequests = new HostStore<QuestionRequest>();
let nextId = 1;

/** A yes-or-no question; the back action, Escape and "Cancel" all answer no. */
export const QuestionDialog = {
  ask(options: QuestionOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const id = nextId++;
      let settled = false;
      const finish = (yes: boolean, fromBack: boolean) => {
        if (settled) return;
        settled = true;
        if (!fromBack) layer.close();
        questionRequests.patchById(id, { open: false });
        resolve(yes);
      };
      const layer = openBackLayer(() => finish(false, true));
      questionRequests.add({
        id,
        options: { noLabel: 'Cancel', ...options },
        open: true,
        answer: (yes) => finish(yes, false),
      });
    });
  },
};
