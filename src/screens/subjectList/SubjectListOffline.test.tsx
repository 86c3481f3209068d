// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { SubjectListScreen } from './SubjectListScreen';

// The swipe's code could not be fetched (offline before the service worker had it).
vi.mock('@/widgets/SwipeToDeleteRow', () => {
  // Throwing in the factory makes the import of this module fail, which is how a failed download
  // reaches the code that asked for it.
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('SubjectListScreen without the swipe code', () => {
  it('still lists the courses, opens the editor on a tap and deletes through the button', async () => {
    const store = createCourseScope();
    await store.provider.addSubject(course({ code: 'CSE-301' }));
    await store.provider.addSubject(course({ code: 'MAT-101' }));
    renderWithScope(<SubjectListScreen />, { scope: store.scope });

    // The list's code is loaded lazily, so the test waits for a card before it reaches for the
    // buttons.
    await screen.findByRole('article', { name: 'MAT-101 course' });
    await userEvent.click(screen.getByRole('button', { name: 'Delete CSE-301' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete course?' });
    await userEvent.type(within(dialog).getByLabelText('Type DELETE to confirm'), 'DELETE');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('CSE-301 removed')).toBeInTheDocument();
    // The list held by the provider is checked too, not just the message on screen.
    await waitFor(() => expect(store.provider.subjects.map((s) => s.code)).toEqual(['MAT-101']));

    // The page behind an open dialog is hidden from role queries, so the card below can be found
    // by its role once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('article', { name: 'MAT-101 course' }));
    expect(await screen.findByRole('heading', { name: 'Edit course' })).toBeInTheDocument();
  });
});
