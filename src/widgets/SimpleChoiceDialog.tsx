import { openBackLayer } from './backStack';
import { HostStore } from './hostStore';

export interface SimpleChoiceOptions<T> {
  title: string;
  options: ReadonlyArray<{ label: string; value: T }>;
}

export interface ChoiceRequest {
  id: number;
  title: string;
  labels: readonly string[];
  open: boolean;
  /** The index of the chosen option, or undefined when the dialog was dismissed. */
  answer: (index: number | undefined) => void;
}

/** The open requests, drawn by the host (loaded after the first screen). */
export const choiceRequests = new HostStore<ChoiceRequest>();
let nextId = 1;

/** A simple list dialog: tapping an option yields its value; dismissing it yields undefined. */
export const SimpleChoiceDialog = {
  show<T>(options: SimpleChoiceOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let settled = false;
      const finish = (index: number | undefined, fromBack: boolean) => {
        if (settled) return;
        settled = true;
        if (!fromBack) layer.close();
        choiceRequests.patchById(id, { open: false });
        resolve(index === undefined ? undefined : options.options[index]?.value);
      };
      const layer = openBackLayer(() => finish(undefined, true));
      choiceRequests.add({
        id,
        title: options.title,
        labels: options.options.map((option) => option.label),
        open: true,
        answer: (index) => finish(index, false),
      });
    });
  },
};
