/*
 * Draws the semester points as one composed chart with a line of text beneath it. The provider
 * holds the series and axes, and the plots, axes, legend and tooltip inside it read them from
 * there. Series and axes meet only through their id strings (`gpa`, `credits`, `semesters`), so
 * renaming one means renaming it everywhere. A click stores just an index, and the text is worked
 * out from the current points at each render.
 */
import { useState } from 'react';
import { Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { BarPlot } from '@mui/x-charts/BarChart';
import { ChartsAxisHighlight } from '@mui/x-charts/ChartsAxisHighlight';
import { ChartsDataProvider } from '@mui/x-charts/ChartsDataProvider';
import { ChartsLegend } from '@mui/x-charts/ChartsLegend';
import { ChartsSurface } from '@mui/x-charts/ChartsSurface';
import { ChartsTooltip } from '@mui/x-charts/ChartsTooltip';
import { ChartsWrapper } from '@mui/x-charts/ChartsWrapper';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import { formatFixed2, formatShortDecimal } from '@/models/numberFormat';
import type { SemesterPoint } from '@/models/semesterTrend';

/**
 * The trend as a chart: credits as bars on their own axis at the right, the semester GPA and the
 * cumulative GPA as lines on a 0–4 axis. Tapping a semester spells out its figures below.
 */
export function GpaTrendChart({
  points,
  height,
}: {
  /**
   * Each series and the axis labels are mapped from this array in its own order, so one index
   * means the same semester throughout. That is why a clicked index can be looked up here
   * directly.
   */
  points: readonly SemesterPoint[];
  height: number;
}) {
  // `roles` is not part of MUI's default palette. The chart has to sit under the app's theme, or
  // reading `roles.secondary` below throws.
  const roles = useTheme().palette.roles;
  // Null before the first click, and again after a click that carries no axis data.
  const [picked, setPicked] = useState<number | null>(null);
  // The points can shrink while an index is still kept. With index 3 picked out of 4 semesters and
  // one then removed, 3 < 3 fails and the hint returns instead of a read past the end. The index
  // is not tied to a label: if the list changes but stays long enough, it names whichever semester
  // now stands there.
  const chosen = picked !== null && picked < points.length ? points[picked] : null;
  // The formatter's input type allows null for a gap in a line, which becomes empty text. Both GPA
  // lines share it, so their tooltip figures get the same format as the table's.
  const gpaText = (value: number | null) => (value === null ? '' : formatFixed2(value));

  // Order matters inside the surface: SVG paints later elements on top, so bars come first and the
  // lines and marks stay visible over them. On the credits axis, a largest semester of 15 gives a
  // maximum of 30; if all are 0 the maximum is 2, so the axis never shrinks to a single value.
  return (
    <>
      <ChartsDataProvider
        height={height}
        series={[
          {
            type: 'bar',
            id: 'credits',
            label: 'Credits',
            data: points.map((p) => p.credits),
            yAxisId: 'credits',
            color: alpha(roles.secondary, 0.35),
            valueFormatter: (value) => (value === null ? '' : formatShortDecimal(value)),
          },
          {
            type: 'line',
            id: 'gpa',
            label: 'Semester GPA',
            data: points.map((p) => p.gpa),
            yAxisId: 'gpa',
            color: roles.primary,
            curve: 'linear',
            showMark: true,
            valueFormatter: gpaText,
          },
          {
            type: 'line',
            id: 'cumulative',
            label: 'Cumulative GPA',
            data: points.map((p) => p.cumulativeGpa),
            yAxisId: 'gpa',
            color: roles.tertiary,
            curve: 'linear',
            showMark: true,
            valueFormatter: gpaText,
          },
        ]}
        xAxis={[{ id: 'semesters', scaleType: 'band', data: points.map((p) => p.label) }]}
        yAxis={[
          { id: 'gpa', label: 'GPA', min: 0, max: 4, position: 'left', width: 48 },
          // Twice the largest semester's credits: the bars keep to the lower half, under the lines.
          {
            id: 'credits',
            label: 'Credits',
            min: 0,
            max: Math.max(1, ...points.map((p) => p.credits)) * 2,
            position: 'right',
            width: 48,
          },
        ]}
        margin={{ top: 8, right: 4, bottom: 4, left: 4 }}
        onAxisClick={(_event, data) => setPicked(data?.dataIndex ?? null)}
      >
        <ChartsWrapper legendPosition={{ vertical: 'top', horizontal: 'center' }}>
          <ChartsLegend />
          <ChartsSurface aria-label="GPA by semester chart">
            <BarPlot />
            <LinePlot />
            <MarkPlot />
            <ChartsXAxis axisId="semesters" />
            <ChartsYAxis axisId="gpa" />
            <ChartsYAxis axisId="credits" />
            <ChartsAxisHighlight x="band" />
          </ChartsSurface>
          <ChartsTooltip trigger="axis" />
        </ChartsWrapper>
      </ChartsDataProvider>
      <Typography variant="body2" role="status" sx={{ mt: 1, minHeight: '1.5em' }}>
        {chosen
          ? `${chosen.label}: GPA ${formatFixed2(chosen.gpa)}, cumulative ${formatFixed2(chosen.cumulativeGpa)}, ${formatShortDecimal(chosen.credits)} credits`
          : 'Tap a semester to see its figures.'}
      </Typography>
    </>
  );
}
