import { Stack } from '@mui/material';
import { PushedScreen } from '@/widgets/navigation';
import { GradingSection } from './GradingSection';

export const SETTINGS_TITLE = 'Settings';

/** The Settings screen: one section per concern, each in its own file beside this one. */
export function SettingsScreen() {
  return (
    <PushedScreen title={SETTINGS_TITLE}>
      <Stack spacing={3} sx={{ p: 2, width: '100%', maxWidth: 720, mx: 'auto' }}>
        {/* Sections, in this order: Appearance, Your data, Grading, AI, Account. */}
        <GradingSection />
      </Stack>
    </PushedScreen>
  );
}
