import { lazyScreen } from '@/widgets/lazyScreen';
import { Navigator } from '@/widgets/navigator';

// Loaded on the first opening, not with the app.
const SettingsScreen = lazyScreen<{ section?: string }>(() =>
  import('@/screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
);

/** Pushes the Settings screen; with `section`, that section's heading is scrolled into view. */
export function openSettings(section?: string): void {
  Navigator.push(<SettingsScreen section={section} />, { title: 'Settings' });
}
