// @vitest-environment jsdom
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TabBar } from './TabBar';

/**
 * `TabBar` keeps no index of its own, so this wrapper feeds each choice back to it. With a fixed
 * index every arrow key would start again from the first tab.
 */
function Bar({ onChoose }: { onChoose: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <TabBar
      index={index}
      onChoose={(next) => {
        onChoose(next);
        setIndex(next);
      }}
      barRef={null}
    />
  );
}

/**
 * Queried anew on each use, and it throws unless exactly one tab is selected, so every call also
 * checks that.
 */
const chosen = () => screen.getByRole('tab', { selected: true });

describe('TabBar', () => {
  it('is a tablist of four tabs, each naming its panel, with one Tab stop on the chosen one', () => {
    render(<Bar onChoose={() => undefined} />);
    expect(screen.getByRole('navigation', { name: 'Sections' })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Subjects', 'Add', 'AI Tools', 'Summary']);
    tabs.forEach((tab, i) => {
      expect(tab).toHaveAttribute('aria-controls', `tab-panel-${i}`);
      expect(tab).toHaveAttribute('tabindex', i === 0 ? '0' : '-1');
      expect(tab.querySelector('[data-icon]')).toHaveAttribute(
        'data-icon',
        i === 0 ? 'filled' : 'outlined',
      );
    });
  });

  it('moves and chooses with the arrow keys (wrapping), Home and End', async () => {
    const user = userEvent.setup();
    render(<Bar onChoose={() => undefined} />);
    // The other three tabs have tabindex -1, so one press of Tab lands on the chosen one.
    await user.tab();
    expect(chosen()).toHaveFocus();
    // Each step starts where the last one ended. From 0, ArrowLeft gives (0 - 1 + 4) % 4 = 3,
    // Summary; from 3, ArrowRight gives (3 + 1) % 4 = 0, Subjects.
    const steps: Array<[string, string]> = [
      ['{ArrowLeft}', 'Summary'],
      ['{ArrowRight}', 'Subjects'],
      ['{ArrowRight}', 'Add'],
      ['{End}', 'Summary'],
      ['{Home}', 'Subjects'],
    ];
    for (const [key, name] of steps) {
      await user.keyboard(key);
      expect(chosen()).toHaveAccessibleName(name);
      expect(chosen()).toHaveFocus();
      expect(chosen()).toHaveAttribute('tabindex', '0');
      expect(chosen().querySelector('[data-icon]')).toHaveAttribute('data-icon', 'filled');
    }
  });

  it('leaves keys with a modifier and other keys to the browser', async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    render(<Bar onChoose={onChoose} />);
    await user.tab();
    // `{Alt>}` holds the key down until `{/Alt}`. ArrowRight and End are tab keys ignored here for
    // their modifier, while ArrowDown has no entry in the key table.
    await user.keyboard('{Alt>}{ArrowRight}{/Alt}{Control>}{End}{/Control}{ArrowDown}');
    expect(onChoose).not.toHaveBeenCalled();
    expect(chosen()).toHaveAccessibleName('Subjects');
  });

  it('chooses a tab by a tap', async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    render(<Bar onChoose={onChoose} />);
    await user.click(screen.getByRole('tab', { name: 'AI Tools' }));
    // Indexes count from zero, so the third tab reports 2.
    expect(onChoose).toHaveBeenCalledWith(2);
    expect(chosen()).toHaveAccessibleName('AI Tools');
  });
});
