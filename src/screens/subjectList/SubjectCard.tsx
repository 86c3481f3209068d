/*
 * Draws one course as a row: grade square, texts, mark, then whatever `action` holds. It keeps no
 * state, so what shows follows from the props and the theme. The mark and the scale give both a
 * letter and a colour role, and that one colour tints the square's background, its letter and the
 * mark. The details line is built twice from the same course: as one string for the tooltip, and
 * as parts isolated for text direction, so that a right-to-left name can't reorder its neighbours.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import type { GradingScale } from '@/models/gradingScale';
import type { Subject } from '@/models/subject';
import { courseSubtitle, courseSubtitleParts, gradeColorRole } from '@/screens/courseDisplay';

/**
 * Exported so that the sync test looks for the same text the card shows.
 */
export const WAITING_TO_SYNC = 'Waiting to sync';

/**
 * The card of one course: grade square, name, details (with a "Waiting to sync" mark while its
 * latest change has not reached the cloud), mark, then `action`.
 */
export function SubjectCard({
  subject,
  scale,
  waiting = false,
  action,
}: {
  subject: Subject;
  /** The scale the letter and its colour are read by. */
  scale: GradingScale;
  waiting?: boolean;
  /**
   * Drawn last in the row, after the mark; when left out, nothing takes its place.
   */
  action?: ReactNode;
}) {
  const { roles } = useTheme().palette;
  const letter = subject.gradeIn(scale);
  // Must be read by the same scale as the letter above, or the two could disagree. In the list
  // tests a mark of 64 gives the letter B and the `primary` role.
  const color = roles[gradeColorRole(subject.mark, scale)];
  return (
    <Card component="article" aria-label={subject.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, pl: 2, pr: 1 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(color, 0.15),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 18,
          }}
        >
          {letter}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="p" noWrap dir="auto">
            {subject.name}
          </Typography>
          <Typography
            variant="body2"
            title={courseSubtitle(subject)}
            sx={{
              overflowWrap: 'anywhere',
              // However long an instructor's name, the card stays two lines of subtitle tall.
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {courseSubtitleParts(subject).map((part, index) => (
              <Fragment key={index}>
                {index > 0 && ' • '}
                <bdi>{part}</bdi>
              </Fragment>
            ))}
          </Typography>
          {waiting && (
            <Typography variant="caption" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <SyncOutlined aria-hidden sx={{ fontSize: 14 }} />
              {WAITING_TO_SYNC}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ color, fontWeight: 700, fontSize: 20, lineHeight: 1.2 }}>
            {subject.mark}
          </Typography>
          <Typography variant="body2">/ 100</Typography>
        </Box>
        {action}
      </Box>
    </Card>
  );
}
