/*
 * Takes a file that has already been parsed and lets the student correct its courses before
 * importing them. The file's courses go into useCourseReview, and from there the list, the counts
 * and the import all work on review.rows. The problems are read straight from the file, so they
 * stay the same whatever is done to the rows. Errors come back through setError and show above the
 * list.
 */
import { useState } from 'react';
import { Box, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import Download from '@mui/icons-material/Download';
import { useRead } from '@/core/scope';
import { SubjectProvider } from '@/providers/subjectProvider';
import type { CsvImport } from '@/services/csv/courseCsv';
import {
  CourseReviewList,
  importReviewed,
  useCourseReview,
} from '@/screens/review/CourseReviewList';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingButton } from '@/widgets/LoadingButton';
import { PushedScreen } from '@/widgets/navigation';
import { useStillShown } from '@/widgets/useStillShown';

export const CSV_IMPORT_TITLE = 'Import CSV';

/**
 * The rows of a spreadsheet file, reviewed before anything is stored: the same editable,
 * removable rows as the marksheet scanner, with the rows that failed a check listed apart.
 */
export function CsvImportScreen({ fileName, file }: { fileName: string; file: CsvImport }) {
  const provider = useRead(SubjectProvider);
  // Handed to importReviewed along with setError, so that it can tell whether this screen is still
  // there.
  const stillShown = useStillShown();
  // The reviewed rows live in this hook; file.courses is what it is given to begin with.
  const review = useCourseReview(file.courses);
  // Null means no banner.
  const [error, setError] = useState<string | null>(null);
  // The same array feeds the heading, the button label and the import, so the number shown is the
  // number handed over, before courses already held are skipped.
  const rows = review.rows;

  // Removing the last row swaps the list and the button for a plain line, so an empty import can't
  // be started. The left-out lines don't depend on that and show whenever the file had problems,
  // even if no course was read.
  return (
    <PushedScreen title={CSV_IMPORT_TITLE}>
      <Stack spacing={2} sx={{ p: 2, pb: 4, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Box>
          <Typography variant="h6" component="h2">
            Review the courses
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
            From {fileName}. Correct or remove rows, then import. Courses you already have (same
            code and semester) are skipped.
          </Typography>
        </Box>
        {error && InfoBanner.error(error)}
        {rows.length > 0 ? (
          <>
            <Typography variant="h6" component="h3">
              Courses to import ({rows.length})
            </Typography>
            <CourseReviewList
              review={review}
              detail={(row) => `${row.semester} • Year ${row.year} • ${row.examComponent.label}`}
            />
            <LoadingButton
              icon={<Download />}
              label={`Import ${rows.length} courses`}
              fillWidth
              action={() => void importReviewed(provider, rows, stillShown, setError)}
            />
          </>
        ) : (
          <Typography variant="body2">No courses left to import.</Typography>
        )}
        {file.problems.length > 0 && (
          <Box component="section" aria-labelledby="csv-left-out">
            <Typography
              id="csv-left-out"
              variant="subtitle1"
              component="h3"
              sx={{ fontWeight: 600 }}
            >
              Left out ({file.problems.length})
            </Typography>
            <List dense disablePadding>
              {file.problems.map((problem) => (
                <ListItem key={problem.line} disableGutters>
                  <ListItemText primary={`Line ${problem.line}: ${problem.reason}`} />
                </ListItem>
              ))}
            </List>
          </Box>
        )}
      </Stack>
    </PushedScreen>
  );
}
