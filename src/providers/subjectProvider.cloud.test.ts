/*
 * Runs the course holder against a Firestore emulator whose signal and acceptance of writes can be
 * switched off mid-case. Each case starts a phone and a laptop signed in as one user, changes
 * something on a device, then polls until the effect shows up. The emulator lives for the whole
 * run, while started devices collect in `devices` and are closed after each case. Calls made with
 * no signal are awaited directly, so a holder that waited for the server would hang the case
 * there.
 */
import { setLogLevel } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { course } from '@/testing/courseScope';
import { startCloudDevice, type CloudDevice } from '@/testing/cloudDevice';
import { startFirestoreEmulator, type FirestoreEmulator } from '@/testing/firestoreEmulator';
import { GradingScale } from '@/models/gradingScale';
import { BATCH_FROM, type SyncProblem } from './subjectProvider';

const PROJECT = 'corvana-holder';
let emulator: FirestoreEmulator;
const devices: CloudDevice[] = [];

beforeAll(async () => {
  // Cases here cut the connection and refuse writes on purpose, which the Firestore client would
  // otherwise report in the test output.
  setLogLevel('silent');
  emulator = await startFirestoreEmulator();
});
afterEach(async () => {
  // The emulator is shared, so a case that ended offline or with writes refused must not hand that
  // state to the next one.
  emulator.setOnline(true);
  emulator.refuseWrites(null);
  // Clients left running would keep reconnecting through every later case.
  await Promise.all(devices.splice(0).map((device) => device.close()));
});
afterAll(async () => {
  await emulator.stop();
});

/** Two devices of one user: the phone in hand and the laptop at home. */
async function phoneAndLaptop() {
  const phone = await startCloudDevice({ projectId: PROJECT, firestore: emulator });
  const laptop = await startCloudDevice({ projectId: PROJECT, firestore: emulator });
  devices.push(phone, laptop);
  // The laptop takes over the phone's user id; without this the two would follow different users'
  // courses and nothing would cross over.
  await laptop.subjects.switchUser(await phone.service.currentUserId());
  return { phone, laptop };
}

const until = (check: () => boolean) =>
  vi.waitFor(
    () => {
      // `waitFor` retries on a throw, not on a false value, so a check that doesn't hold yet has
      // to throw.
      if (!check()) throw new Error('not yet');
    },
    { timeout: 10_000, interval: 20 },
  );
const codes = (device: CloudDevice) => device.subjects.subjects.map((s) => s.code);

describe('SubjectProvider following the cloud store', () => {
  it('shows what another device adds, edits and deletes, one notification per change', async () => {
    const { phone, laptop } = await phoneAndLaptop();
    const before = phone.notifications();

    await laptop.subjects.addSubject(course({ code: 'CSE-301', mark: 72 }));
    await until(() => codes(phone).includes('CSE-301'));
    // Counted after the course is visible, so a second notification for the same change would
    // already make this 2.
    expect(phone.notifications() - before).toBe(1);

    const [stored] = laptop.subjects.subjects;
    // Goes through the service with the stored id kept, so it edits the same document instead of
    // adding another.
    await laptop.service.upsert(stored.copyWith({ mark: 91 }));
    await until(() => phone.subjects.subjects[0]?.mark === 91);
    expect(phone.notifications() - before).toBe(2);

    await laptop.subjects.removeSubject(stored);
    await until(() => phone.subjects.subjects.length === 0);
    expect(phone.notifications() - before).toBe(3);
    expect(phone.subjects.isOffline).toBe(false);
  });

  it('completes its own save at once with no signal, marks it, and clears the mark once it synced', async () => {
    const { phone, laptop } = await phoneAndLaptop();
    const before = phone.notifications();
    emulator.setOnline(false);
    await phone.subjects.addSubject(course({ code: 'MAT-110' }));
    // The operation's own single notification; the course waits for the server.
    expect(phone.notifications() - before).toBe(1);
    const [added] = phone.subjects.subjects;
    expect(phone.subjects.isWaitingToSync(added)).toBe(true);
    expect(phone.subjects.hasUnsyncedChanges).toBe(true);

    emulator.setOnline(true);
    // The mark clears once the server has confirmed the write, which can come before or after the
    // laptop hears of it, hence two separate waits.
    await until(() => !phone.subjects.isWaitingToSync(added));
    await until(() => codes(laptop).includes('MAT-110'));
    expect(codes(phone)).toEqual(['MAT-110']);
  });

  it('with no signal completes an edit, a big import, a restore, the grading save and a clear at once; all reach the server', async () => {
    const { phone, laptop } = await phoneAndLaptop();
    await phone.subjects.addSubject(course({ code: 'EDIT-1', mark: 50 }));
    // EDIT-1 must have reached the server before the signal goes, so that the offline step is a
    // plain edit and not part of an unsent add.
    await phone.subjects.waitForSync(10_000);
    emulator.setOnline(false);
    // Each completes while the server cannot be reached: none waits for it.
    await phone.subjects.updateSubject(phone.subjects.subjects[0].copyWith({ mark: 77 }));
    // 20 courses past `BATCH_FROM`, so this import takes the batch path rather than adding one
    // course at a time.
    const big = Array.from({ length: BATCH_FROM + 20 }, (_, i) => course({ code: `BIG-${i}` }));
    expect(await phone.subjects.importSubjects(big)).toBe(big.length);
    expect(await phone.subjects.restoreSubjects([course({ code: 'BACKUP-1' })])).toBe(1);
    await phone.subjects.saveGrading({ scale: GradingScale.us4 });
    // No course is in that semester, so the count is 0, but the call still has to finish offline.
    expect(await phone.subjects.clearSemester('Spring 2099', 1)).toBe(0);
    expect(phone.subjects.hasUnsyncedChanges).toBe(true);

    emulator.setOnline(true);
    await phone.subjects.waitForSync(20_000);
    // The big import plus EDIT-1 and BACKUP-1 gives the 2 on top.
    await until(() => laptop.subjects.subjects.length === big.length + 2);
    expect(laptop.subjects.subjects.find((s) => s.code === 'EDIT-1')?.mark).toBe(77);
    // Courses arrive by following; the saved scale is checked after a fresh load, which reads it
    // along with them.
    await laptop.subjects.loadAll();
    expect(laptop.subjects.gradingScale).toBe(GradingScale.us4);

    emulator.setOnline(false);
    expect(await phone.subjects.clearAll()).toBe(big.length + 2);
    emulator.setOnline(true);
    await until(() => laptop.subjects.subjects.length === 0);
  });

  it('serves a reload with no signal from the local copy, with the offline notice, until the signal returns', async () => {
    const { phone } = await phoneAndLaptop();
    await phone.subjects.addSubject(course({ code: 'PHY-101' }));
    await until(() => !phone.subjects.hasUnsyncedChanges);

    emulator.setOnline(false);
    // Reloading before the loss of signal is noticed would not test the offline path, so the
    // notice is awaited first.
    await until(() => phone.subjects.isOffline);
    await phone.subjects.loadAll();
    expect(phone.subjects.isOffline).toBe(true);
    expect(codes(phone)).toEqual(['PHY-101']);

    emulator.setOnline(true);
    await until(() => !phone.subjects.isOffline);
  });

  it('leaves a phone that never loaded the courses empty, with no notice, when the first load has no signal', async () => {
    const { phone } = await phoneAndLaptop();
    await phone.subjects.addSubject(course({ code: 'PHY-101' }));
    await until(() => !phone.subjects.hasUnsyncedChanges);
    const fresh = await startCloudDevice({ projectId: PROJECT, firestore: emulator });
    devices.push(fresh);
    emulator.setOnline(false);
    // This device first meets the user offline, so it has no local copy to serve: the list stays
    // empty, yet the load still ends.
    await fresh.subjects.switchUser(await phone.service.currentUserId());
    expect(fresh.subjects.subjects).toEqual([]);
    expect(fresh.subjects.isOffline).toBe(false);
    expect(fresh.subjects.isLoading).toBe(false);
  });

  it('tells of a save the server refuses and goes back to what the server holds', async () => {
    const { phone } = await phoneAndLaptop();
    await phone.subjects.addSubject(course({ code: 'KEPT-1' }));
    await until(() => !phone.subjects.hasUnsyncedChanges);
    const problems: SyncProblem[] = [];
    phone.subjects.onSyncProblem((problem) => problems.push(problem));

    emulator.refuseWrites(() => true);
    // Resolves although the server will refuse it: the course shows at once, and the refusal
    // arrives later through `onSyncProblem`.
    await phone.subjects.addSubject(course({ code: 'CSE-301' }));
    expect(codes(phone)).toEqual(['KEPT-1', 'CSE-301']);
    await until(() => problems.length === 1);
    expect(problems[0]).toMatchObject({ code: 'CSE-301', error: { code: 'permission-denied' } });
    expect(String((problems[0].error as Error).message)).toMatch(/insufficient permissions/);
    // The rollback is awaited apart from the report, as the two need not happen in the same
    // moment.
    await until(() => codes(phone).length === 1);
    expect(codes(phone)).toEqual(['KEPT-1']);
  });
});
