// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { LIST_UNREACHABLE, SubjectListScreen } from './SubjectListScreen';

// The list's code cannot be fetched (offline before the service worker had it) until `offline`
// is cleared.
const network = vi.hoisted(() => ({ offline: true }));
// The flag is read when the factory runs, not when the mock is set up, so an import tried after it
// is cleared gets the real module.
vi.mock('./CourseList', async (importOriginal) => {
  if (network.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('SubjectListScreen when the list cannot be fetched', () => {
  it('says so under the spinner, keeps trying and shows the list once the connection is back', async () => {
    const store = createCourseScope();
    await store.provider.addSubject(course({ code: 'CSE-301' }));
    renderWithScope(<SubjectListScreen />, { scope: store.scope });

    // A course is held but the code to draw it is not there, so the screen shows this message
    // instead of the empty state.
    expect(await screen.findByRole('status')).toHaveTextContent(LIST_UNREACHABLE);
    expect(screen.getByRole('progressbar', { name: 'Loading courses' })).toBeInTheDocument();

    // Cleared before the event is sent, so that a retry started by `online` already finds the
    // module.
    network.offline = false;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('article', { name: 'CSE-301 course' })).toBeInTheDocument();
    expect(screen.queryByText(LIST_UNREACHABLE)).not.toBeInTheDocument();
  });
});
