// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GradingScale } from '@/models/gradingScale';
import { ExamComponent } from '@/models/subject';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { EditSubjectScreen } from './EditSubjectScreen';

const user = userEvent.setup({ delay: null });

const field = (label: string) => screen.getByRole('textbox', { name: label });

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

    const expected = { ...held.toMap(), mark: 91 };
    expect(provider.subjects[0].toMap()).toEqual(expected);
    expect((await service.fetchAll())[0].toMap()).toEqual(expected);
  });

  it('reports the new letter by the chosen grading scale', async () => {
    const { provider, held } = await showScanned();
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
    await replace('Credits', '2.5');
    await replace('Course name', '  ');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(field('Credits')).toHaveAccessibleDescription('1–8'));
    expect(field('Course name')).toHaveAccessibleDescription('Required');
    expect(database.callsOf('update')).toHaveLength(0);
    expect((await service.fetchAll())[0].toMap()).toEqual(held.toMap());
  });
});
