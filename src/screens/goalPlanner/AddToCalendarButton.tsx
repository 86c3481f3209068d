/*
 * Asks for a start time in a dialog and saves the study plan as a calendar file. The open flag
 * drives both the dialog and its layer on the back stack, so the two appear and go together. The
 * typed time is matched anew on each render, and that match decides the error text, the Download
 * button and the start minutes.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import type { StudyPlan } from '@/services/aiRecords';
import { STUDY_PLAN_FILE_NAME, studyPlanCalendar } from '@/services/studyPlanCalendar';
import { openBackLayer, type BackLayer } from '@/widgets/backStack';
import { saveTextFile } from '@/widgets/saveFile';

/**
 * Captures hours and minutes of a two-digit 24-hour time: 00:00 to 23:59 match, while 24:00, 9:30
 * and an emptied field do not.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "Add to calendar": asks for the daily start time, then saves the plan as an .ics file. */
export function AddToCalendarButton({ plan }: { plan: StudyPlan }) {
  const [open, setOpen] = useState(false);
  const [time, setTime] = useState('18:00');
  const titleId = useId();
  const layer = useRef<BackLayer | null>(null);

  // The back action closes the dialog, as it does every dialog of the app.
  useEffect(() => {
    if (!open) return;
    const opened = openBackLayer(() => {
      layer.current = null;
      setOpen(false);
    });
    layer.current = opened;
    // Also runs when the button unmounts with the dialog open, so no layer stays behind. After a
    // normal close it calls close on the same layer a second time, so that call must be
    // repeatable.
    return () => opened.close();
  }, [open]);

  const close = (): void => {
    layer.current?.close();
    layer.current = null;
    setOpen(false);
  };

  const match = TIME.exec(time);
  const download = (): void => {
    if (!match) return;
    const now = new Date();
    // Day plus one rolls over by itself: on 31 January it gives 1 February, at local midnight. A
    // time of 18:30 becomes 18 × 60 + 30 = 1110 minutes.
    const text = studyPlanCalendar(plan, {
      firstDay: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
      startMinutes: Number(match[1]) * 60 + Number(match[2]),
      stamp: now,
    });
    saveTextFile(STUDY_PLAN_FILE_NAME, text, 'text/calendar;charset=utf-8');
    close();
  };

  return (
    <>
      <Button
        variant="outlined"
        startIcon={<EventAvailableOutlined />}
        onClick={() => setOpen(true)}
        sx={{ alignSelf: 'flex-start' }}
      >
        Add to calendar
      </Button>
      <Dialog
        open={open}
        onClose={close}
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: { m: 3, width: 'calc(100% - 48px)', maxWidth: 420 } } }}
      >
        <DialogTitle id={titleId}>Add to calendar</DialogTitle>
        <DialogContent>
          <TextField
            type="time"
            label="Start time each day"
            value={time}
            onChange={(event) => setTime(event.target.value)}
            error={!match}
            helperText={match ? 'The plan starts tomorrow.' : 'Enter a start time.'}
            fullWidth
            sx={{ mt: 1 }}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 300 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button variant="contained" onClick={download} disabled={!match}>
            Download
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
