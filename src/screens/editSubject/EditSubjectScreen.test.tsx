// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GradingScale } from '@/models/gradingScale';
import { ExamComponent } from '@/models/subject';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { EditSubjectScreen } from './EditSubjectScreen';

/**
 * One user serves every test; with a null delay it does not wait on a timer between actions.
 */
const user = userEvent.setup({ delay: null });

// The semester field offers the semesters already used, so it is a combo box.
const field = (label: string) =>
  screen.getByRole(label === 'Semester' ? 'combobox' : 'textbox', { name: label });

/**
 * The text arrives as a single paste, so a length cap meets the whole of it at once instead of one
 * character at a time. Paste goes to the focused element, which is why the click comes before it.
 */
async function replace(label: string, text: string) {
  await user.clear(field(label));
  await user.click(field(label));
  await user.paste(text);
}

/** A stored course from a marksheet: 1.5 credits and a calendar year, beyond the Add tab's choices. */
async function showScanned() {
  const store = createCourseScope();
  await store.provider.addSubject(
    course({ code: 'CSE-1202', creditHours: 1.5, year: 2022, examComponent: ExamComponent.lab }),
  );
  // Read back from the provider, so later comparisons start from the course as it was stored, not
  // from the object that was passed in.
  const held = store.provider.subjects[0];
  renderWithScope(<EditSubjectScreen subject={held} />, { scope: store.scope });
  return { ...store, held };
}

describe('EditSubjectScreen', () => {
  it('keeps stored values the Add tab would refuse while their fields are untouched', async () => {
    const { provider, service, held } = await showScanned();
    expect(field('Credits')).toHaveValue('1.5');
    expect(screen.getByRole('combobox', { name: 'Year' })).toHaveTextContent('2022');
    await replace('Mark (0–100)', '91');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('CSE-1202 updated (A+)');

    // The whole map is compared, not just the mark, so a save that altered the 1.5 credits or the
    // year 2022 on the way would fail. The provider's list and the service's records are both
    // checked, since either could be right without the other.
    const expected = { ...held.toMap(), mark: 91 };
    expect(provider.subjects[0].toMap()).toEqual(expected);
    expect((await service.fetchAll())[0].toMap()).toEqual(expected);
  });

  it('reports the new letter by the chosen grading scale', async () => {
    const { provider, held } = await showScanned();
    // The scale changes after the screen is already showing, so the message must use the scale in
    // force at the time of the save.
    await provider.saveGrading({ scale: GradingScale.us4 });
    await replace('Mark (0–100)', '92');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    // The standard table would say A+; the US scale's 92 is A minus.
    await screen.findByText('CSE-1202 updated (A\u2212)');
    expect(provider.subjects[0].gradeIn(provider.gradingScale)).toBe('A\u2212');
    expect(provider.subjects[0].id).toBe(held.id);
  });

  it('checks a field once it is changed, and saves nothing then', async () => {
    const { service, database, held } = await showScanned();
    // 2.5 is refused here although the stored 1.5 passes in the first test: the range applies
    // because the field was changed. The name of two spaces counts as empty and gives "Required".
    await replace('Credits', '2.5');
    await replace('Course name', '  ');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(field('Credits')).toHaveAccessibleDescription('1–8'));
    expect(field('Course name')).toHaveAccessibleDescription('Required');
    // Checked at both ends: no update reached the database, and the stored record still equals the
    // one the screen opened with.
    expect(database.callsOf('update')).toHaveLength(0);
    expect((await service.fetchAll())[0].toMap()).toEqual(held.toMap());
  });

  it.each([
    ['Course code', 20],
    ['Course name', 120],
    ['Semester', 40],
    ['Instructor (optional)', 80],
  ] as const)('caps a changed %s at %d characters and shows the count', async (label, limit) => {
    await showScanned();
    // Ten characters too many: for the course code 30 are pasted, 20 stay, and the counter reads
    // 20/20.
    await replace(label, 'x'.repeat(limit + 10));
    expect(field(label)).toHaveValue('x'.repeat(limit));
    expect(screen.getByText(`${limit}/${limit}`)).toBeInTheDocument();
  });

  it('keeps an untouched stored text longer than its limit', async () => {
    const store = createCourseScope();
    // 150 characters, above the cap of 120 that a changed course name gets.
    const longName = 'N'.repeat(150);
    await store.provider.addSubject(course({ code: 'CSE-1202', name: longName }));
    renderWithScope(<EditSubjectScreen subject={store.provider.subjects[0]} />, {
      scope: store.scope,
    });
    expect(field('Course name')).toHaveValue(longName);
    await replace('Mark (0–100)', '91');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('CSE-1202 updated (A+)');
    expect(store.provider.subjects[0].name).toBe(longName);
  });

  it('offers the semesters already used', async () => {
    const store = createCourseScope();
    await store.provider.addSubject(course({ code: 'A', semester: 'Spring 2025' }));
    await store.provider.addSubject(course({ code: 'B', semester: 'Fall 2025' }));
    renderWithScope(<EditSubjectScreen subject={store.provider.subjects[0]} />, {
      scope: store.scope,
    });
    await user.clear(field('Semester'));
    await user.click(field('Semester'));
    const options = await screen.findAllByRole('option');
    // Fall comes before Spring although the Spring course was added first, so the list does not
    // simply follow the order of adding.
    expect(options.map((option) => option.textContent)).toEqual(['Fall 2025', 'Spring 2025']);
    await user.click(options[0]);
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText(/^A updated /);
    // Course A took the chosen semester, and B already had it, so both now read Fall 2025.
    expect(store.provider.subjects.map((s) => s.semester)).toEqual(['Fall 2025', 'Fall 2025']);
  });

  it.each([
    ['Cancel', 'Fall 2026'],
    ['Save anyway', 'spring 2027'],
  ] as const)(
    'asks before moving onto another course of that code and semester; %s leaves %s',
    async (answer, stored) => {
      const store = createCourseScope();
      await store.provider.addSubject(course({ code: 'CSE-301', semester: 'Fall 2026' }));
      await store.provider.addSubject(course({ code: 'CSE-301', semester: 'Spring 2027' }));
      renderWithScope(<EditSubjectScreen subject={store.provider.subjects[0]} />, {
        scope: store.scope,
      });
      // Typed in lower case on purpose: it must still match the other course's "Spring 2027". The
      // question shows that course's spelling, while "Save anyway" stores the text as typed.
      await replace('Semester', 'spring 2027');
      await user.click(screen.getByRole('button', { name: 'Save changes' }));
      const question = await screen.findByRole('dialog');
      expect(question).toHaveTextContent('CSE-301 is already in Spring 2027. Save it anyway?');
      await user.click(within(question).getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // The update runs on after the dialog has gone, so the stored semester is waited for. After
      // Cancel it is still the original Fall 2026.
      await waitFor(() => expect(store.provider.subjects[0].semester).toBe(stored));
      // Saving anyway changes the first course in place: the two courses are neither merged nor
      // joined by a third.
      expect(store.provider.subjects).toHaveLength(2);
    },
  );

  it('does not count the course itself as a duplicate', async () => {
    const store = createCourseScope();
    await store.provider.addSubject(course({ code: 'CSE-301', semester: 'Fall 2026' }));
    // Shares the semester but not the code, so it is no duplicate either.
    await store.provider.addSubject(course({ code: 'CSE-302', semester: 'Fall 2026' }));
    renderWithScope(<EditSubjectScreen subject={store.provider.subjects[0]} />, {
      scope: store.scope,
    });
    // Same pair in other letters: still this course alone.
    await replace('Course code', 'cse-301');
    // Both fields now differ from their first texts, so the search for a duplicate does run; it
    // finds nothing only because the edited course is left out of it.
    await replace('Semester', 'FALL 2026');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText(/^CSE-301 updated /);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
