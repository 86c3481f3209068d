// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import IconButton from '@mui/material/IconButton';
import { Hint } from './Hint';

function setup() {
  const onClick = vi.fn();
  render(
    <Hint title="Settings">
      <IconButton aria-label="Settings" onClick={onClick}>
        S
      </IconButton>
    </Hint>,
  );
  return { onClick, button: screen.getByRole('button', { name: 'Settings' }) };
}

describe('Hint', () => {
  it('shows on hover and on keyboard focus, and hides on leave, Escape and blur', async () => {
    const user = userEvent.setup();
    const { button } = setup();
    expect(screen.queryByRole('tooltip')).toBeNull();

    // Hovering only starts a 100 ms timer, so the hint is awaited; leaving hides it at once and
    // needs no wait.
    await user.hover(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Settings');
    await user.unhover(button);
    expect(screen.queryByRole('tooltip')).toBeNull();

    // Keyboard focus shows the hint without a delay, so it is looked up directly.
    await user.tab();
    expect(button).toHaveFocus();
    expect(screen.getByRole('tooltip')).toHaveTextContent('Settings');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.tab({ shift: true });
    expect(button).not.toHaveFocus();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows on a long press, keeps the tap for the button, then goes', async () => {
    // Installed before the hint is rendered, so that its press and linger timers run on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { onClick, button } = setup();
      const touch = { pointerType: 'touch', pointerId: 1 };
      // A short tap: no hint, the button acts.
      fireEvent.pointerDown(button, touch);
      // Released before the 700 ms press delay is over, which cancels the pending hint.
      fireEvent.pointerUp(button, touch);
      fireEvent.click(button);
      // Goes past the 700 ms delay: a timer left running would have shown the hint by now.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByRole('tooltip')).toBeNull();
      expect(onClick).toHaveBeenCalledTimes(1);

      fireEvent.pointerDown(button, touch);
      // Exactly the press delay, so the timer fires on the last millisecond.
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(screen.getByRole('tooltip')).toHaveTextContent('Settings');
      // With the hint already shown, the release starts the 1500 ms linger instead of hiding it.
      fireEvent.pointerUp(button, touch);
      fireEvent.click(button);
      expect(onClick).toHaveBeenCalledTimes(2);
      // The same button element all along: the hint is beside it, never around it anew.
      expect(screen.getByRole('button', { name: 'Settings' })).toBe(button);
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
