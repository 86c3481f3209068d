/*
 * Moves the course record out of and into the app through files. Exports run in one go from the
 * button press: build the text, hand it to saveTextFile, show a message. Imports take two steps,
 * since a button only opens a hidden input and the chosen file arrives later through its change
 * event; from there both kinds share one reader and one error banner. A backup is restored here
 * after a confirmation, while a CSV is parsed here and handed to its own screen.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import { errorText } from '@/core/errorText';
import { useRead, useScope, useWatch } from '@/core/scope';
import {
  gradingSettingsToMap,
  unreadableScaleNotice,
  type GradingSettings,
} from '@/models/gradingSettings';
import { SubjectProvider } from '@/providers/subjectProvider';
import {
  BACKUP_MAX_BYTES,
  BACKUP_TOO_LARGE,
  readBackup,
  writeBackup,
} from '@/services/backup/backupFile';
import { CsvFileError, readCoursesCsv, writeCoursesCsv } from '@/services/csv/courseCsv';
import { DeviceSettings } from '@/services/deviceSettings';
import { fileDate, readTextFile, saveTextFile } from '@/services/files/fileTransfer';
import { StoragePersistence } from '@/services/storagePersistence';
import { BottomMessage } from '@/widgets/BottomMessage';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { Navigator } from '@/widgets/navigation';
import { useStillShown } from '@/widgets/useStillShown';
import { CSV_IMPORT_TITLE, CsvImportScreen } from './CsvImportScreen';
import { SettingsSection } from './SettingsSection';

/**
 * Device setting holding the ISO time of the last backup export. Under another key, dates already
 * stored would no longer be found and the line would read "never".
 */
const LAST_BACKUP = 'lastBackup';

/**
 * Compares by content, since settings read from a file are a different object from the provider's.
 * The result only decides whether the dialog mentions the scale; restore calls restoreGrading
 * either way.
 */
function sameGrading(a: GradingSettings, b: GradingSettings): boolean {
  return JSON.stringify(gradingSettingsToMap(a)) === JSON.stringify(gradingSettingsToMap(b));
}
/**
 * Written out by hand: readPicked tests CSV files against BACKUP_MAX_BYTES too, so a change of
 * that limit needs a change of this text.
 */
const CSV_TOO_LARGE = 'This file is too large to import (over 10 MB).';

/** Backup and restore, CSV export and import, and whether the browser keeps the courses. */
export function YourDataSection() {
  const scope = useScope();
  const provider = useRead(SubjectProvider);
  const settings = useWatch(DeviceSettings);
  const stillShown = useStillShown();
  const backupPicker = useRef<HTMLInputElement>(null);
  const csvPicker = useRef<HTMLInputElement>(null);
  const [error, setError] = useState<string | null>(null);

  const pick = (input: HTMLInputElement | null) => {
    if (!input) return;
    setError(null);
    // Without this, picking the same file again would not count as a change.
    input.value = '';
    // Has to stay directly in the button's click: browsers open a file chooser only in response to
    // a recent user action.
    input.click();
  };

  /** The picked file's text, or null after saying why it cannot be used. */
  const readPicked = async (
    file: File,
    tooLarge: string,
    legacyFallback = false,
  ): Promise<string | null> => {
    setError(null);
    // Refused unread: a huge file would hold the page while it is decoded.
    if (file.size > BACKUP_MAX_BYTES) {
      setError(tooLarge);
      return null;
    }
    try {
      // The await matters: without it a failed read would reject past this catch.
      return await readTextFile(file, legacyFallback);
    } catch (failure) {
      if (stillShown()) setError(`Could not read the file: ${errorText(failure)}`);
      return null;
    }
  };

  // An export taken before the first load has ended would save an empty or partial record.
  const stillLoading = (): boolean => {
    if (provider.isLoading) BottomMessage.show('Courses are still loading. Try again in a moment.');
    return provider.isLoading;
  };

  const exportBackup = () => {
    if (stillLoading()) return;
    // One instant serves the file name, the backup's contents and the stored date, so they agree.
    const now = new Date();
    const courses = provider.subjects;
    const fileName = `corvana-backup-${fileDate(now)}.json`;
    saveTextFile(
      fileName,
      writeBackup({ courses, grading: provider.grading }, now),
      'application/json',
    );
    // Reached only if the lines above did not throw, so an export that throws keeps the earlier
    // date.
    settings.set(LAST_BACKUP, now.toISOString());
    BottomMessage.show(`Saved ${courses.length} courses to ${fileName}.`);
  };

  const restore = async (file: File) => {
    const text = await readPicked(file, BACKUP_TOO_LARGE);
    if (text === null || !stillShown()) return;
    let contents;
    try {
      contents = readBackup(text);
    } catch (failure) {
      setError(errorText(failure));
      return;
    }
    const { courses, grading, gradingUnreadable = false } = contents;
    // Returns before restoreGrading, so a backup without courses leaves the scale alone as well.
    if (courses.length === 0) {
      BottomMessage.show('This backup holds no courses.');
      return;
    }
    const confirmed = await ConfirmDialog.show({
      title: 'Restore from backup',
      message:
        `Restore ${courses.length} courses? Courses you already have (same code and semester) are skipped.` +
        (sameGrading(grading, provider.grading)
          ? ''
          : " The backup's grading scale replaces yours."),
      confirmLabel: 'Restore',
    });
    // Which courses are already held is only known once the first load has ended.
    if (!confirmed || !stillShown() || stillLoading()) return;
    // Taken after the dialog closes and right before the writes, as the baseline for the count in
    // the catch below.
    const heldBefore = provider.subjects.length;
    try {
      const added = await LoadingOverlay.show('Restoring courses...', async (report) => {
        // The scale first: a single write, so a failure there leaves everything as it was.
        await provider.restoreGrading(grading, gradingUnreadable);
        // With 250 courses, done = 1 and 2 give remainders 100 and 200 and are passed over; done =
        // 3 gives 50 and reports 0.012. With 100 courses or fewer, each call reports.
        return provider.restoreSubjects(courses, (done, total) => {
          // Whole percents only: the overlay redraws on each report.
          if ((done * 100) % total < 100) report(done / total);
        });
      });
      if (!stillShown()) return;
      BottomMessage.show(
        `Restored ${added} courses, skipped ${courses.length - added} already held.` +
          (gradingUnreadable ? ` ${unreadableScaleNotice}` : ''),
      );
    } catch (failure) {
      if (!stillShown()) return;
      // Counted from the provider, as a failed call returns no number: 12 held before and 15 now
      // gives 3.
      const done = provider.subjects.length - heldBefore;
      // The courses are written as one batch, so a failure usually stores none of them.
      setError(
        done === 0
          ? `Restore failed: ${errorText(failure)}. No course was restored; your courses are as they were.`
          : `Restore failed: ${errorText(failure)}. ${done} of ${courses.length} courses were ` +
              'restored before it stopped; restoring again skips them.',
      );
    }
  };

  const exportCsv = () => {
    if (stillLoading()) return;
    const now = new Date();
    const courses = provider.subjects;
    const fileName = `corvana-courses-${fileDate(now)}.csv`;
    saveTextFile(
      fileName,
      writeCoursesCsv(courses, provider.gradingScale),
      'text/csv;charset=utf-8',
    );
    BottomMessage.show(`Saved ${courses.length} courses to ${fileName}.`);
  };

  // CSV files are read with legacyFallback on, backups with it off. Nothing is stored by this
  // method: the parsed file goes to CsvImportScreen.
  const importCsv = async (file: File) => {
    const text = await readPicked(file, CSV_TOO_LARGE, true);
    if (text === null || !stillShown()) return;
    try {
      const read = readCoursesCsv(text);
      Navigator.push(<CsvImportScreen fileName={file.name} file={read} />, {
        title: CSV_IMPORT_TITLE,
      });
    } catch (failure) {
      setError(failure instanceof CsvFileError ? failure.message : errorText(failure));
    }
  };

  // StorageStatus watches StoragePersistence as soon as it is drawn, so the scope is asked first
  // and the component left out where it has none.
  return (
    <SettingsSection title="Your data">
      {scope.has(StoragePersistence) && <StorageStatus />}
      <Typography variant="body2">{lastBackupText(settings.get(LAST_BACKUP))}</Typography>
      {error && InfoBanner.error(error)}
      <Stack spacing={1.5}>
        <DataButton icon={<SaveAltOutlined />} onClick={exportBackup}>
          Export backup
        </DataButton>
        <DataButton icon={<RestoreOutlined />} onClick={() => pick(backupPicker.current)}>
          Restore from backup
        </DataButton>
        <DataButton icon={<FileDownloadOutlined />} onClick={exportCsv}>
          Export CSV
        </DataButton>
        <DataButton icon={<FileUploadOutlined />} onClick={() => pick(csvPicker.current)}>
          Import CSV
        </DataButton>
      </Stack>
      <FilePicker
        inputRef={backupPicker}
        accept=".json,application/json"
        label="Backup file"
        onFile={restore}
      />
      <FilePicker inputRef={csvPicker} accept=".csv,text/csv" label="CSV file" onFile={importCsv} />
    </SettingsSection>
  );
}

/** A hidden file input that the buttons open; a cancelled pick does nothing. */
function FilePicker({
  inputRef,
  accept,
  label,
  onFile,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * A hint for the file chooser, not a check: another kind of file can still be picked, so the
   * contents have to be judged when they are parsed.
   */
  accept: string;
  label: string;
  /**
   * Not awaited by the input, so a rejection would go unhandled; restore and importCsv catch read
   * and parse failures and show them in the banner.
   */
  onFile: (file: File) => Promise<void>;
}) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept={accept}
      aria-label={label}
      hidden
      onChange={(event) => {
        const file = event.currentTarget.files?.[0];
        if (file) void onFile(file);
      }}
    />
  );
}

function DataButton({
  icon,
  onClick,
  children,
}: {
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      sx={{ justifyContent: 'flex-start' }}
    >
      {children}
    </Button>
  );
}

function lastBackupText(stored: string | null): string {
  const date = stored === null ? null : new Date(stored);
  // No stored date and one that does not parse, such as 'abc', read the same.
  if (date === null || Number.isNaN(date.getTime())) return 'Last backup: never';
  // Stored in UTC, shown in the device's time zone.
  const shown = date.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
  return `Last backup: ${shown}`;
}

/** Whether the browser has promised to keep the on-device courses (on-device builds only). */
function StorageStatus() {
  const persistence = useWatch(StoragePersistence);
  useEffect(() => {
    void persistence.refresh();
  }, [persistence]);
  // null, unlike false, draws nothing; a plain falsy test would also hide the warning below. The
  // hooks stay above this return so that they run in the same order on every render.
  if (persistence.kept === null) return null;
  return (
    <Typography variant="body2">
      {persistence.kept
        ? 'Courses are stored on this device. The browser keeps them.'
        : 'Courses are stored on this device. The browser may clear them when space runs low — export a backup.'}
    </Typography>
  );
}
