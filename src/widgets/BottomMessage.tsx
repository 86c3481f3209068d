import { HostStore } from './hostStore';

export interface MessageRequest {
  id: number;
  text: string;
  open: boolean;
  /** The control that caused the message; the message never covers it. */
  avoid: Element | null;
}

export interface BottomMessageOptions {
  /** The control that caused the message; the focused button when absent. */
  avoid?: Element | null;
}

/** The current message, drawn by the host (loaded after the first screen). */
export const messageRequests = new HostStore<MessageRequest>();
let nextId = 1;

function focusedButton(): Element | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLButtonElement ? active : null;
}

/** Short transient messages at the bottom of the screen; a new one replaces the one shown. */
export const BottomMessage = {
  show(text: string, options: BottomMessageOptions = {}): void {
    const avoid = options.avoid ?? focusedButton();
    messageRequests.set([{ id: nextId++, text, open: true, avoid }]);
  },
};
