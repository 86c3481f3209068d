import type { CSSProperties } from 'react';

/** The circle's length in the 44-unit box: a determinate circle shows `value`% of it. */
const CIRCUMFERENCE = 2 * Math.PI * 20.2;

/**
 * The progress circle of the page's style sheet (`cv-spinner`), the same one the static frame
 * shows before the scripts run, so that the hand-over does not restart it visibly. Turning until
 * `value` (0–100) is given; `size` in px, 40 unless given.
 */
export function Spinner({ label, size, value }: { label: string; size?: number; value?: number }) {
  const determinate = value !== undefined;
  const sized: CSSProperties | undefined =
    size === undefined ? undefined : { width: size, height: size };
  const arc: CSSProperties | undefined = determinate
    ? {
        strokeDasharray: CIRCUMFERENCE.toFixed(3),
        strokeDashoffset: `${(((100 - value) / 100) * CIRCUMFERENCE).toFixed(3)}px`,
      }
    : undefined;
  return (
    <span
      className={determinate ? 'cv-spinner cv-spinner-determinate' : 'cv-spinner'}
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(value) : undefined}
      style={sized}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" style={arc} />
      </svg>
    </span>
  );
}
