import type { PointerEvent } from 'react';

// The platform's touch ripple: it grows while the finger is down and fades once it lifts.
const GROW_MS = 550;
const FADE_MS = 550;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ENDS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/**
 * Runs the ripple of a `cv-ripple` element (its ::after, see the page's style sheet) from a press:
 * from the touch point, or from the centre of a round button. Animations only, on the compositor:
 * nothing is rendered, and nothing happens where the browser cannot animate.
 */
export function startRipple(event: PointerEvent<HTMLElement>, centred = false): void {
  const host = event.currentTarget;
  if (event.button !== 0 || typeof host.animate !== 'function') return;
  if (!centred) {
    const box = host.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Wide enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    host.style.setProperty('--cv-ripple-x', `${x}px`);
    host.style.setProperty('--cv-ripple-y', `${y}px`);
    host.style.setProperty('--cv-ripple-size', `${size}px`);
  }
  const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  const options = { pseudoElement: '::after', easing: EASING, fill: 'forwards' } as const;
  const grow = host.animate(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ],
    { ...options, duration: still ? 0 : GROW_MS },
  );
  const release = () => {
    for (const type of ENDS) host.removeEventListener(type, release);
    // One keyframe: the fade starts from wherever the growth has got to.
    const fade = host.animate([{ opacity: 0 }], { ...options, duration: FADE_MS });
    fade.finished.then(
      () => {
        grow.cancel();
        fade.cancel();
      },
      () => undefined,
    );
  };
  for (const type of ENDS) host.addEventListener(type, release);
}
