// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Scope } from '@/core/scope';
import type { Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { WhatIfAnalysis } from '@/services/aiRecords';
import { AIService, AIServiceException } from '@/services/aiService';
import type { SubjectService } from '@/services/subjectService';
import { course, createCourseScope } from '@/testing/courseScope';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { AppThemes } from '@/themes/appThemes';
import { WhatIfScreen } from './WhatIfScreen';

const roles = AppThemes.lightTheme.palette.roles;

async function openWhatIf(...subjects: Parameters<typeof course>[0][]) {
  const store = createCourseScope();
  for (const fields of subjects) await store.provider.addSubject(course(fields));
  const ai = new FakeAiService();
  store.scope.provide(AIService, ai);
  renderWithScope(<WhatIfScreen />, { scope: store.scope });
  return { ...store, ai, user: userEvent.setup() };
}

const slider = (code: string) => screen.getByRole('slider', { name: `Mark for ${code}` });
const markOf = (title: string) =>
  within(screen.getByRole('group', { name: title })).getByRole('heading').nextElementSibling;

function moveTo(code: string, value: number) {
  fireEvent.change(slider(code), { target: { value } });
}

function figure(label: 'Current GPA' | 'After changes') {
  return within(screen.getByRole('group', { name: label })).getByText(/^-?\d+\.\d\d$/);
}

describe('WhatIfScreen working marks', () => {
  it('shows only the no-course line when there are no courses', async () => {
    await openWhatIf();
    expect(screen.getByText('Add courses to start experimenting.')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ask AI' })).not.toBeInTheDocument();
  });

  it('opens with every slider at its mark, clamped to 0–100, and both GPAs equal', async () => {
    await openWhatIf({ code: 'A', mark: 70 }, { code: 'B', mark: 120 }, { code: 'C', mark: -5 });
    expect(slider('A')).toHaveValue('70');
    expect(slider('B')).toHaveValue('100');
    expect(slider('C')).toHaveValue('0');
    expect(markOf('B • B course')).toHaveTextContent('120');
    expect(markOf('C • C course')).toHaveTextContent('-5');
    expect(figure('After changes')).toHaveTextContent(figure('Current GPA').textContent);
  });

  it('colours "After changes" by comparison with the current GPA', async () => {
    await openWhatIf({ code: 'A', mark: 70 }, { code: 'B', mark: 80 });
    expect(figure('Current GPA')).toHaveTextContent('3.75');
    expect(figure('After changes')).toHaveStyle({ color: roles.tertiary });

    moveTo('A', 60);
    expect(markOf('A • A course')).toHaveTextContent('60');
    expect(figure('After changes')).toHaveTextContent('3.50');
    expect(figure('After changes')).toHaveStyle({ color: roles.error });

    // Back to its own mark: equal counts as not lower.
    moveTo('A', 70);
    expect(figure('After changes')).toHaveTextContent('3.75');
    expect(figure('After changes')).toHaveStyle({ color: roles.tertiary });
  });

  it('shares one working mark between courses keyed alike, the later one hydrating it', async () => {
    // Courses without an id are keyed by code; only a stub repository can hand such records over.
    const held: Subject[] = [
      course({ code: 'SAME', name: 'First', mark: 60 }),
      course({ code: 'SAME', name: 'Second', mark: 80 }),
      course({ code: 'OTHER', mark: 50 }),
    ];
    const provider = new SubjectProvider({ fetchAll: async () => held } as SubjectService);
    await provider.loadAll();
    const scope = new Scope()
      .provideLazy(SubjectProvider, () => provider)
      .provide(AIService, new FakeAiService());
    renderWithScope(<WhatIfScreen />, { scope });

    expect(markOf('SAME • First')).toHaveTextContent('80');
    expect(markOf('SAME • Second')).toHaveTextContent('80');
    const [first, second] = screen.getAllByRole('slider', { name: 'Mark for SAME' });
    fireEvent.change(first, { target: { value: 30 } });
    expect(second).toHaveValue('30');
    expect(markOf('SAME • Second')).toHaveTextContent('30');
    expect(markOf('OTHER • OTHER course')).toHaveTextContent('50');
  });

  it('hydrates once: later holder changes neither reset moved marks nor re-read stored ones', async () => {
    const { provider, service } = await openWhatIf(
      { code: 'A', mark: 70 },
      { code: 'B', mark: 80 },
    );
    moveTo('A', 55);
    // B's stored mark changes behind the screen and the holder reloads; a new course arrives.
    const b = provider.subjects.find((subject) => subject.code === 'B')!;
    await service.upsert(b.copyWith({ mark: 40 }));
    await act(() => provider.loadAll());
    await act(() => provider.addSubject(course({ code: 'NEW', mark: 90 })));

    expect(markOf('A • A course')).toHaveTextContent('55');
    expect(markOf('B • B course')).toHaveTextContent('80');
    expect(markOf('NEW • NEW course')).toHaveTextContent('90');
  });
});

describe('WhatIfScreen analysis', () => {
  it('asks about the changed marks against the held ones and the typed target', async () => {
    const { ai, provider, user, database } = await openWhatIf(
      { code: 'A', mark: 70 },
      { code: 'B', mark: 80 },
    );
    const writesBefore = database.calls.filter((call) => call.op !== 'query').length;
    ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'Close.', delta: 0.25 }));
    moveTo('A', 40);
    const target = screen.getByLabelText('Target GPA');
    expect(target).toHaveValue('3.50');
    await user.clear(target);
    await user.type(target, ' 3.9 ');
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    await screen.findByText('Close.');

    const [[hypothetical, current, targetGpa]] = ai.callsOf('analyzeWhatIf') as [
      [Subject[], Subject[], number],
    ];
    expect(hypothetical.map((s) => [s.code, s.mark])).toEqual([
      ['A', 40],
      ['B', 80],
    ]);
    expect(hypothetical[0].id).toBe(provider.subjects[0].id);
    expect(current).toEqual(provider.subjects);
    expect(targetGpa).toBe(3.9);
    expect(provider.subjects.map((s) => s.mark)).toEqual([70, 80]);
    expect(database.calls.filter((call) => call.op !== 'query')).toHaveLength(writesBefore);
  });

  it.each(['abc', '', '4.0.0', '1e999'])(
    'asks about the target %j as 0.0, without a check',
    async (text) => {
      const { ai, user } = await openWhatIf({ code: 'A' });
      ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'ok' }));
      await user.clear(screen.getByLabelText('Target GPA'));
      if (text) await user.type(screen.getByLabelText('Target GPA'), text);
      await user.click(screen.getByRole('button', { name: 'Ask AI' }));
      await screen.findByText('ok');
      expect(ai.callsOf('analyzeWhatIf')[0][2]).toBe(0);
    },
  );

  it.each([
    [0.25, true, 'Delta: +0.25 GPA points', 'Target is achievable'],
    [-0.25, false, 'Delta: -0.25 GPA points', 'Target may be out of reach'],
    [0, false, 'Delta: +0.00 GPA points', 'Target may be out of reach'],
  ])('shows a delta of %d (achievable %s) as %j', async (delta, achievable, line, heading) => {
    const { ai, user } = await openWhatIf({ code: 'A' });
    ai.reply(
      'analyzeWhatIf',
      new WhatIfAnalysis({ delta, targetAchievable: achievable, summary: 'S', advice: 'Adv' }),
    );
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('Adv')).toBeInTheDocument();
  });

  it('keeps the analysis over a failure, and Reset clears both and restores the marks', async () => {
    const { ai, user } = await openWhatIf({ code: 'A', mark: 70 }, { code: 'B', mark: 80 });
    ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'First analysis.' }));
    ai.fail('analyzeWhatIf', new AIServiceException('AI returned an unexpected response.'));
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    await screen.findByText('First analysis.');
    moveTo('A', 30);
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('AI returned an unexpected response.'),
    );
    expect(screen.getByText('First analysis.')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Target GPA'));
    await user.type(screen.getByLabelText('Target GPA'), '2');

    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(slider('A')).toHaveValue('70');
    expect(markOf('A • A course')).toHaveTextContent('70');
    expect(figure('After changes')).toHaveTextContent('3.75');
    expect(screen.queryByText('First analysis.')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Target GPA')).toHaveValue('2');
  });
});
