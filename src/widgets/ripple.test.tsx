// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { startRipple } from './ripple';

/**
 * jsdom has no `animate`, without which `startRipple` returns early. This substitute records each
 * call in order: the growth first, then the fade.
 */
function fakeAnimations() {
  const made: Array<{
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    cancel: () => void;
  }> = [];
  // Overwritten by every `animate` call, so `finish` settles the latest animation. It is read
  // through a function because returning it directly would hand out this placeholder.
  let finishLast: () => void = () => undefined;
  const animate = vi.fn((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const finished = new Promise<void>((resolve) => (finishLast = resolve));
    const animation = { keyframes, options, cancel: vi.fn(), finished };
    made.push(animation);
    return animation;
  });
  return { made, animate, finish: () => finishLast() };
}

describe('startRipple', () => {
  beforeEach(() => {
    // jsdom lacks `matchMedia`, which `startRipple` calls unguarded; `matches: false` means that
    // reduced motion is not asked for.
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('grows from the touch point while pressed, fades once on release, then clears', async () => {
    const { made, animate, finish } = fakeAnimations();
    render(
      <button type="button" onPointerDown={(event) => startRipple(event)}>
        Add
      </button>,
    );
    const button = screen.getByRole('button');
    Object.assign(button, { animate });
    // jsdom does no layout and would report an empty box. In this one, a touch at (10, 20) has 90
    // to its right and 30 below as the longer distances.
    button.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 50 }) as DOMRect;

    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 20 });
    expect(made).toHaveLength(1);
    expect(made[0]?.options.pseudoElement).toBe('::after');
    expect(button.style.getPropertyValue('--cv-ripple-x')).toBe('10px');
    // To the farthest corner (90, 30 away), twice over.
    expect(button.style.getPropertyValue('--cv-ripple-size')).toBe(`${2 * Math.hypot(90, 30)}px`);

    fireEvent.pointerUp(button);
    fireEvent.pointerLeave(button);
    // The first release event removes all three end listeners, so the leave that follows the lift
    // starts no second fade.
    expect(made).toHaveLength(2);
    expect(made[1]?.keyframes).toEqual([{ opacity: 0 }]);
    finish();
    // The cancelling happens in a `then` on the fade's `finished`, so microtasks must run before
    // the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(made.every((animation) => vi.mocked(animation.cancel).mock.calls.length === 1)).toBe(
      true,
    );
  });

  it('leaves a round button centred, and ignores other buttons than the main one', () => {
    const { made, animate } = fakeAnimations();
    render(
      <button type="button" onPointerDown={(event) => startRipple(event, true)}>
        Settings
      </button>,
    );
    const button = screen.getByRole('button');
    Object.assign(button, { animate });
    // A secondary button returns before anything is measured or animated.
    fireEvent.pointerDown(button, { button: 2 });
    expect(made).toHaveLength(0);
    fireEvent.pointerDown(button, { button: 0 });
    expect(made).toHaveLength(1);
    // An unset property reads as an empty string: the centred ripple sets no position or size on
    // the element.
    expect(button.style.getPropertyValue('--cv-ripple-size')).toBe('');
  });
});
