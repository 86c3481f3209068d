// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithScope } from '@/testing/renderWithScope';
import { ConfirmDestructiveDialog, matchesConfirmationWord } from './ConfirmDestructiveDialog';

/**
 * Starts a request inside act, so the React updates it causes are flushed before the test goes on.
 * Leaving out the word passes undefined, which `show` replaces with DELETE. The returned promise
 * stays pending until the dialog is answered.
 */
function open(confirmationWord?: string) {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = ConfirmDestructiveDialog.show({
      title: 'Delete course?',
      message: 'Are you sure you want to delete CSE-301? This cannot be undone.',
      confirmLabel: 'Delete',
      confirmationWord,
    });
  });
  return answer!;
}

describe('ConfirmDestructiveDialog', () => {
  // Each text goes through both the matching function and the button that depends on it. '  DeLeTe
  // ' trims and upper-cases to DELETE, while 'DEL ETE' keeps its inner space and fails.
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['  DeLeTe  ', true],
    ['delete ', true],
    ['', false],
    ['DEL ETE', false],
    ['DELET', false],
    ['DELETES', false],
    ['DELETE!', false],
  ])('typed %j matches: %s', async (typed, enabled) => {
    const user = userEvent.setup();
    renderWithScope(<div />);
    void open();
    const field = await screen.findByLabelText('Type DELETE to confirm');
    if (typed) await user.type(field, typed);
    expect(matchesConfirmationWord(typed, 'DELETE')).toBe(enabled);
    const confirm = screen.getByRole('button', { name: 'Delete' });
    if (enabled) expect(confirm).toBeEnabled();
    else expect(confirm).toBeDisabled();
  });

  it('opens focused on an empty field that asks for capitals', async () => {
    renderWithScope(<div />);
    void open();
    const field = await screen.findByLabelText('Type DELETE to confirm');
    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('autocapitalize', 'characters');
    expect(screen.getByRole('dialog', { name: 'Delete course?' })).toHaveTextContent(
      'Are you sure you want to delete CSE-301? This cannot be undone.',
    );
  });

  it('submits with Enter only when the text matches', async () => {
    const user = userEvent.setup();
    renderWithScope(<div />);
    const answer = open();
    const field = await screen.findByLabelText('Type DELETE to confirm');
    // Enter arrives while the text is one letter short, so the request stays unanswered and the
    // text is kept.
    await user.type(field, 'DELET{Enter}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(field).toHaveValue('DELET');
    // Typing goes on at the end: 'DELETe' upper-cases to DELETE, so this Enter answers true.
    await user.type(field, 'e{Enter}');
    await expect(answer).resolves.toBe(true);
    // The promise resolves as soon as the answer is given, but the dialog stays drawn until its
    // exit transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('answers false on Cancel, even with a matching text', async () => {
    const user = userEvent.setup();
    renderWithScope(<div />);
    const answer = open();
    await user.type(await screen.findByLabelText('Type DELETE to confirm'), 'delete');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(false);
  });

  it('ignores taps outside and answers false to the back action', async () => {
    const user = userEvent.setup();
    renderWithScope(<div />);
    const answer = open();
    await screen.findByRole('dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    // Reaches `onClose` with the reason 'backdropClick', which the dialog ignores.
    await user.click(backdrop as Element);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Going back is tried only once the current history entry carries a state. `back` takes effect
    // asynchronously, so the outcome is read from the awaited promise.
    await waitFor(() => expect(window.history.state).not.toBeNull());
    act(() => window.history.back());
    await expect(answer).resolves.toBe(false);
  });

  it('asks for a custom word and starts empty on every opening', async () => {
    const user = userEvent.setup();
    renderWithScope(<div />);
    const first = open('ERASE');
    const field = await screen.findByLabelText('Type ERASE to confirm');
    await user.type(field, 'erase');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(first).resolves.toBe(true);
    // The first dialog must be gone before the second opens, or two fields could carry the same
    // label and the lookup would fail.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    void open('ERASE');
    // The second request has a new id and so a new key in the host, which gives it fresh state.
    expect(await screen.findByLabelText('Type ERASE to confirm')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
  });
});
