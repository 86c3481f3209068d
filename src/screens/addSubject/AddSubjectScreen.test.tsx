// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ExamComponent } from '@/models/subject';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { AddSubjectScreen } from './AddSubjectScreen';

// No pause between keystrokes: the form reacts to each change, not to typing speed.
const user = userEvent.setup({ delay: null });

/**
 * The accessible names of the typed fields. Year and Component are select boxes and go through
 * choose instead.
 */
type TextFieldLabel =
  'Course code' | 'Credits' | 'Course name' | 'Semester' | 'Mark (0–100)' | 'Instructor (optional)';

function field(label: TextFieldLabel): HTMLInputElement {
  // The semester field offers the semesters already used, so it is a combo box.
  return screen.getByRole(label === 'Semester' ? 'combobox' : 'textbox', { name: label });
}

/**
 * Replaces the whole content of a field. Text beyond the field's length limit is cut off as in a
 * real paste, which the limit test relies on.
 */
async function fill(label: TextFieldLabel, text: string) {
  // Pasted in one go: typing key by key re-renders the whole form per key and only adds time.
  await user.clear(field(label));
  if (text !== '') {
    // Paste goes to the element that has focus, so the field is clicked first. For an empty text
    // the clear is already enough.
    await user.click(field(label));
    await user.paste(text);
  }
}

/**
 * Waits until the list has closed, because an open menu hides the rest of the page from role
 * queries and the next lookup would fail.
 */
async function choose(label: 'Year' | 'Component', option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
}

/**
 * Fills only the required fields that start empty; credits, semester, year and component keep
 * their defaults. A mark of 85 earns A+, which the success messages below expect.
 */
async function fillValid() {
  await fill('Course code', 'CSE-301');
  await fill('Course name', 'Data Structures');
  await fill('Mark (0–100)', '85');
}

/**
 * Returns the promise of the click, so a caller must await it before looking at messages.
 */
function press() {
  return user.click(screen.getByRole('button', { name: 'Add course' }));
}

/**
 * Gives each test its own store and returns it, so that what was saved can be read back from the
 * service or the fake database.
 */
function showForm() {
  const store = createCourseScope();
  renderWithScope(<AddSubjectScreen />, { scope: store.scope });
  return store;
}

describe('AddSubjectScreen', () => {
  it('starts with three credits, this fall, year 1 and the final exam', () => {
    showForm();
    expect(field('Credits')).toHaveValue('3');
    // Taken from the clock, as the default semester follows the current year.
    expect(field('Semester')).toHaveValue(`Fall ${new Date().getFullYear()}`);
    expect(screen.getByRole('combobox', { name: 'Year' })).toHaveTextContent('1');
    expect(screen.getByRole('combobox', { name: 'Component' })).toHaveTextContent('Final');
    // These attributes only steer the on-screen keyboard. Text of any kind can still be entered,
    // which is why the validation cases below exist.
    expect(field('Course code')).toHaveAttribute('autocapitalize', 'characters');
    expect(field('Course name')).toHaveAttribute('autocapitalize', 'words');
    expect(field('Credits')).toHaveAttribute('inputmode', 'numeric');
    expect(field('Mark (0–100)')).toHaveAttribute('inputmode', 'numeric');
  });

  it('offers the years 1 to 5 and the six kinds of assessment in order', async () => {
    showForm();
    await user.click(screen.getByRole('combobox', { name: 'Component' }));
    const kinds = within(await screen.findByRole('listbox')).getAllByRole('option');
    // Compares labels and order with the enum itself, so a new kind of assessment is expected here
    // without editing the test.
    expect(kinds.map((option) => option.textContent)).toEqual(
      ExamComponent.values.map((member) => member.label),
    );
    // Closes the first list so that the Year box can be reached and the next listbox query finds
    // just one.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('combobox', { name: 'Year' }));
    const years = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(years.map((option) => option.textContent)).toEqual(['1', '2', '3', '4', '5']);
  });

  // A null message marks a case that must be saved. For marks the format is judged before the
  // range: '85.5' is not a whole number and gets "Numbers only", while '-1' is one and gets "0–100
  // only". The padded ' 85 ' passes, so spaces around a number don't count.
  it.each<[TextFieldLabel, string, string | null]>([
    ['Course code', '', 'Required'],
    ['Course code', '   ', 'Required'],
    ['Course name', '  ', 'Required'],
    ['Semester', ' ', 'Required'],
    ['Credits', '', '1–8'],
    ['Credits', '0', '1–8'],
    ['Credits', '9', '1–8'],
    ['Credits', '2.5', '1–8'],
    ['Credits', 'abc', '1–8'],
    ['Credits', '1', null],
    ['Credits', '8', null],
    ['Mark (0–100)', '', 'Numbers only'],
    ['Mark (0–100)', '85.5', 'Numbers only'],
    ['Mark (0–100)', 'abc', 'Numbers only'],
    ['Mark (0–100)', '-1', '0–100 only'],
    ['Mark (0–100)', '101', '0–100 only'],
    ['Mark (0–100)', '0', null],
    ['Mark (0–100)', '100', null],
    ['Mark (0–100)', ' 85 ', null],
  ])('%s of "%s" gives %s', async (label, text, message) => {
    const { database } = showForm();
    // The other fields matter only when the case passes and the course must be saved.
    if (message === null) await fillValid();
    // Comes after the valid values so that the text under test replaces one of them.
    await fill(label, text);
    await press();
    if (message === null) {
      // Matches only the fixed part of the message, since the grade in the brackets depends on the
      // mark of the case.
      expect(await screen.findByText(/ added \(/)).toBeInTheDocument();
      expect(database.callsOf('add')).toHaveLength(1);
    } else {
      expect(field(label)).toHaveAccessibleDescription(message);
      expect(field(label)).toHaveAttribute('aria-invalid', 'true');
      // A rejected form must not even try to write, so no add call may be recorded.
      expect(database.callsOf('add')).toEqual([]);
    }
  });

  it('stores a mark typed as "-0" as 0, not as minus zero', async () => {
    const { service } = showForm();
    await fillValid();
    await fill('Mark (0–100)', '-0');
    await press();
    expect(await screen.findByText('CSE-301 added (F)')).toBeInTheDocument();
    const [stored] = await service.fetchAll();
    // Object.is is needed because -0 === 0 is true in JavaScript and would hide a stored minus
    // zero.
    expect(Object.is(stored.mark, 0)).toBe(true);
  });

  it('shows every failing message at once and keeps them until the next press', async () => {
    showForm();
    // Credits starts at 3 and would pass, so it is emptied to make it fail along with the fields
    // that start empty.
    await fill('Credits', '');
    await press();
    expect(field('Course code')).toHaveAccessibleDescription('Required');
    expect(field('Course name')).toHaveAccessibleDescription('Required');
    expect(field('Credits')).toHaveAccessibleDescription('1–8');
    expect(field('Mark (0–100)')).toHaveAccessibleDescription('Numbers only');
    // The semester is prefilled with a valid value, so it is the one required text field without a
    // message.
    expect(field('Semester')).not.toHaveAttribute('aria-invalid', 'true');

    await fill('Course code', 'CSE-301');
    // Checks run on a press and not while typing: the code is valid by now, yet its old message
    // stays.
    expect(field('Course code')).toHaveAccessibleDescription('Required');

    await press();
    // The second press judges each field afresh, so the code's message goes while the untouched
    // name keeps its own.
    expect(field('Course code')).not.toHaveAttribute('aria-invalid', 'true');
    expect(field('Course name')).toHaveAccessibleDescription('Required');
  });

  it('stores the cleaned record, reports its grade and clears only the per-course fields', async () => {
    const { service } = showForm();
    await fill('Course code', '  cse-301 ');
    await fill('Credits', ' 4 ');
    await fill('Course name', ' Data Structures ');
    await fill('Semester', ' Spring 2026 ');
    await choose('Year', '3');
    await choose('Component', 'Lab');
    await fill('Mark (0–100)', ' 72 ');
    await fill('Instructor (optional)', '   ');
    await press();

    // The grade is written with the minus sign U+2212, not with a hyphen, so a test that types
    // "A-" would not match.
    expect(await screen.findByText('CSE-301 added (A\u2212)')).toBeInTheDocument();
    const [stored] = await service.fetchAll();
    // Text is trimmed, the code is put in capitals, ' 4 ' becomes the number 4, and an instructor
    // made only of spaces is stored as null and not as an empty string.
    expect(stored.toMap()).toMatchObject({
      code: 'CSE-301',
      name: 'Data Structures',
      creditHours: 4,
      mark: 72,
      semester: 'Spring 2026',
      year: 3,
      examComponent: 'lab',
      instructor: null,
    });
    expect(stored.id).toBeDefined();

    // These differ from course to course and are emptied for the next entry. Being empty again
    // must not flag them as missing, since nothing has been pressed since.
    for (const label of [
      'Course code',
      'Course name',
      'Mark (0–100)',
      'Instructor (optional)',
    ] as const) {
      expect(field(label)).toHaveValue('');
      expect(field(label)).not.toHaveAttribute('aria-invalid', 'true');
    }
    // The kept fields hold the text exactly as typed, spaces included: cleaning applies to the
    // saved record and not to the form.
    expect(field('Credits')).toHaveValue(' 4 ');
    expect(field('Semester')).toHaveValue(' Spring 2026 ');
    expect(screen.getByRole('combobox', { name: 'Year' })).toHaveTextContent('3');
    expect(screen.getByRole('combobox', { name: 'Component' })).toHaveTextContent('Lab');
  });

  it('keeps an instructor that was typed', async () => {
    const { service } = showForm();
    await fillValid();
    await fill('Instructor (optional)', ' Dr. Rahman ');
    await press();
    expect(await screen.findByText('CSE-301 added (A+)')).toBeInTheDocument();
    expect((await service.fetchAll())[0].instructor).toBe('Dr. Rahman');
  });

  it('keeps the whole form and says why when the store refuses', async () => {
    const { database, provider } = showForm();
    // Makes the first add fail, so the form sees a refusal that comes from the store and not from
    // its own checks.
    database.failOn('add', 1, new Error('Quota exceeded'));
    await fillValid();
    await fill('Instructor (optional)', 'Dr. Rahman');
    await press();

    expect(await screen.findByText('Could not save: Quota exceeded')).toBeInTheDocument();
    // Clearing is tied to a successful save. If it happened before the answer came, the user would
    // have to type the course again.
    expect(field('Course code')).toHaveValue('CSE-301');
    expect(field('Course name')).toHaveValue('Data Structures');
    expect(field('Mark (0–100)')).toHaveValue('85');
    expect(field('Instructor (optional)')).toHaveValue('Dr. Rahman');
    // The holder must not list a course that the store refused.
    expect(provider.subjects).toEqual([]);
  });
});

describe('AddSubjectScreen habits and limits', () => {
  // Enter walks through the text fields only: code, credits, name, semester, mark, instructor.
  // Year and Component are skipped, so their defaults stand unless they are chosen by hand.
  it('moves on with Enter and adds the course with Enter in the last field', async () => {
    const { service } = showForm();
    await user.click(field('Course code'));
    await user.keyboard('cse-301{Enter}');
    expect(field('Credits')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(field('Course name')).toHaveFocus();
    await user.keyboard('Data Structures{Enter}');
    expect(field('Semester')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(field('Mark (0–100)')).toHaveFocus();
    await user.keyboard('85{Enter}');
    expect(field('Instructor (optional)')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('CSE-301 added (A+)')).toBeInTheDocument();
    // Exactly one course shows that Enter saves in the last field only and not on the way there.
    expect(await service.fetchAll()).toHaveLength(1);
  });

  it.each([
    ['Course code', 20],
    ['Course name', 120],
    ['Semester', 40],
    ['Instructor (optional)', 80],
  ] as const)(
    'caps %s at %d characters and shows the count near the limit',
    async (label, limit) => {
      showForm();
      // Ten characters too many: for the course code 30 are pasted and 20 remain, with the counter
      // at 20/20.
      await fill(label, 'x'.repeat(limit + 10));
      expect(field(label)).toHaveValue('x'.repeat(limit));
      expect(screen.getByText(`${limit}/${limit}`)).toBeInTheDocument();
      // Half the limit, such as 10 of 20, is far enough from it for the counter to disappear.
      await fill(label, 'x'.repeat(Math.floor(limit / 2)));
      expect(screen.queryByText(new RegExp(`/${limit}$`))).not.toBeInTheDocument();
    },
  );

  it('offers the semesters already used, newest first', async () => {
    const { provider } = showForm();
    // Each add notifies the mounted form through the provider, so the calls run inside act to
    // settle the redraws.
    await act(async () => {
      await provider.addSubject(course({ code: 'A', semester: 'Spring 2025' }));
      await provider.addSubject(course({ code: 'B', semester: 'Fall 2025' }));
      await provider.addSubject(course({ code: 'C', semester: 'fall 2025' }));
    });
    // Empties the prefilled semester first, so the list opens without any text in the field.
    await fill('Semester', '');
    await user.click(field('Semester'));
    const options = await screen.findAllByRole('option');
    // Three courses give two options: 'fall 2025' differs only in case and joins 'Fall 2025'. Fall
    // comes before Spring of the same year because it is the later one.
    expect(options.map((option) => option.textContent)).toEqual(['Fall 2025', 'Spring 2025']);
    await user.click(options[1]);
    expect(field('Semester')).toHaveValue('Spring 2025');
  });

  it.each([
    ['Cancel', 1],
    ['Add again', 2],
  ] as const)(
    'asks before adding a code already in that semester; %s leaves %d',
    async (answer, count) => {
      const { provider } = showForm();
      await act(() => provider.addSubject(course({ code: 'CSE-301', semester: 'Fall 2026' })));
      await fillValid();
      await fill('Course code', 'cse-301');
      // Differs from the stored semester in case and has a double space, so the question appears
      // only if both are ignored in the comparison.
      await fill('Semester', 'fall  2026');
      await press();
      const question = await screen.findByRole('dialog');
      // The question shows the tidy forms, CSE-301 and Fall 2026, and not what was typed.
      expect(question).toHaveTextContent('CSE-301 is already in Fall 2026. Add it again?');
      await user.click(within(question).getByRole('button', { name: answer }));
      await waitFor(() => expect(provider.subjects).toHaveLength(count));
      // After Cancel the count is already 1 before the answer is handled, so the closing dialog is
      // the real sign that it was. An open dialog would also hide the form from the role query
      // that follows.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Declining leaves the form as typed, lower case included, so the entry can be corrected and
      // sent again.
      if (answer === 'Cancel') expect(field('Course code')).toHaveValue('cse-301');
    },
  );
});
