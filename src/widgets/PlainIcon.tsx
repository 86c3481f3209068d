import type { CSSProperties } from 'react';
import type { IconPaths } from './iconPaths';

/**
 * A Material icon as a bare SVG, drawn by the page's style sheet (`cv-icon`: 1.5rem square, in the
 * text colour; `className` adds to it). Hidden from screen readers: its button names it.
 */
export function PlainIcon({
  paths,
  className,
  style,
  'data-icon': dataIcon,
}: {
  paths: IconPaths;
  className?: string;
  style?: CSSProperties;
  'data-icon'?: string;
}) {
  return (
    <svg
      className={className ? `cv-icon ${className}` : 'cv-icon'}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={style}
      data-icon={dataIcon}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
