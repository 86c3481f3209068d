// A page on the app's own origin that gives the bench the app's own code: the on-device course
// store (to fill it before the app loads) and the text recogniser (to time it in the browser).
import { solveExactPlan } from '@/models/goalSolver';
import { ExamComponent, Subject, localTimestamp } from '@/models/subject';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import { SubjectProvider } from '@/providers/subjectProvider';
import { OcrService, type OcrAssetPaths } from '@/services/ocrService';
import { SubjectService } from '@/services/subjectService';

// The user id of a build without Firebase; the app reads its courses from this collection.
const DEVICE_USER_ID = 'local-dev';
const SEMESTERS = ['Spring 2023', 'Fall 2023', 'Spring 2024', 'Fall 2024', 'Spring 2025'];

export interface OcrTiming {
  /** Worker, core and language data loaded, before the first recognition. */
  startMs: number;
  coldMs: number;
  recognizeMs: number[];
  text: string;
}

const BASE_TIME = new Date(2024, 0, 1).getTime();

/** The `i`th bench course: the same for seeding and for restoring. */
function benchCourse(i: number): Subject {
  return new Subject({
    code: `BEN-${String(i).padStart(5, '0')}`,
    name: `Bench course ${i}`,
    creditHours: [3, 1.5, 4, 2][i % 4],
    mark: 35 + ((i * 37) % 66),
    semester: SEMESTERS[i % SEMESTERS.length],
    year: 1 + (i % 4),
    examComponent: ExamComponent.values[i % ExamComponent.values.length],
    instructor: i % 3 === 0 ? `Dr. Bench ${i % 17}` : undefined,
    createdAt: localTimestamp(new Date(BASE_TIME + i * 1000)),
  });
}

const harness = {
  /** Adds `count` courses through the app's own repository, as the Add tab would store them. */
  async seed(count: number): Promise<number> {
    const database = createDeviceDatabase();
    const service = new SubjectService(database, DEVICE_USER_ID);
    const batch = 200;
    for (let start = 0; start < count; start += batch) {
      const writes: Promise<Subject>[] = [];
      for (let i = start; i < Math.min(count, start + batch); i += 1) {
        writes.push(service.upsert(benchCourse(i)));
      }
      await Promise.all(writes);
    }
    const stored = (await service.fetchAll()).length;
    await database.close();
    return stored;
  },

  /**
   * Restores `count` courses into the (empty) on-device store through the app's own holder, as
   * Settings restores a backup; milliseconds from the call until it completes.
   */
  async restore(count: number): Promise<number> {
    const database = createDeviceDatabase();
    const provider = new SubjectProvider(new SubjectService(database, DEVICE_USER_ID));
    const courses = Array.from({ length: count }, (_, i) => benchCourse(i));
    try {
      const t0 = performance.now();
      const added = await provider.restoreSubjects(courses);
      const elapsed = performance.now() - t0;
      if (added !== count) throw new Error(`restored ${added} courses, wanted ${count}`);
      return elapsed;
    } finally {
      await database.close();
    }
  },

  /**
   * The exact goal plan over `count` courses, every one free to change, towards a target near the
   * top: the hardest case for the solver's tables. Milliseconds per solve, `runs` times.
   */
  solve(count: number, runs: number): number[] {
    const courses = Array.from({ length: count }, (_, i) => ({
      creditHours: [3, 1.5, 4, 2][i % 4],
      mark: 35 + ((i * 37) % 45),
    }));
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const t0 = performance.now();
      solveExactPlan(courses, () => true, 3.9);
      times.push(performance.now() - t0);
    }
    return times;
  },

  /**
   * One worker: the first recognition starts it (reported as `coldMs`, of which `startMs` is the
   * worker's start), then `runs` more recognitions of the same image are timed warm.
   */
  async ocr(paths: OcrAssetPaths, imageUrl: string, runs: number): Promise<OcrTiming> {
    const image = await (await fetch(imageUrl)).blob();
    const service = new OcrService(paths);
    const recognizeMs: number[] = [];
    try {
      const first = performance.now();
      let started = 0;
      let text = await service.recognizeImage(image, (progress) => {
        if (progress.stage === 'recognizing' && started === 0) started = performance.now();
      });
      const coldMs = performance.now() - first;
      for (let i = 0; i < runs; i += 1) {
        const t0 = performance.now();
        text = await service.recognizeImage(image);
        recognizeMs.push(performance.now() - t0);
      }
      return { startMs: (started || first) - first, coldMs, recognizeMs, text };
    } finally {
      await service.terminate();
    }
  },
};

declare global {
  interface Window {
    corvanaBench?: typeof harness;
  }
}

window.corvanaBench = harness;
document.title = 'ready';
