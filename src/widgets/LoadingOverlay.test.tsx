// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { renderWithScope } from '@/testing/renderWithScope';
import { backStackSettled } from './backStack';
import { LoadingOverlay } from './LoadingOverlay';

/**
 * A promise settled from outside, so that a test decides when the task ends. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoadingOverlay', () => {
  it('shows the message while the task runs and passes its value on after closing', async () => {
    renderWithScope(<div />);
    const task = deferred<number>();
    let started = false;
    let result: Promise<number> | undefined;
    // `show` runs synchronously up to its await of the task, so when act returns the request is
    // stored, the task has started and `result` is set.
    act(() => {
      result = LoadingOverlay.show('Saving course...', () => {
        started = true;
        return task.promise;
      });
    });
    // The task starts at once, without waiting for the entry animation.
    expect(started).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Saving course...' })).toBeInTheDocument();
    expect(screen.getByText('Saving course...')).toBeInTheDocument();

    // The async act lets the overlay's cleanup, and the redraw it causes, finish before the dialog
    // is looked for.
    await act(async () => task.resolve(42));
    await expect(result).resolves.toBe(42);
    expect(screen.queryByRole('dialog', { name: 'Saving course...' })).not.toBeInTheDocument();
  });

  it('draws a progress bar once the task reports how far it has come, keeping the message', async () => {
    renderWithScope(<div />);
    const task = deferred<void>();
    let report!: (fraction: number) => void;
    let result: Promise<void> | undefined;
    act(() => {
      result = LoadingOverlay.show('Extracting text from image...', (progress) => {
        report = progress;
        return task.promise;
      });
    });
    // The spinner is a progressbar too, named by the bare message. The pattern ending in
    // "progress" matches only the bar, which is not drawn while the request's progress is null.
    expect(screen.queryByRole('progressbar', { name: /progress$/ })).not.toBeInTheDocument();
    act(() => report(0.42));
    const bar = screen.getByRole('progressbar', { name: 'Extracting text from image... progress' });
    expect(bar).toHaveAttribute('aria-valuenow', '42');
    // A fraction above 1 is clamped: 7 becomes 1 and is drawn as 100, whereas 0.42 came through as
    // 42.
    act(() => report(7));
    expect(bar).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('Extracting text from image...')).toBeInTheDocument();
    await act(async () => task.resolve());
    await result;
  });

  it('opens and closes even for a task that is done at once', async () => {
    renderWithScope(<div />);
    const value = await LoadingOverlay.show('Deleting course...', async () => 'done');
    expect(value).toBe('done');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The task is called inside the try block of `show`, so a throw before any promise exists takes
  // the same path through finally as a rejection.
  it.each([
    ['a rejected promise', (error: Error) => Promise.reject(error)],
    [
      'a synchronous throw',
      (error: Error): Promise<never> => {
        throw error;
      },
    ],
  ])('closes first, then fails with the same error object (%s)', async (_name, task) => {
    renderWithScope(<div />);
    const error = new Error('disk full');
    let thrown: unknown;
    // Starts as true, so the check at the end can pass only if the catch block ran and found no
    // dialog.
    let openWhenCaught = true;
    try {
      await LoadingOverlay.show('Saving course...', () => task(error));
    } catch (caught) {
      thrown = caught;
      openWhenCaught = screen.queryByRole('dialog') !== null;
    }
    expect(thrown).toBe(error);
    expect(openWhenCaught).toBe(false);
  });

  it('gives each of two calls in a row its own overlay', async () => {
    renderWithScope(<div />);
    for (const message of ['Structuring data with AI...', 'Importing courses...']) {
      const shown = await LoadingOverlay.show(message, async () => {
        // The count is taken from inside the running task: an overlay left over from the first
        // call would make the second count 2.
        await screen.findByRole('dialog', { name: message });
        return screen.getAllByRole('dialog').length;
      });
      expect(shown).toBe(1);
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
  });

  it('refuses the back action while it shows', async () => {
    renderWithScope(<div />);
    const task = deferred<void>();
    let result: Promise<void> | undefined;
    act(() => {
      result = LoadingOverlay.show('Clearing semester...', () => task.promise);
    });
    // Waits for pending history work before measuring, so that `depth` includes the entry the
    // overlay opened.
    await backStackSettled();
    const depth = window.history.length;

    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).not.toBeNull());
    await backStackSettled();
    expect(screen.getByRole('dialog', { name: 'Clearing semester...' })).toBeInTheDocument();
    // An unchanged length shows that refusing the back action left no extra history entry behind.
    expect(window.history.length).toBe(depth);

    await act(async () => task.resolve());
    await result;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
