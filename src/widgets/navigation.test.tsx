// @vitest-environment jsdom
import { lazy } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithScope } from '@/testing/renderWithScope';
import { backStackSettled } from './backStack';
import { ConfirmDestructiveDialog } from './ConfirmDestructiveDialog';
import { lazyScreen } from './lazyScreen';
import { Navigator, PushedScreen } from './navigation';
import { SimpleChoiceDialog } from './SimpleChoiceDialog';

async function pressBack() {
  // Layers push their history entries through a queue, so a press made before it drains could go
  // back past an entry that is not there yet.
  await backStackSettled();
  // jsdom delivers popstate on a later task, later still on a busy machine: wait for the event
  // itself (bounded, for a press with nothing to go back to).
  const popped = new Promise((resolve) => {
    // Registered before the back is asked for, so the event cannot be missed. The back stack's own
    // listener was added when the first layer opened, so it has already run `onBack` by the time
    // this one resolves.
    window.addEventListener('popstate', resolve, { once: true });
    setTimeout(resolve, 2000);
  });
  act(() => window.history.back());
  // The screen is removed when popstate arrives, not when `back()` is called, so the wait itself
  // sits inside `act` for React to flush that update.
  await act(() => popped);
  await backStackSettled();
}

/**
 * Pushes without the `title` option, so the heading the tests look for comes from the
 * `PushedScreen` itself and not from the entry.
 */
function pushPlanner() {
  act(() =>
    Navigator.push(
      <PushedScreen title="AI Goal Planner">
        <p>Plan body</p>
      </PushedScreen>,
    ),
  );
}

describe('Navigator', () => {
  it('pushes a full screen with its own title bar and pops it with the back arrow', async () => {
    const user = userEvent.setup();
    renderWithScope(<p>Home</p>);
    pushPlanner();
    expect(screen.getByRole('heading', { name: 'AI Goal Planner' })).toBeInTheDocument();
    expect(screen.getByText('Plan body')).toBeInTheDocument();

    // The arrow calls `Navigator.pop`, which takes the entry out of the store at once and only
    // then queues the history back; that is why no popstate is awaited here.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Plan body')).not.toBeInTheDocument();
    expect(screen.getByText('Home')).toBeInTheDocument();
  });

  it('pops the top screen on the back action, one per press', async () => {
    renderWithScope(<p>Home</p>);
    pushPlanner();
    act(() => Navigator.push(<PushedScreen title="AI Teacher">chat</PushedScreen>));
    expect(screen.getByRole('heading', { name: 'AI Teacher' })).toBeInTheDocument();

    await pressBack();
    expect(screen.queryByRole('heading', { name: 'AI Teacher' })).not.toBeInTheDocument();
    // A covered screen is `aria-hidden`, which this query skips. Finding the heading shows that
    // the planner, index 0 of what is now a single entry, is no longer covered.
    expect(screen.getByRole('heading', { name: 'AI Goal Planner' })).toBeInTheDocument();

    await pressBack();
    expect(screen.queryByRole('heading', { name: 'AI Goal Planner' })).not.toBeInTheDocument();
  });

  it('closes an open dialog first: the confirmation answers false, the screen stays', async () => {
    renderWithScope(<p>Home</p>);
    pushPlanner();
    let answer: Promise<boolean> | undefined;
    // The callback has a body so that it returns nothing: a returned promise would turn this into
    // an asynchronous `act`, waiting for an answer that comes only with the back press below.
    act(() => {
      answer = ConfirmDestructiveDialog.show({
        title: 'Clear database?',
        message: 'This cannot be undone.',
        confirmLabel: 'Erase everything',
      });
    });
    await screen.findByRole('dialog', { name: 'Clear database?' });

    await pressBack();
    await expect(answer).resolves.toBe(false);
    // `hidden: true` also matches elements outside the accessibility tree, so this checks that the
    // screen is still mounted, whether or not something still covers it.
    expect(
      screen.getByRole('heading', { name: 'AI Goal Planner', hidden: true }),
    ).toBeInTheDocument();

    await pressBack();
    // With `hidden: true`, null means that the heading has left the document, not merely that it
    // is hidden.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'AI Goal Planner', hidden: true })).toBeNull(),
    );
  });

  it('lets a dialog opened right after another closed be closed by back in its turn', async () => {
    const user = userEvent.setup();
    renderWithScope(<p>Home</p>);
    let choice: Promise<string | undefined> | undefined;
    act(() => {
      choice = SimpleChoiceDialog.show({
        title: 'Select Semester to Clear',
        options: [
          { label: 'Fall 2026 2026', value: 'fall' },
          { label: 'Spring 2026 2026', value: 'spring' },
        ],
      });
    });
    // Choosing an option closes the layer from the app's side, which queues a history back of its
    // own. The confirmation's entry must be pushed after that back lands, or the back would take
    // the new entry away.
    await user.click(await screen.findByRole('button', { name: 'Spring 2026 2026' }));
    await expect(choice).resolves.toBe('spring');

    let confirm: Promise<boolean> | undefined;
    act(() => {
      confirm = ConfirmDestructiveDialog.show({
        title: 'Clear Spring 2026 2026?',
        message: 'This cannot be undone.',
        confirmLabel: 'Clear',
      });
    });
    await screen.findByRole('dialog', { name: 'Clear Spring 2026 2026?' });
    // By now the choice's own back has been counted off, so this popstate is taken for the user's
    // and closes the confirmation.
    await pressBack();
    await expect(confirm).resolves.toBe(false);
  });

  it('answers undefined when the choice dialog is dismissed by back', async () => {
    renderWithScope(<p>Home</p>);
    let choice: Promise<number | undefined> | undefined;
    act(() => {
      choice = SimpleChoiceDialog.show({ title: 'Pick', options: [{ label: 'One', value: 1 }] });
    });
    await screen.findByRole('dialog', { name: 'Pick' });
    await pressBack();
    await expect(choice).resolves.toBeUndefined();
  });

  // Each row gives the outcome for the test's name, the import's result and the text expected once
  // it settles.
  it.each([
    [
      'arrives',
      () =>
        Promise.resolve({
          default: () => (
            <PushedScreen title="AI Goal Planner">
              <p>Plan body</p>
            </PushedScreen>
          ),
        }),
      'Plan body',
    ],
    [
      'cannot be fetched',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      'Could not open this screen: Failed to fetch dynamically imported module',
    ],
  ])(
    'shows the title bar while a lazy screen loads, then what it %s',
    async (_outcome, load, shown) => {
      const user = userEvent.setup();
      renderWithScope(<p>Home</p>);
      // The promise's executor runs synchronously, so the real `resolve` has replaced this
      // placeholder before anything can call it.
      let settle: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (settle = resolve));
      // `load` runs only after the gate opens, which holds both outcomes in the loading state and
      // creates the rejection only when React is already listening for it.
      const Planner = lazy(() => gate.then(load));
      // The title is needed here: the loading frame and the failure frame both draw it from the
      // entry, as the screen's own title bar has not arrived.
      act(() => Navigator.push(<Planner />, { title: 'AI Goal Planner' }));

      expect(screen.getByRole('heading', { name: 'AI Goal Planner' })).toBeInTheDocument();
      expect(screen.getByRole('progressbar', { name: 'Opening screen' })).toBeInTheDocument();
      await act(async () => settle());
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(screen.queryByRole('progressbar', { name: 'Opening screen' })).toBeNull();

      // In the failed case this button belongs to the error boundary's frame, so the click also
      // proves that a broken screen can be left.
      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('heading', { name: 'AI Goal Planner' })).toBeNull();
      expect(screen.getByText('Home')).toBeInTheDocument();
    },
  );

  it('tries a screen whose code failed to download again on the next opening', async () => {
    const user = userEvent.setup();
    renderWithScope(<p>Home</p>);
    let downloads = 0;
    // One component serves both openings, as in the app. Its loader resolves to the component
    // itself, and `lazyScreen` wraps it in the `default` that React expects.
    const Planner = lazyScreen(async () => {
      downloads += 1;
      if (downloads === 1) {
        throw new TypeError(
          'Failed to fetch dynamically imported module: https://corvana.test/device/assets/GoalPlannerScreen-Dk3x9a.js',
        );
      }
      return () => (
        <PushedScreen title="AI Goal Planner">
          <p>Plan body</p>
        </PushedScreen>
      );
    });

    act(() => Navigator.push(<Planner />, { title: 'AI Goal Planner' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^Could not open this screen: Failed to fetch/);
    // The module's long address wraps inside the screen instead of running off its edge.
    expect(alert).toHaveStyle({ overflowWrap: 'anywhere' });
    await user.click(screen.getByRole('button', { name: 'Back' }));

    // Showing the failure replaced the rejected import with a new attempt. This push also gets a
    // new id, hence a new key and an error boundary that holds no error.
    act(() => Navigator.push(<Planner />, { title: 'AI Goal Planner' }));
    expect(await screen.findByText('Plan body')).toBeInTheDocument();
    // Exactly two: React's redrawing of the failed opening must not have started a download of its
    // own.
    expect(downloads).toBe(2);
  });
});
