/*
 * Draws the bar at the top of the home shell, with the app's name and two icon buttons. Both
 * buttons go through one shared wrapper that adds the hint, the accessible name and the press
 * ripple. The theme button watches the theme provider, so a press toggles the provider and the
 * change comes back as a new label and icon; the Settings button only asks for its screen to be
 * opened.
 */
import type { MouseEventHandler, ReactNode } from 'react';
import { useWatch } from '@/core/scope';
import { ThemeProvider } from '@/providers/themeProvider';
import { openSettings } from '@/screens/settings/openSettings';
import { Hint } from '@/widgets/Hint';
import { darkModeOutlined, lightModeOutlined, settingsOutlined } from '@/widgets/iconPaths';
import { PlainIcon } from '@/widgets/PlainIcon';
import { startRipple } from '@/widgets/ripple';

function BarButton({
  label,
  onClick,
  children,
}: {
  /**
   * Serves as both the hint's text and the accessible name, since the button's only content is an
   * icon.
   */
  label: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
  children: ReactNode;
}) {
  return (
    <Hint title={label}>
      <button
        type="button"
        className="cv-icon-button cv-ripple"
        aria-label={label}
        onClick={onClick}
        onPointerDown={(event) => startRipple(event, true)}
      >
        {children}
      </button>
    </Hint>
  );
}

function ThemeButton() {
  const theme = useWatch(ThemeProvider);
  // Label and icon show the mode a press leads to, not the current one: in dark mode the button
  // offers light and draws the sun.
  const label = theme.isDark ? 'Switch to Light Mode' : 'Switch to Dark Mode';
  return (
    <BarButton label={label} onClick={() => theme.toggleTheme()}>
      {theme.isDark ? (
        <PlainIcon paths={lightModeOutlined} data-icon="sun" />
      ) : (
        <PlainIcon paths={darkModeOutlined} data-icon="moon" />
      )}
    </BarButton>
  );
}

/**
 * The home shell's title bar: the app's name centred, the theme and Settings buttons at the end.
 * Plain elements styled by the page's sheet, the same that draws the static frame.
 */
export function TitleBar() {
  return (
    <header className="cv-bar">
      <div className="cv-toolbar">
        <span />
        <h1 className="cv-title">Corvana</h1>
        <div className="cv-actions">
          <ThemeButton />
          <BarButton label="Settings" onClick={() => openSettings()}>
            <PlainIcon paths={settingsOutlined} data-icon="settings" />
          </BarButton>
        </div>
      </div>
    </header>
  );
}
