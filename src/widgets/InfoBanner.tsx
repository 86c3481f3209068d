import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { errorOutlineOutlined } from './iconPaths';
import { PlainIcon } from './PlainIcon';

export interface InfoBannerProps {
  icon: ReactNode;
  message: string;
  background: string;
  foreground: string;
  /** Raw text behind the message, folded away under "Details". */
  details?: string;
}

// Plain elements with fixed styles, so that a banner on the first screen (the list's offline
// notice) needs no style engine.
const BOX_STYLE: CSSProperties = {
  borderRadius: 12,
  padding: 12,
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
};
const MESSAGE_STYLE: CSSProperties = {
  margin: 0,
  fontFamily: 'var(--cv-font)',
  fontSize: 14,
  fontWeight: 400,
  lineHeight: 1.43,
  letterSpacing: '0.01071em',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
};

/** A coloured notice box: an icon and a message that wraps. */
export function InfoBanner({ icon, message, background, foreground, details }: InfoBannerProps) {
  return (
    <div style={{ ...BOX_STYLE, background, color: foreground }}>
      <span aria-hidden style={{ display: 'inline-flex', color: foreground }}>
        {icon}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={MESSAGE_STYLE}>{message}</p>
        {details !== undefined && <FailureDetails details={details} />}
      </div>
    </div>
  );
}

const DETAILS_TEXT_STYLE: CSSProperties = {
  margin: '4px 0 0',
  maxHeight: 160,
  overflow: 'auto',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontFamily: 'monospace',
  fontSize: 12,
};

/** The raw text of a failure, folded under "Details" so that it does not crowd the message. */
export function FailureDetails({ details }: { details: string }) {
  return (
    <details style={{ marginTop: 4, fontSize: 13 }}>
      <summary style={{ cursor: 'pointer', fontWeight: 600, width: 'fit-content' }}>
        Details
      </summary>
      <pre dir="auto" tabIndex={0} style={DETAILS_TEXT_STYLE}>
        {details}
      </pre>
    </details>
  );
}

/** The error form, in the current theme's colours (the page's custom properties). */
InfoBanner.error = (message: string, details?: string): ReactElement => (
  <div role="alert">
    <InfoBanner
      icon={<PlainIcon paths={errorOutlineOutlined} />}
      message={message}
      details={details}
      background="var(--cv-error-container)"
      foreground="var(--cv-error)"
    />
  </div>
);
