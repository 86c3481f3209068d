/*
 * Turns the courses into one list of semester points and hands that same list to a chart or a
 * table, so both views show the same figures. With fewer than two points it draws only a prompt,
 * without the button that swaps the views. The chart waits for two things, the flag from
 * `useShownOnce` and its own dynamic import, while the table needs neither.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import ShowChartOutlined from '@mui/icons-material/ShowChartOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { GradingScale } from '@/models/gradingScale';
import { formatFixed2, formatShortDecimal } from '@/models/numberFormat';
import { semesterTrend, type SemesterCourse, type SemesterPoint } from '@/models/semesterTrend';
import { useShownOnce } from '@/widgets/tabShown';

// The chart library is big; it loads when the Summary tab is first seen, not with the app.
const GpaTrendChart = lazy(() =>
  import('@/screens/summary/GpaTrendChart').then((m) => ({ default: m.GpaTrendChart })),
);

/**
 * Shared by the box around the chart, the placeholder and the chart itself, so the card does not
 * jump by the chart's height when its code arrives. Change it here only, or the three drift apart.
 */
const CHART_HEIGHT = 260;

/** Each semester's GPA and the cumulative GPA, oldest first, as a chart or as a table. */
export function GpaTrendCard({
  courses,
  scale = GradingScale.standard,
}: {
  courses: readonly SemesterCourse[];
  scale?: GradingScale;
}) {
  // The choice is kept here rather than in the views, so it outlasts a spell with fewer than two
  // points while the card stays mounted.
  const [asTable, setAsTable] = useState(false);
  // While this is false the chart's branch draws just the empty box. `lazy` starts its import at
  // the first render of `GpaTrendChart`, so leaving that element out is what holds the download
  // back.
  const seen = useShownOnce();
  // Swapping chart and table reuses the same array. A caller that passes a new `courses` array on
  // each render makes this run each time, as the dependencies are compared by identity.
  const points = useMemo(() => semesterTrend(courses, scale), [courses, scale]);

  // The button's test (more than 1 point) and the prompt's (fewer than 2) are each other's
  // opposite: change them together, or the button shows with nothing to swap.
  return (
    <Card component="section" aria-labelledby="gpa-trend-title">
      <CardContent>
        <Stack
          direction="row"
          sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}
        >
          <Typography id="gpa-trend-title" variant="h6" component="h2">
            GPA by semester
          </Typography>
          {points.length > 1 && (
            <Button
              size="small"
              color="inherit"
              startIcon={asTable ? <ShowChartOutlined /> : <TableChartOutlined />}
              onClick={() => setAsTable(!asTable)}
            >
              {asTable ? 'Show as chart' : 'Show as table'}
            </Button>
          )}
        </Stack>
        {points.length < 2 ? (
          <Typography variant="body2">Add a second semester to see your trend.</Typography>
        ) : asTable ? (
          <TrendTable points={points} />
        ) : (
          <Box sx={{ minHeight: CHART_HEIGHT }}>
            {seen && (
              <Suspense fallback={<ChartPlaceholder />}>
                <GpaTrendChart points={points} height={CHART_HEIGHT} />
              </Suspense>
            )}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Has the chart's fixed height, and its status role lets a screen reader announce the wait.
 */
function ChartPlaceholder() {
  return (
    <Box
      role="status"
      sx={{ height: CHART_HEIGHT, display: 'grid', placeItems: 'center', color: 'text.secondary' }}
    >
      <Typography variant="body2">Loading chart…</Typography>
    </Box>
  );
}

/**
 * The label is the row key, so two points must not share one. The table takes its name from the
 * title's id in `GpaTrendCard` and so has to be drawn inside that card.
 */
function TrendTable({ points }: { points: readonly SemesterPoint[] }) {
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-labelledby="gpa-trend-title">
        <TableHead>
          <TableRow>
            <TableCell>Semester</TableCell>
            <TableCell align="right">Credits</TableCell>
            <TableCell align="right">GPA</TableCell>
            <TableCell align="right">Cumulative</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {points.map((point) => (
            <TableRow key={point.label}>
              <TableCell component="th" scope="row">
                {point.label}
              </TableCell>
              <TableCell align="right">{formatShortDecimal(point.credits)}</TableCell>
              <TableCell align="right">{formatFixed2(point.gpa)}</TableCell>
              <TableCell align="right">{formatFixed2(point.cumulativeGpa)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
