/**
 * The indeterminate progress circle of the page's style sheet (`cv-spinner`), the same one the
 * static frame shows before the scripts run, so that the hand-over does not restart it visibly.
 */
export function Spinner({ label }: { label: string }) {
  return (
    <span className="cv-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
