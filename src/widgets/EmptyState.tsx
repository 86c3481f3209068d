import type { ReactNode } from 'react';
import type { IconPaths } from './iconPaths';
import { PlainIcon } from './PlainIcon';

/**
 * A column centred in most of the screen, for a tab's first load or its empty state. `fill`
 * also stretches it to the height of a tab that does not scroll. Plain elements styled by the
 * page's sheet: the first screen draws these before any of the style engine's work.
 */
export function Centered({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  return <div className={fill ? 'cv-centre cv-centre-fill' : 'cv-centre'}>{children}</div>;
}

/** A tab with nothing to show yet: a faded icon, what is missing and what to do. */
export function EmptyState({
  icon,
  title,
  hint,
  fill,
}: {
  icon: IconPaths;
  title: string;
  hint: string;
  fill?: boolean;
}) {
  return (
    <Centered fill={fill}>
      <PlainIcon paths={icon} className="cv-empty-icon" />
      <p className="cv-empty-title">{title}</p>
      <p className="cv-empty-hint">{hint}</p>
    </Centered>
  );
}
