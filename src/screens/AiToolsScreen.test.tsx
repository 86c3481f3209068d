// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChatSessionProvider } from '@/providers/chatSessionProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { AIService } from '@/services/aiService';
import { AiSettings } from '@/services/aiSettings';
import { DeviceSettings } from '@/services/deviceSettings';
import { course, createCourseScope } from '@/testing/courseScope';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { AiToolsScreen } from './AiToolsScreen';

/** AI settings over an in-memory store holding `saved` (without the "ai." prefix). */
function aiSettingsWith(packagedKey: string, saved: Record<string, string> = {}) {
  const device = new DeviceSettings(null);
  for (const [key, value] of Object.entries(saved)) device.set(`ai.${key}`, value);
  return new AiSettings(device, { apiKey: packagedKey, model: 'openai/gpt-4o-mini' });
}

async function openHub(...subjects: Parameters<typeof course>[0][]) {
  return openHubWith(aiSettingsWith('sk-test'), ...subjects);
}

/**
 * Fills the scope completely before rendering, because the screen looks its providers up while it
 * renders. Courses are added one at a time, so the store receives them in the order given. The
 * result carries the store's own handles as well as the user, so a test can inspect the provider
 * or make the database fail.
 */
async function openHubWith(aiSettings: AiSettings, ...subjects: Parameters<typeof course>[0][]) {
  const store = createCourseScope();
  for (const fields of subjects) await store.provider.addSubject(course(fields));
  // One fake serves both as the AI service and inside the chat session, so the teacher screen
  // opened from a tile makes no real request.
  const ai = new FakeAiService();
  store.scope
    .provide(AIService, ai)
    .provide(AiSettings, aiSettings)
    // The Settings screen that the hub opens shows this device's other settings too.
    .provide(DeviceSettings, new DeviceSettings(null))
    .provideLazy(ThemeProvider, () => new ThemeProvider())
    .provideLazy(ChatSessionProvider, () => new ChatSessionProvider(ai));
  renderWithScope(<AiToolsScreen />, { scope: store.scope });
  return { ...store, user: userEvent.setup() };
}

/**
 * Finds the dialog by its title, types the word and leaves the buttons to the caller, so one test
 * can press the confirm button and another can check that it is disabled. The words used below
 * show the rule: "delete" and " delete " are accepted, while "DELET" is not, so case and
 * surrounding spaces do not count.
 */
async function confirmWith(user: ReturnType<typeof userEvent.setup>, dialog: string, word: string) {
  const confirm = within(await screen.findByRole('dialog', { name: dialog }));
  await user.type(confirm.getByLabelText('Type DELETE to confirm'), word);
  return confirm;
}

/**
 * The codes in the provider's own order. Comparing them with toEqual therefore checks the order as
 * well as which courses are left.
 */
const held = (provider: { subjects: readonly { code: string }[] }) =>
  provider.subjects.map((subject) => subject.code);

describe('AiToolsScreen header and tiles', () => {
  it.each([
    ['a packaged key', {}, 'Powered by OpenRouter. Pick a tool to get started.'],
    [
      'a saved key and service',
      { key: 'sk-mine', baseUrl: 'https://proxy.uni.edu:8443/llm/v1' },
      'Powered by proxy.uni.edu:8443. Pick a tool to get started.',
    ],
    ['no key', {}, '⚠️ Add an API key in Settings to enable AI tools.'],
  ])('with %s the header reads %j', async (name, saved, notice) => {
    // The row's name decides the packaged key: the first row gets one, while the second depends on
    // its saved key and the third has neither.
    await openHubWith(aiSettingsWith(name === 'a packaged key' ? 'sk-test' : '', saved));
    expect(screen.getByRole('heading', { name: 'AI Study Suite' })).toBeInTheDocument();
    expect(screen.getByText(notice)).toBeInTheDocument();
    // Compares presence with the row's name, so the button must appear without a key and must be
    // absent in the other two rows.
    expect(screen.queryByRole('button', { name: 'Open Settings' }) !== null).toBe(
      name === 'no key',
    );
  });

  it('follows a key saved or removed meanwhile, and its button opens Settings at the AI section', async () => {
    const settings = aiSettingsWith('');
    const { user } = await openHubWith(settings);
    await user.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 2, name: 'AI' })).toBeInTheDocument();
    // The save happens outside a user event, so act is needed to flush the re-render it causes.
    // The hub is still mounted beneath Settings, which is why its new notice can be found without
    // going back first.
    act(() => void settings.save({ key: 'sk-new', model: '', serviceAddress: '' }));
    expect(
      screen.getByText('Powered by OpenRouter. Pick a tool to get started.'),
    ).toBeInTheDocument();
    // Removing the key must bring the first notice back, which shows that the header follows the
    // settings in both directions.
    act(() => settings.removeKey());
    expect(
      screen.getByText('⚠️ Add an API key in Settings to enable AI tools.'),
    ).toBeInTheDocument();
  });

  it('lists the five tools in order, each opening its screen with a way back', async () => {
    const { user } = await openHub();
    // Title, subtitle and the level 1 heading expected after opening. The null means that the
    // scanner's heading is not checked, only that it opens and closes.
    const tiles = [
      ['AI Goal Predictor', 'See exactly what scores you need.', 'AI Goal Predictor'],
      ['AI Goal Planner', 'A 7-day study plan, tailored to you.', 'AI Goal Planner'],
      ['"What If" Predictor', 'Test mark changes before you commit.', '"What If" Predictor'],
      ['OCR Marksheet Scanner', 'Import marks from a photo of your marksheet.', null],
      ['AI Teacher', 'Ask anything about your courses.', 'AI Teacher'],
    ] as const;
    // The danger zone's rows are buttons too, so the list is narrowed to those whose text starts
    // with a tile title.
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => tiles.some(([title]) => button.textContent?.startsWith(title)));
    // textContent joins the two lines of a tile without a gap, hence the template with no space
    // between title and subtitle.
    expect(buttons.map((button) => button.textContent)).toEqual(
      tiles.map(([title, subtitle]) => `${title}${subtitle}`),
    );

    for (const [title, , screenTitle] of tiles) {
      // Matched from the start because the button's name goes on with the subtitle. The title
      // enters the pattern unescaped, which works as long as no title holds characters special to
      // a regular expression.
      await user.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      // The tool's code loads on first use; its own screen replaces the waiting frame. The first
      // load of a module here includes its transform, slow on a busy machine.
      await waitFor(
        () => expect(screen.queryByRole('progressbar', { name: 'Opening screen' })).toBeNull(),
        { timeout: 10_000 },
      );
      const back = screen.getByRole('button', { name: 'Back' });
      if (screenTitle) {
        expect(screen.getByRole('heading', { level: 1, name: screenTitle })).toBeInTheDocument();
      }
      await user.click(back);
      // The next round looks for a tile and then for a Back button, so the closed screen must be
      // gone first or its button could be found instead.
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument(),
      );
    }
  }, 60_000); // five screens' first loads
});

describe('AiToolsScreen clear semester', () => {
  it('says "No courses stored yet." and opens nothing when there are no courses', async () => {
    const { user } = await openHub();
    // With no courses the flow ends before the picker, so a message is the whole outcome.
    await user.click(screen.getByRole('button', { name: /^Clear semester/ }));
    expect(await screen.findByText('No courses stored yet.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers each (semester, year) once, newest first, and clears only the chosen one', async () => {
    // Six courses that make three entries. A1, A2, A4 and A5 share one semester and year, B1 has
    // another semester, and A3 has the same semester as A1 but a different year.
    const { provider, user } = await openHub(
      { code: 'A1', semester: 'Fall 2026', year: 2 },
      { code: 'B1', semester: 'Spring 2027', year: 2 },
      { code: 'A2', semester: 'Fall 2026', year: 2 },
      { code: 'A3', semester: 'Fall 2026', year: 1 },
      { code: 'A4', semester: 'fall 2026', year: 2 },
      { code: 'A5', semester: 'Fall 2026', year: 2 },
    );
    await user.click(screen.getByRole('button', { name: /^Clear semester/ }));
    const picker = within(await screen.findByRole('dialog', { name: 'Select Semester to Clear' }));
    // The exact list checks three things at once: duplicates are merged, "fall 2026" gets no entry
    // of its own, and the later semester comes first. Between the two Fall 2026 entries the higher
    // year leads.
    expect(picker.getAllByRole('button').map((option) => option.textContent)).toEqual([
      'Spring 2027 2',
      'Fall 2026 2',
      'Fall 2026 1',
    ]);
    await user.click(picker.getByRole('button', { name: 'Fall 2026 2' }));

    // Typed in lower case on purpose: the confirm button must accept it.
    const confirm = await confirmWith(user, 'Clear Fall 2026 2?', 'delete');
    expect(
      confirm.getByText(
        'This will permanently delete all courses for this semester. This cannot be undone.',
      ),
    ).toBeInTheDocument();
    await user.click(confirm.getByRole('button', { name: 'Clear' }));

    // "fall 2026" is the same semester, spelled otherwise.
    expect(await screen.findByText('Cleared 4 course(s) for Fall 2026 2.')).toBeInTheDocument();
    // Four of the six are gone, matching the count in the message. A3 stays although its semester
    // has the same name, because its year is 1.
    expect(held(provider)).toEqual(['B1', 'A3']);
  });

  it.each(['dismiss the picker', 'cancel the confirmation'])(
    'changes nothing and says nothing when you %s',
    async (how) => {
      const { provider, database, user } = await openHub({ code: 'A1' });
      await user.click(screen.getByRole('button', { name: /^Clear semester/ }));
      await screen.findByRole('dialog', { name: 'Select Semester to Clear' });
      // Escape ends the flow at the first dialog. The other branch goes on to the second dialog
      // and ends it there, so both early exits are covered.
      if (how === 'dismiss the picker') {
        await user.keyboard('{Escape}');
      } else {
        await user.click(screen.getByRole('button', { name: 'Fall 2026 1' }));
        // One letter short of the word, so the button must stay disabled.
        const confirm = await confirmWith(user, 'Clear Fall 2026 1?', 'DELET');
        expect(confirm.getByRole('button', { name: 'Clear' })).toBeDisabled();
        await user.click(confirm.getByRole('button', { name: 'Cancel' }));
      }
      // The dialog closes asynchronously. Checking for no change before it is gone would pass too
      // early to prove anything.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(held(provider)).toEqual(['A1']);
      // An unchanged list alone could hide a delete that was tried and failed, so the database
      // calls are checked too.
      expect(database.callsOf('delete')).toHaveLength(0);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('reports a store failure with its text after the overlay closes', async () => {
    const { database, user } = await openHub({ code: 'A1' }, { code: 'A2' });
    // The error's own message, "disk full", has to reach the student at the end of the screen's
    // sentence.
    database.failOn('delete', 2, new Error('disk full'));
    await user.click(screen.getByRole('button', { name: /^Clear semester/ }));
    await user.click(await screen.findByRole('button', { name: 'Fall 2026 1' }));
    const confirm = await confirmWith(user, 'Clear Fall 2026 1?', 'DELETE');
    await user.click(confirm.getByRole('button', { name: 'Clear' }));

    expect(await screen.findByText('Could not clear semester: disk full')).toBeInTheDocument();
    // The overlay's promise rejects before the message is shown, so once the message is there the
    // progress text must be gone.
    expect(screen.queryByText('Clearing semester...')).not.toBeInTheDocument();
  });
});

describe('AiToolsScreen clear all courses', () => {
  // The second row matters: unlike clearing a semester, clearing everything still asks for
  // confirmation when nothing is stored, and reports the empty database only afterwards.
  it.each([
    [
      ['A1', 'B1'],
      'This will permanently delete every course (2 stored) from this device.',
      'Cleared 2 course(s) from the database.',
    ],
    [
      [],
      'This will permanently delete every course (0 stored) from this device.',
      'Database already empty.',
    ],
  ])('with %j held asks %j and reports %j', async (codes, message, outcome) => {
    const { provider, user } = await openHub(...codes.map((code) => ({ code })));
    await user.click(screen.getByRole('button', { name: /^Clear all courses/ }));
    // Lower case with a space on either side, which the dialog must still accept.
    const confirm = await confirmWith(user, 'Clear database?', ' delete ');
    expect(confirm.getByText(`${message} This cannot be undone.`)).toBeInTheDocument();
    await user.click(confirm.getByRole('button', { name: 'Erase everything' }));
    expect(await screen.findByText(outcome)).toBeInTheDocument();
    expect(held(provider)).toEqual([]);
  });

  it('reports a store failure with its text', async () => {
    const { database, user } = await openHub({ code: 'A1' });
    // The single stored course makes the clearing reach the database, where the prepared error is
    // thrown.
    database.failOn('delete', 1, new Error('permission denied'));
    await user.click(screen.getByRole('button', { name: /^Clear all courses/ }));
    const confirm = await confirmWith(user, 'Clear database?', 'DELETE');
    await user.click(confirm.getByRole('button', { name: 'Erase everything' }));
    expect(
      await screen.findByText('Could not clear database: permission denied'),
    ).toBeInTheDocument();
  });
});
