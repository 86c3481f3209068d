// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import SendIcon from '@mui/icons-material/Send';
import { renderWithScope } from '@/testing/renderWithScope';
import { LoadingButton } from './LoadingButton';

describe('LoadingButton', () => {
  // Both rows take the busy branch, where `compact` picks the text and the spinner size: 14 px
  // with it, 18 px without.
  it.each([
    { compact: true, text: 'Working…', spinner: '14px' },
    { compact: false, text: 'Thinking…', spinner: '18px' },
  ])(
    'busy and compact=$compact shows $text and ignores presses',
    async ({ compact, text, spinner }) => {
      const action = vi.fn();
      renderWithScope(
        <LoadingButton action={action} busy compact={compact} icon={<SendIcon />} label="Ask AI" />,
      );
      // No aria-label is passed, so the busy text that replaces the label is also the name the
      // button is found by.
      const button = screen.getByRole('button', { name: text });
      expect(button).toBeDisabled();
      expect(button).not.toHaveTextContent('Ask AI');
      expect(button.querySelector('.MuiCircularProgress-root')).toHaveStyle({ width: spinner });
      // Press it regardless of MUI's pointer-events: none, as a fast finger would.
      await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
      // A disabled button gets no click, so the action stays uncalled even though it was passed
      // in.
      expect(action).not.toHaveBeenCalled();
    },
  );

  it('runs its action when pressed and is disabled without one', async () => {
    const action = vi.fn();
    const { rerender } = renderWithScope(
      <LoadingButton action={action} icon={<SendIcon />} label="Ask AI" fillWidth />,
    );
    const button = screen.getByRole('button', { name: 'Ask AI' });
    expect(button).toHaveClass('MuiButton-fullWidth');
    await userEvent.setup().click(button);
    expect(action).toHaveBeenCalledTimes(1);

    // Without an action, `busy || !action` is true although `busy` is left at false, so the button
    // is now disabled.
    rerender(<LoadingButton icon={<SendIcon />} label="Ask AI" />);
    expect(screen.getByRole('button', { name: 'Ask AI' })).toBeDisabled();
  });

  it('keeps a compact button content-sized and names an icon-only one by its aria-label', () => {
    renderWithScope(
      <LoadingButton
        action={() => undefined}
        compact
        fillWidth
        icon={<SendIcon />}
        label=""
        aria-label="Send"
      />,
    );
    // An empty label draws no text and the icon is aria-hidden, so the name can come only from the
    // aria-label.
    const button = screen.getByRole('button', { name: 'Send' });
    // `compact` wins over `fillWidth`: the button gets `fillWidth && !compact`, which is false
    // here.
    expect(button).not.toHaveClass('MuiButton-fullWidth');
    expect(button).toBeEnabled();
  });
});
