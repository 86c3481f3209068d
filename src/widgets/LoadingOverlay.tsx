import { openBackLayer, type BackLayer } from './backStack';
import { HostStore } from './hostStore';

export interface OverlayRequest {
  id: number;
  message: string;
  /** Share of the work done, 0–1, once the task has reported any; drawn as a bar. */
  progress: number | null;
  /** A line under the bar about the current stage, such as a download, or none. */
  detail: string | null;
  layer: BackLayer;
}

/**
 * Lets a long task tell the overlay how far it has come (0–1) and, optionally, what it is doing
 * right now (a line under the bar; leaving it out clears it). The message stays as it is.
 */
export type ReportProgress = (fraction: number, detail?: string) => void;

/** The open requests, drawn by the host (loaded after the first screen). */
export const overlayRequests = new HostStore<OverlayRequest>();
let nextId = 1;

/** A modal progress layer shown for exactly as long as one task runs. */
export const LoadingOverlay = {
  /**
   * Shows `message` over everything while `task` runs, then closes and completes with the task's
   * value, or closes and fails with the task's own error object.
   */
  async show<T>(message: string, task: (report: ReportProgress) => Promise<T>): Promise<T> {
    const id = nextId++;
    // The overlay owns a history entry of its own so that the back action can be refused even
    // over the home shell, where leaving the entry would leave the app.
    const layer = openBackLayer(() => undefined, { blocksBack: true });
    overlayRequests.add({ id, message, progress: null, detail: null, layer });
    const report: ReportProgress = (fraction, detail) => {
      if (Number.isFinite(fraction)) {
        overlayRequests.patchById(id, {
          progress: Math.min(1, Math.max(0, fraction)),
          detail: detail ?? null,
        });
      }
    };
    try {
      return await task(report);
    } finally {
      overlayRequests.removeById(id);
      layer.close();
    }
  },
};
