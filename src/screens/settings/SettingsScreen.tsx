import { useEffect } from 'react';
import { Stack } from '@mui/material';
import { PushedScreen } from '@/widgets/navigation';
import { AccountSection } from './AccountSection';
import { GradingSection } from './GradingSection';
import { AiSection } from './AiSection';
import { AppearanceSection } from './AppearanceSection';
import { sectionHeadingId } from './SettingsSection';
import { YourDataSection } from './YourDataSection';

export const SETTINGS_TITLE = 'Settings';

/**
 * The Settings screen: one section per concern, each in its own file beside this one.
 * `section` names a section to scroll into view on opening (a notice elsewhere sent the user here).
 */
export function SettingsScreen({ section }: { section?: string } = {}) {
  useEffect(() => {
    if (!section) return;
    const heading = document.getElementById(sectionHeadingId(section));
    // Not every DOM has it (jsdom does not).
    if (heading && typeof heading.scrollIntoView === 'function') heading.scrollIntoView();
  }, [section]);
  return (
    <PushedScreen title={SETTINGS_TITLE}>
      <Stack spacing={3} sx={{ p: 2, width: '100%', maxWidth: 720, mx: 'auto' }}>
        {/* Sections, in this order: Appearance, Your data, Grading, AI, Account. */}
        <AppearanceSection />
        <YourDataSection />
        <GradingSection />
        <AiSection />
        <AccountSection />
      </Stack>
    </PushedScreen>
  );
}
