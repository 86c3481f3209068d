import { openBackLayer } from './backStack';
import { HostStore } from './hostStore';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
}

export interface ConfirmDialogRequest {
  id: number;
  options: ConfirmOptions;
  open: boolean;
  answer: (confirmed: boolean) => void;
}

/** The open requests, drawn by the host (loaded after the first screen). */
export const confirmRequests = new HostStore<ConfirmDialogRequest>();
let nextId = 1;

/** A plain question with Cancel and one confirming button, for actions that lose nothing. */
export const ConfirmDialog = {
  /** True only when the confirming button was pressed; Cancel, Escape and back give false. */
  show(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const id = nextId++;
      let settled = false;
      const finish = (confirmed: boolean, fromBack: boolean) => {
        if (settled) return;
        settled = true;
        if (!fromBack) layer.close();
        confirmRequests.patchById(id, { open: false });
        resolve(confirmed);
      };
      const layer = openBackLayer(() => finish(false, true));
      confirmRequests.add({
        id,
        options,
        open: true,
        answer: (confirmed) => finish(confirmed, false),
      });
    });
  },
};
