/*
 * Draws the AI hub: a header that reflects the AI settings, tiles that push the study tools, and
 * two actions that delete courses. Each deletion is one asynchronous chain of dialogs, then the
 * call to SubjectProvider, then a single bottom message with the outcome. After each wait the
 * chain asks whether the screen is still shown and stops quietly if not. Leaving before the
 * deletion starts therefore cancels it, while leaving during it drops only the message. The cards
 * below the main component hold no logic beyond passing taps on.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { errorText } from '@/core/errorText';
import { useRead, useWatch } from '@/core/scope';
import { compareEntries, semesterEntries } from '@/models/semesterEntries';
import { SubjectProvider } from '@/providers/subjectProvider';
import { openSettings } from '@/screens/settings/openSettings';
import { AiSettings } from '@/services/aiSettings';
import { BottomMessage } from '@/widgets/BottomMessage';
import { ConfirmDestructiveDialog } from '@/widgets/ConfirmDestructiveDialog';
import { lazyScreen } from '@/widgets/lazyScreen';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { Navigator } from '@/widgets/navigation';
import { SimpleChoiceDialog } from '@/widgets/SimpleChoiceDialog';
import { useStillShown } from '@/widgets/useStillShown';

// Each tool's code (and the teacher's markdown renderer) loads on the first tap of its tile,
// not with the app: start-up fetches none of it. The service worker precaches it for offline.
const GoalPredictorScreen = lazyScreen(() =>
  import('@/screens/GoalPredictorScreen').then((m) => m.GoalPredictorScreen),
);
/**
 * These constants belong at module level. Created inside the component, each would be a new
 * component type on every render, and React would remount the tool and lose its state. The `then`
 * step hands over the named export instead of the whole module.
 */
const GoalPlannerScreen = lazyScreen(() =>
  import('@/screens/GoalPlannerScreen').then((m) => m.GoalPlannerScreen),
);
const WhatIfScreen = lazyScreen(() => import('@/screens/WhatIfScreen').then((m) => m.WhatIfScreen));
const OcrScannerScreen = lazyScreen(() =>
  import('@/screens/scanner/OcrScannerScreen').then((m) => m.OcrScannerScreen),
);
const AiTeacherScreen = lazyScreen(() =>
  import('@/screens/aiTeacher/AiTeacherScreen').then((m) => m.AiTeacherScreen),
);

/**
 * What one tile shows and what it opens. The title is also the React key and the title given to
 * the navigator, so no two tiles may share one.
 */
interface AiTile {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Used at full strength for the icon and at 14% opacity behind it. It must be a colour format
   * that MUI's `alpha` can parse, such as hex or rgb; a plain colour name makes it throw.
   */
  readonly accent: string;
  /**
   * A function, not a ready element, so that each tap creates a fresh one and building the list
   * touches no tool screen.
   */
  readonly open: () => ReactElement;
}

/** The AI Tools tab: the study tools as tiles, then the danger zone. Keeps no state of its own. */
export function AiToolsScreen() {
  const roles = useTheme().palette.roles;
  // Read without watching: nothing drawn here depends on the courses, and both actions look at
  // `subjects` at the moment they run.
  const subjectProvider = useRead(SubjectProvider);
  // Watched, because the notice and the Open Settings button must change when a key is saved or
  // removed while this screen is mounted.
  const aiSettings = useWatch(AiSettings);
  // Asked after every wait below. The user may leave while a dialog or a deletion is pending, and
  // a late message would then appear over some other screen.
  const stillShown = useStillShown();

  // Shown in this order. The list is rebuilt on each render because the accents come from the
  // current theme.
  const tiles: readonly AiTile[] = [
    {
      icon: <PsychologyOutlined />,
      title: 'AI Goal Predictor',
      subtitle: 'See exactly what scores you need.',
      accent: roles.primary,
      open: () => <GoalPredictorScreen />,
    },
    {
      icon: <EventNoteOutlined />,
      title: 'AI Goal Planner',
      subtitle: 'A 7-day study plan, tailored to you.',
      accent: roles.secondary,
      open: () => <GoalPlannerScreen />,
    },
    {
      icon: <ScienceOutlined />,
      title: '"What If" Predictor',
      subtitle: 'Test mark changes before you commit.',
      accent: roles.tertiary,
      open: () => <WhatIfScreen />,
    },
    {
      icon: <DocumentScannerOutlined />,
      title: 'OCR Marksheet Scanner',
      subtitle: 'Import marks from a photo of your marksheet.',
      accent: roles.error,
      open: () => <OcrScannerScreen />,
    },
    {
      icon: <SmartToyOutlined />,
      title: 'AI Teacher',
      subtitle: 'Ask anything about your courses.',
      accent: roles.primary,
      open: () => <AiTeacherScreen />,
    },
  ];

  // Picks a semester, confirms it, deletes it and reports. Each return ahead of the `try` leaves
  // the stored courses untouched, and backing out of a dialog shows no message. The comparison
  // below gets its arguments swapped, which turns ascending order into newest first.
  const confirmAndClearSemester = async (): Promise<void> => {
    // Newest first.
    const entries = semesterEntries(subjectProvider.subjects).sort((a, b) => compareEntries(b, a));
    // Tested before the picker opens, which would otherwise be a dialog with nothing to choose.
    if (entries.length === 0) {
      BottomMessage.show('No courses stored yet.');
      return;
    }
    // Each option carries its entry as the value, so the answer never has to be parsed back from
    // the label. "Fall 2026 2" is the semester "Fall 2026" and the year 2, and splitting such text
    // would be ambiguous.
    const entry = await SimpleChoiceDialog.show({
      title: 'Select Semester to Clear',
      options: entries.map((value) => ({ label: `${value.semester} ${value.year}`, value })),
    });
    // Undefined means that the picker was dismissed.
    if (entry === undefined || !stillShown()) return;
    const { semester, year } = entry;
    const confirmed = await ConfirmDestructiveDialog.show({
      title: `Clear ${semester} ${year}?`,
      message: 'This will permanently delete all courses for this semester. This cannot be undone.',
      confirmLabel: 'Clear',
    });
    // The last point at which leaving the screen still prevents the deletion.
    if (!confirmed || !stillShown()) return;
    try {
      // The overlay stays up while the callback runs, and its promise passes on the callback's
      // result: the number of courses removed, or the error that the `catch` reports.
      const count = await LoadingOverlay.show('Clearing semester...', () =>
        subjectProvider.clearSemester(semester, year),
      );
      // The courses are already deleted here; only the report is skipped.
      if (!stillShown()) return;
      BottomMessage.show(`Cleared ${count} course(s) for ${semester} ${year}.`);
    } catch (error) {
      if (!stillShown()) return;
      // Names the failure but does not say how many courses went before it, because the count is
      // lost when the call throws.
      BottomMessage.show(`Could not clear semester: ${errorText(error)}`);
    }
  };

  // Confirms, then deletes every course. There is no early exit for an empty store: with 0 courses
  // the dialog still asks, and the zero returned afterwards selects the "already empty" message.
  const confirmAndClearDatabase = async (): Promise<void> => {
    // Taken before the dialog opens and used only in its question. The final message uses the
    // number that clearAll returns, so it stays right even if the courses change while the dialog
    // is open.
    const held = subjectProvider.subjects.length;
    const confirmed = await ConfirmDestructiveDialog.show({
      title: 'Clear database?',
      message: `This will permanently delete every course (${held} stored) from this device. This cannot be undone.`,
      confirmLabel: 'Erase everything',
    });
    // Cancelling, or leaving the screen while the question is open, ends here with nothing
    // deleted.
    if (!confirmed || !stillShown()) return;
    try {
      // Unlike the semester flow, this one runs without the progress overlay.
      const cleared = await subjectProvider.clearAll();
      if (!stillShown()) return;
      BottomMessage.show(
        cleared > 0 ? `Cleared ${cleared} course(s) from the database.` : 'Database already empty.',
      );
    } catch (error) {
      // A failure is dropped without a word too when the screen is gone.
      if (!stillShown()) return;
      BottomMessage.show(`Could not clear database: ${errorText(error)}`);
    }
  };

  // Both handlers are asynchronous and report deletion errors themselves, so the callbacks passed
  // down discard their promises with `void`.
  return (
    <Stack spacing={1.5} sx={{ p: 2, pb: 4 }}>
      <Card
        elevation={0}
        sx={{
          borderRadius: '24px',
          color: '#FFFFFF',
          // Keeps the white text legible over the light end of the dark theme's gradient.
          textShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
          background: `linear-gradient(135deg, ${roles.primary}, ${roles.tertiary})`,
        }}
      >
        <CardContent sx={{ p: 2.5 }}>
          <AutoAwesome sx={{ fontSize: 32 }} />
          <Typography variant="h4" component="h2" sx={{ mt: 1 }}>
            AI Study Suite
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: alpha('#FFFFFF', 0.85) }}>
            {hubNotice(aiSettings)}
          </Typography>
          {!aiSettings.hasKey && (
            <Button
              variant="contained"
              onClick={() => openSettings('AI')}
              sx={{
                mt: 1.5,
                bgcolor: '#FFFFFF',
                // Dark text on the white button: legible over either theme's gradient.
                color: '#1A1C2E',
                textShadow: 'none',
                '&:hover': { bgcolor: alpha('#FFFFFF', 0.9) },
              }}
            >
              Open Settings
            </Button>
          )}
        </CardContent>
      </Card>

      {tiles.map((tile) => (
        <AiTileCard key={tile.title} tile={tile} />
      ))}

      <DangerZoneCard
        onClearAll={() => void confirmAndClearDatabase()}
        onClearSemester={() => void confirmAndClearSemester()}
      />
    </Stack>
  );
}

/**
 * The missing key is tested first, so no service is named while the tools cannot run. With a key,
 * the default service goes by its name and a custom one by its host; the port is kept and the path
 * is not.
 */
function hubNotice(settings: AiSettings): string {
  if (!settings.hasKey) return '⚠️ Add an API key in Settings to enable AI tools.';
  const service = settings.usesDefaultService ? 'OpenRouter' : settings.serviceHost;
  return `Powered by ${service}. Pick a tool to get started.`;
}

/**
 * One tile as a single large button. The element is made at the moment of the tap, and the title
 * goes with it for the navigator to use.
 */
function AiTileCard({ tile }: { tile: AiTile }) {
  const roles = useTheme().palette.roles;
  return (
    <Card>
      <ListItemButton
        onClick={() => Navigator.push(tile.open(), { title: tile.title })}
        // The ripple keeps the tile's leave and blur events queued until it next animates, and
        // with them the tool screen they point at, long after it closed: one more per opening.
        // The tile's hover and focus colours remain.
        disableRipple
        sx={{ py: 1.5 }}
      >
        <ListItemIcon sx={{ minWidth: 0, mr: 2 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              color: tile.accent,
              bgcolor: alpha(tile.accent, 0.14),
            }}
          >
            {tile.icon}
          </Box>
        </ListItemIcon>
        <ListItemText
          primary={tile.title}
          secondary={tile.subtitle}
          slotProps={{ primary: { variant: 'subtitle1', component: 'span' } }}
        />
        <ArrowForwardIosRounded sx={{ fontSize: 16, color: roles.onSurfaceVariant, ml: 1 }} />
      </ListItemButton>
    </Card>
  );
}

/**
 * Draws the two deletion rows and passes their taps up; it asks nothing itself. The heading's
 * fixed id labels the section for screen readers, so there may be just one such card on a page.
 */
function DangerZoneCard({
  onClearAll,
  onClearSemester,
}: {
  /**
   * Called directly on the tap, so the caller must ask for confirmation before deleting. The same
   * holds for the semester callback.
   */
  onClearAll: () => void;
  onClearSemester: () => void;
}) {
  const roles = useTheme().palette.roles;
  // The container and its matching text colour are used as a pair, which keeps the contrast right
  // in either theme.
  const container = roles.errorContainer;
  const onContainer = roles.onErrorContainer;
  return (
    <Card
      elevation={0}
      component="section"
      aria-labelledby="danger-zone-heading"
      sx={{
        mt: 1,
        bgcolor: container,
        color: onContainer,
        border: `1px solid ${roles.error}`,
      }}
    >
      <CardContent sx={{ pb: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: roles.error }}>
          <WarningAmberRounded />
          <Typography
            id="danger-zone-heading"
            variant="subtitle1"
            component="h2"
            sx={{ fontWeight: 700 }}
          >
            Danger Zone
          </Typography>
        </Stack>
        <Typography variant="body2" color="inherit" sx={{ mt: 1 }}>
          Maintenance actions that permanently change your data. Use with care.
        </Typography>
      </CardContent>
      <List disablePadding sx={{ pb: 1 }}>
        <DangerRow
          icon={<DeleteSweep />}
          title="Clear semester"
          subtitle="Erases all courses for a specific semester."
          onClick={onClearSemester}
        />
        <DangerRow
          icon={<DeleteForever />}
          title="Clear all courses"
          subtitle="Erases every stored subject from this device."
          onClick={onClearAll}
        />
      </List>
    </Card>
  );
}

/**
 * One row of the danger zone. The text colours are set explicitly because MUI gives the secondary
 * line the theme's own muted colour, which is meant for ordinary surfaces and not for the error
 * container.
 */
function DangerRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  const roles = useTheme().palette.roles;
  const onContainer = roles.onErrorContainer;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick}>
        <ListItemIcon sx={{ color: roles.error, minWidth: 40 }}>{props.icon}</ListItemIcon>
        <ListItemText
          primary={props.title}
          secondary={props.subtitle}
          slotProps={{
            primary: { sx: { color: onContainer, fontWeight: 500 } },
            secondary: { sx: { color: alpha(onContainer, 0.8) } },
          }}
        />
        <ChevronRight sx={{ color: onContainer }} />
      </ListItemButton>
    </ListItem>
  );
}
