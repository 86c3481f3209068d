// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppThemes } from '@/themes/appThemes';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { SubjectListScreen } from './SubjectListScreen';

/**
 * Expected colours are read from the light theme rather than written out, so a changed palette
 * needs no change here. This relies on `renderWithScope` drawing with that theme.
 */
const roles = AppThemes.lightTheme.palette.roles;

/**
 * Stores the courses one after another before the first render, so the screen starts with them
 * held. Without courses it returns at once, since waiting for a card would time out.
 */
async function showList(...subjects: Parameters<typeof course>[0][]) {
  const store = createCourseScope();
  for (const fields of subjects) await store.provider.addSubject(course(fields));
  const view = renderWithScope(<SubjectListScreen />, { scope: store.scope });
  // The rows' swipe code arrives after the first screen: the list shows once it is there.
  if (subjects.length > 0) await screen.findAllByRole('article');
  return { ...store, view };
}

/**
 * Throws when the card is absent, so checks for a missing card use `queryByRole` instead.
 */
function card(name: string) {
  return screen.getByRole('article', { name });
}

describe('SubjectListScreen states', () => {
  it('shows only a spinner during the first load, then the empty state', async () => {
    const store = createCourseScope();
    let loaded!: Promise<void>;
    // The braces keep the promise from being returned, so `act` ends while the load is still
    // running. That leaves the screen to be drawn in its loading state.
    act(() => {
      loaded = store.provider.loadAll();
    });
    renderWithScope(<SubjectListScreen />, { scope: store.scope });
    expect(screen.getByRole('progressbar', { name: 'Loading courses' })).toBeInTheDocument();
    expect(screen.queryByText('No courses yet')).not.toBeInTheDocument();

    await act(() => loaded);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('No courses yet')).toBeInTheDocument();
    expect(screen.getByText('Tap the \u201cAdd\u201d tab to start tracking.')).toBeInTheDocument();
  });

  // A spinner replaces the list during a load just when no courses are shown; with one held, its
  // card must stay.
  it('keeps the list on screen while a reload runs with courses held', async () => {
    const { provider } = await showList({ code: 'CSE-301' });
    let reload!: Promise<void>;
    act(() => {
      reload = provider.loadAll();
    });
    expect(card('CSE-301 course')).toBeInTheDocument();
    await act(() => reload);
  });
});

describe('SubjectListScreen list', () => {
  // Courses are added out of order, so the order of the headings can't come from the order of
  // adding.
  it('groups one semester whatever its case and blanks, newest first, each with its own GPA', async () => {
    await showList(
      { code: 'F24', semester: 'Fall 2024', mark: 85 },
      { code: 'S26', semester: 'Spring 2026', mark: 60 },
      { code: 'F26A', semester: 'Fall 2026', mark: 85, creditHours: 3, year: 1 },
      { code: 'F26B', semester: 'Fall 2026', mark: 52, creditHours: 1.5, year: 2 },
      { code: 'LOW', semester: 'fall  2026', mark: 90, creditHours: 0 },
    );

    expect(screen.getByText('5 total')).toBeInTheDocument();
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['Fall 2026', 'Spring 2026', 'Fall 2024']);

    const pill = (semester: string) =>
      within(screen.getByRole('region', { name: semester })).getByText(/^GPA /).textContent;
    // LOW has 0 credit hours, so it carries no weight though it counts in the total. The other two
    // give (4.00 × 3 + 2.50 × 1.5) / 4.5 = 3.50.
    expect(pill('Fall 2026')).toBe('GPA 3.50');
    expect(pill('Spring 2026')).toBe('GPA 3.00');
    expect(pill('Fall 2024')).toBe('GPA 4.00');

    // Two years and two spellings, one semester: one group, in list order.
    const fall = within(screen.getByRole('region', { name: 'Fall 2026' }));
    expect(fall.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'F26A course',
      'F26B course',
      'LOW course',
    ]);
  });

  // The marks 40 and 39 sit on either side of the step between D and F, so a shift of one there
  // would show.
  it.each([
    [79, 'A', roles.tertiary],
    [64, 'B', roles.primary],
    [50, 'C+', roles.secondary],
    [40, 'D', roles.outline],
    [39, 'F', roles.error],
  ])('a mark of %i shows %s and the mark in its grade colour', async (mark, letter, color) => {
    // The name is given here because the card is found by its name, while the code appears in the
    // details line.
    await showList({ code: 'CSE-301', name: 'Data Structures', mark });
    const row = within(card('Data Structures'));
    expect(row.getByText(letter)).toHaveStyle({ color });
    expect(row.getByText(String(mark))).toHaveStyle({ color });
    expect(row.getByText('/ 100')).toBeInTheDocument();
    // The pieces are isolated for direction, so the line is one text over several elements.
    expect(row.getByTitle('CSE-301 • 3 cr • Final')).toHaveTextContent(/^CSE-301 • 3 cr • Final$/);
  });

  it('reloads from the store with the refresh button', async () => {
    const { service } = await showList({ code: 'CSE-301' });
    // Stored behind the holder's back, as another device would.
    await service.upsert(course({ code: 'MAT-101' }));
    // A write through the service alone doesn't reach the screen, so the card found below must
    // come from the refresh.
    expect(screen.queryByRole('article', { name: 'MAT-101 course' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Refresh courses' }));
    expect(await screen.findByRole('article', { name: 'MAT-101 course' })).toBeInTheDocument();
    expect(screen.getByText('2 total')).toBeInTheDocument();
  });
});

describe('SubjectListScreen delete', () => {
  // The resting position of the element around the card, which the swipe moves sideways.
  const backInPlace = { transform: 'translateX(0px)' };

  // The button is labelled with the course's code, not its name. The dialog opens asynchronously,
  // so the helper waits for it.
  async function askToDelete(code: string) {
    await userEvent.click(screen.getByRole('button', { name: `Delete ${code}` }));
    return screen.findByRole('dialog', { name: 'Delete course?' });
  }

  it('deletes after the typed confirmation and reports it', async () => {
    const { service } = await showList({ code: 'CSE-301' }, { code: 'MAT-101' });
    const dialog = await askToDelete('CSE-301');
    expect(
      within(dialog).getByText('Are you sure you want to delete CSE-301? This cannot be undone.'),
    ).toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: 'Delete' });
    expect(confirm).toBeDisabled();

    // Lower case and a trailing blank are typed on purpose: the confirmation accepts DELETE
    // whatever its case and outer blanks.
    await userEvent.type(within(dialog).getByLabelText('Type DELETE to confirm'), 'delete ');
    await userEvent.click(confirm);

    expect(await screen.findByText('CSE-301 removed')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: 'CSE-301 course' })).not.toBeInTheDocument(),
    );
    expect(screen.getByText('1 total')).toBeInTheDocument();
    // Reads the store itself, to show that the course was deleted there and did not just leave the
    // list.
    expect((await service.fetchAll()).map((s) => s.code)).toEqual(['MAT-101']);
  });

  // Fall 2024 holds a single course, so deleting it empties the group. NEW takes its semester from
  // the defaults of `course`, which is Fall 2026, and its group must stay.
  it('lets a group header leave with its last card, keeping its figure on the way', async () => {
    await showList({ code: 'OLD', semester: 'Fall 2024', mark: 85 }, { code: 'NEW', mark: 60 });
    const dialog = await askToDelete('OLD');
    await userEvent.type(within(dialog).getByLabelText('Type DELETE to confirm'), 'DELETE');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('OLD removed')).toBeInTheDocument();
    // Still behind the closing dialog, so hidden from the accessibility tree for a moment.
    const leaving = screen.getByRole('region', { name: 'Fall 2024', hidden: true });
    // By now the provider no longer holds the course. `listRows` works the figure out from the
    // departing cards instead, so a mark of 85 still reads 4.00 while the header collapses.
    expect(within(leaving).getByText(/^GPA /).textContent).toBe('GPA 4.00');
    await waitFor(() =>
      expect(
        screen.queryByRole('region', { name: 'Fall 2024', hidden: true }),
      ).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('region', { name: 'Fall 2026', hidden: true })).toBeInTheDocument();
  });

  it('keeps the course when the confirmation is cancelled', async () => {
    const { database } = await showList({ code: 'CSE-301' });
    const dialog = await askToDelete('CSE-301');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(card('CSE-301 course').parentElement).toHaveStyle(backInPlace));
    // Cancelling must end the flow before the provider is asked to remove anything, so the
    // database sees no delete.
    expect(database.callsOf('delete')).toEqual([]);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete CSE-301' })).toBeEnabled(),
    );
  });

  it('keeps the card and says why when the store refuses the delete', async () => {
    const { database, service } = await showList({ code: 'CSE-301' });
    // Set after the course is stored and before the dialog is confirmed, so the failure strikes
    // the delete made by the screen.
    database.failOn('delete', 1, new Error('The disk is full'));
    const dialog = await askToDelete('CSE-301');
    await userEvent.type(within(dialog).getByLabelText('Type DELETE to confirm'), 'DELETE');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Could not delete: The disk is full')).toBeInTheDocument();
    // The screen answers a failed delete with `kept`, and the row then has to return to its
    // resting place.
    await waitFor(() => expect(card('CSE-301 course').parentElement).toHaveStyle(backInPlace));
    expect(screen.getByText('1 total')).toBeInTheDocument();
    expect(await service.fetchAll()).toHaveLength(1);
  });

  it('asks only for a right-to-left swipe', async () => {
    await showList({ code: 'CSE-301' });
    const surface = card('CSE-301 course').parentElement!;
    // Presses, moves halfway, moves to the end and releases. A swipe from 50 to 300 therefore
    // passes through 175, giving the gesture two moves to judge its direction by.
    const swipe = (fromX: number, toX: number) => {
      // A pressed primary button, as a real pointer reports it.
      const at = (clientX: number, buttons = 1) => ({
        pointerId: 1,
        pointerType: 'mouse',
        clientX,
        clientY: 50,
        buttons,
      });
      fireEvent.pointerDown(surface, { ...at(fromX), button: 0 });
      fireEvent.pointerMove(surface, at((fromX + toX) / 2));
      fireEvent.pointerMove(surface, at(toX));
      fireEvent.pointerUp(surface, at(toX, 0));
    };

    swipe(50, 300);
    // A dialog would open a little later than the release, so checking at once could pass even
    // with one on its way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    swipe(300, 20);
    expect(await screen.findByRole('dialog', { name: 'Delete course?' })).toBeInTheDocument();
  });
});
