// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScopeProvider } from '@/core/scope';
import { SubjectProvider } from '@/providers/subjectProvider';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import type { DocumentDatabase } from '@/services/database/documentDatabase';
import { FaultyDatabase } from '@/testing/faultyDatabase';
import { BottomMessage } from '@/widgets/BottomMessage';
import { CorvanaApp } from './CorvanaApp';
import { createAppScope } from './wiring';

/**
 * Builds a device-store scope around the given database, renders the whole app in it and hands
 * both back, so a test can reach the same provider the app uses and count the store calls it made.
 * The random name gives each default call a store of its own, so no courses carry over between
 * tests.
 */
async function renderApp(
  database = new FaultyDatabase(createDeviceDatabase(`t-${crypto.randomUUID()}`)),
) {
  const scope = await createAppScope(
    { userId: 'local-dev', apiKey: '', model: 'test/model', firebaseReady: false },
    { store: 'device', deviceDatabase: () => database },
  );
  render(
    <ScopeProvider scope={scope}>
      <CorvanaApp />
    </ScopeProvider>,
  );
  return { scope, database };
}

/** A store whose reads never answer. */
function silentDatabase(): DocumentDatabase {
  const inner = createDeviceDatabase(`t-${crypto.randomUUID()}`);
  // Only `query` is replaced, by a promise that never settles. Other keys are read with the real
  // database as receiver, so a getter runs on it and not on the proxy.
  return new Proxy(inner, {
    get: (target, key) =>
      key === 'query' ? () => new Promise(() => {}) : Reflect.get(target, key, target),
  });
}

describe('CorvanaApp', () => {
  it('opens on the Subjects tab, light, and flips the theme button with each press', async () => {
    const user = userEvent.setup();
    await renderApp();
    expect(document.title).toBe('Corvana');
    expect(screen.getByRole('heading', { level: 1, name: 'Corvana' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Subjects' })).toHaveAttribute('aria-selected', 'true');

    // The page's sheet draws the title and tab bars from these: they follow each switch at once.
    const colour = (name: string) => document.documentElement.style.getPropertyValue(name);
    // Read afresh on each call, because the theme writes these values into the root element's
    // inline style.
    const sheet = () => [colour('--cv-bar'), colour('--cv-card'), colour('--cv-primary')];
    expect(sheet()).toEqual(['#4A6CF7', '#FFFFFF', '#4A6CF7']);
    await user.click(screen.getByRole('button', { name: 'Switch to Dark Mode' }));
    expect(sheet()).toEqual(['#1A1B30', '#1E1F36', '#7B8FFF']);
    await user.click(screen.getByRole('button', { name: 'Switch to Light Mode' }));
    // The label names the mode a press leads to, so "Switch to Dark Mode" means the app is light
    // again.
    expect(screen.getByRole('button', { name: 'Switch to Dark Mode' })).toBeInTheDocument();
    expect(sheet()).toEqual(['#4A6CF7', '#FFFFFF', '#4A6CF7']);
  });

  it('keeps every tab alive: typed text survives a tab switch and no second load starts', async () => {
    const user = userEvent.setup();
    const { scope, database } = await renderApp();
    const holder = scope.get(SubjectProvider);
    // The load at start has to be over first, so that the single query counted at the end covers
    // the tab switches as well.
    await waitFor(() => expect(holder.isLoading).toBe(false));

    await user.click(screen.getByRole('tab', { name: 'Add' }));
    // Panels that are not shown carry aria-hidden, which role queries skip, so this finds the
    // chosen tab's panel alone.
    const addPanel = screen.getByRole('tabpanel');
    // The tab's code loads after the first frame, so its form may take a moment to appear.
    await user.type(await within(addPanel).findByLabelText('Course code'), 'CSE-301');

    await user.click(screen.getByRole('tab', { name: 'Summary' }));
    expect(screen.getByRole('tab', { name: 'Summary' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    await user.click(screen.getByRole('tab', { name: 'Subjects' }));
    await user.click(screen.getByRole('tab', { name: 'Add' }));

    // The Add panel was hidden but stayed mounted, so its field still holds the text; a remount
    // would have emptied it.
    expect(within(screen.getByRole('tabpanel')).getByLabelText('Course code')).toHaveValue(
      'CSE-301',
    );
    expect(scope.get(SubjectProvider)).toBe(holder);
    // One query is the load at start. A provider built anew or a list loaded again on return would
    // make it two.
    expect(database.callsOf('query')).toHaveLength(1);
  });

  it('draws the Subjects tab first and the other three once the list is read', async () => {
    await renderApp();
    // Looked up by id, since a role query would miss the hidden panels.
    const panel = (index: number) => document.getElementById(`tab-panel-${index}`)!;
    expect(within(panel(0)).getByRole('progressbar', { name: 'Loading courses' })).toBeTruthy();
    // The four panel elements exist from the first render; these three have no children until the
    // shell mounts every tab.
    for (const index of [1, 2, 3]) expect(panel(index)).toBeEmptyDOMElement();

    // The column wrapper fills the panel even while the screen inside it is still suspended, so
    // this shows mounting only; the two awaited lookups below wait for real content.
    await waitFor(() => expect(panel(3)).not.toBeEmptyDOMElement());
    // Each tab's own chunk may still be arriving on a busy machine.
    expect(await within(panel(1)).findByLabelText('Course code')).toBeInTheDocument();
    expect(await within(panel(2)).findByText('AI Study Suite')).toBeInTheDocument();
  });

  it('shows a tab chosen before that frame at once and keeps the Subjects tab', async () => {
    const { scope, database } = await renderApp();
    // Taken before the click, while Subjects is the visible panel; the same query afterwards
    // returns the Add panel.
    const subjects = screen.getByRole('tabpanel');
    // `fireEvent` dispatches synchronously, so the tap lands before the list is read. Awaited user
    // events could let the load finish first.
    fireEvent.click(screen.getByRole('tab', { name: 'Add' }));
    // A synchronous lookup works because the lazy Add screen is a module-level constant that the
    // earlier tests have already resolved, so this test has to run after them.
    expect(within(screen.getByRole('tabpanel')).getByLabelText('Course code')).toBeInTheDocument();
    expect(subjects).not.toBeEmptyDOMElement();
    await waitFor(() => expect(scope.get(SubjectProvider).isLoading).toBe(false));
    expect(database.callsOf('query')).toHaveLength(1);
  });

  it('still gets the other tabs and its messages when the store never answers', async () => {
    await renderApp(new FaultyDatabase(silentDatabase()));
    // Shown before the message host is mounted, so the request has to wait in its store until the
    // host arrives.
    BottomMessage.show('Saved on this phone');
    // The list is still loading, so what follows cannot come from a finished read, only from the
    // time limit.
    expect(screen.getByRole('progressbar', { name: 'Loading courses' })).toBeInTheDocument();

    // The hosts are held back for 3000 ms when no read answers, and their code loads after that;
    // the default wait of one second would give up too early.
    expect(await screen.findByText('Saved on this phone', {}, { timeout: 6000 })).toBeVisible();
    expect(document.getElementById('tab-panel-3')).not.toBeEmptyDOMElement();
  });

  it('opens a screen tapped before the list is read, drawn with MUI in the chosen theme', async () => {
    const user = userEvent.setup();
    // The list never settles: the pushed screens' host has not been fetched for it yet.
    await renderApp(new FaultyDatabase(silentDatabase()));
    await user.click(screen.getByRole('button', { name: 'Switch to Dark Mode' }));
    // Opening Settings raises the navigator depth above zero, which mounts the screens' host
    // although the list is unread.
    await user.click(screen.getByRole('button', { name: 'Settings' }));

    const title = await screen.findByRole('heading', { level: 1, name: 'Settings' });
    // A background colour is not inherited in computed styles, so the check must be made on the
    // layer that sets it, not on the heading.
    const layer = title.closest('[tabindex="-1"]');
    // The dark theme's surface, from the MUI theme the host wraps its screens in.
    expect(layer).toHaveStyle({ backgroundColor: 'rgb(18, 19, 38)' });
  });
});
