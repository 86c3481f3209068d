/*
 * Runs whole devices, each with its own user and course list, against one local Auth emulator and
 * one local Firestore server. The servers live for the whole run of cases, while devices are
 * started inside a case and closed after it. A change made on one device reaches the server and
 * other devices some time later, so such checks poll instead of looking once. The second group
 * makes sign-in and sign-up fail, for real or with hand-made errors, and checks the sentence the
 * student would read.
 */
import { createServer, type AddressInfo } from 'node:net';
import { connectAuthEmulator } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AUTH_EMULATOR_PROJECT,
  startAuthEmulator,
  type AuthEmulator,
} from '../../scripts/authEmulator.mjs';
import { GradingScale } from '@/models/gradingScale';
import { accountErrorText } from '@/services/accountErrors';
import { AccountService } from '@/services/accountService';
import { course } from '@/testing/courseScope';
import { startCloudDevice, type CloudDevice } from '@/testing/cloudDevice';
import { startFirestoreEmulator, type FirestoreEmulator } from '@/testing/firestoreEmulator';
import { UNSYNCED_SIGN_OUT_MESSAGE } from './accountProvider';

// The real web SDK against the Firebase Auth emulator of firebase-tools and the local
// Firestore server: accounts, and the courses that move with them.
let auth: AuthEmulator;
let firestore: FirestoreEmulator;
const devices: CloudDevice[] = [];

beforeAll(async () => {
  // One case cuts the Firestore server off on purpose, and the SDK would log its connection
  // trouble into the test output.
  setLogLevel('silent');
  // Both servers start side by side, and the limit of two minutes covers the pair.
  [auth, firestore] = await Promise.all([startAuthEmulator(), startFirestoreEmulator()]);
}, 120_000);
// Clients left running would keep reconnecting through every later case.
afterEach(async () => {
  // splice(0) empties the shared list as it hands the devices over, so none is closed twice and
  // the next case begins with an empty list.
  await Promise.all(devices.splice(0).map((device) => device.close()));
});
afterAll(async () => {
  // If the start in beforeAll failed, both variables are still unassigned; the optional calls keep
  // that first error from being followed by a second one here.
  await Promise.all([auth?.stop(), firestore?.stop()]);
});

/**
 * Reads auth and firestore when called, so it works only after beforeAll has filled them. A device
 * joins the list once it has started, which is what gets it closed after the case.
 */
async function device(): Promise<CloudDevice> {
  const started = await startCloudDevice({
    projectId: AUTH_EMULATOR_PROJECT,
    firestore,
    authUrl: auth.url,
  });
  devices.push(started);
  return started;
}

/**
 * The cases share one Auth emulator, where a fixed address would already be in use for the second
 * case that creates an account.
 */
const freshEmail = () => `student-${crypto.randomUUID().slice(0, 8)}@example.com`;
const PASSWORD = 'correct horse 42';
/**
 * waitFor tries again as long as its callback throws, so a false check has to become an error. It
 * looks every 20 ms and gives up after 10 seconds.
 */
const until = (check: () => boolean) =>
  vi.waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout: 10_000, interval: 20 },
  );
/**
 * Sorted, because the order of the courses is not what these cases check. The map makes a new
 * array, so the sort leaves the provider's own list alone.
 */
const codes = (d: CloudDevice) => d.subjects.subjects.map((s) => s.code).sort();

describe('AccountProvider against the Auth emulator', () => {
  it('creates an account from the anonymous user, keeping the uid and every course', async () => {
    const phone = await device();
    const anonymous = phone.account.user!;
    expect(anonymous.isAnonymous).toBe(true);
    await phone.subjects.addSubject(course({ code: 'CSE-301' }));

    const email = freshEmail();
    // The spaces around the address must be gone in the stored user, which the next line compares
    // with the bare email.
    await phone.account.createAccount(` ${email} `, PASSWORD);
    expect(phone.account.user).toEqual({ uid: anonymous.uid, email, isAnonymous: false });
    expect(await phone.service.currentUserId()).toBe(anonymous.uid);
    expect(codes(phone)).toEqual(['CSE-301']);
  });

  it('signs in on a second device, sees the courses, and copies that device’s own courses only when asked', async () => {
    const phone = await device();
    await phone.subjects.addSubject(course({ code: 'CSE-301', semester: 'Fall 2026' }));
    const email = freshEmail();
    await phone.account.createAccount(email, PASSWORD);
    // The laptop can only get the course from the server, so the phone's write has to arrive there
    // before the laptop signs in.
    await until(() => !phone.subjects.hasUnsyncedChanges);

    const laptop = await device();
    // The same course as the phone's apart from upper and lower case, so the later copy must skip
    // it: of two courses offered, one is copied.
    await laptop.subjects.addSubject(course({ code: 'cse-301', semester: 'fall 2026' }));
    await laptop.subjects.addSubject(course({ code: 'MAT-110' }));
    const onLaptop = await laptop.account.signIn(email, PASSWORD);
    expect(laptop.account.user).toMatchObject({ uid: phone.account.user!.uid, email });
    expect(codes(laptop)).toEqual(['CSE-301']);
    // The default sort puts capitals before small letters, hence MAT-110 ahead of cse-301.
    expect(onLaptop.map((s) => s.code).sort()).toEqual(['MAT-110', 'cse-301']);

    // The import rule skips the course the account already holds under the same code and term.
    expect(await laptop.account.copyIntoAccount(onLaptop)).toBe(1);
    expect(codes(laptop)).toEqual(['CSE-301', 'MAT-110']);
    // The phone makes no call of its own here: the copied course has to reach it through the
    // account it follows.
    await until(() => codes(phone).includes('MAT-110'));

    // Signed in already: a second sign-in has no device courses to offer.
    expect(await laptop.account.signIn(email, PASSWORD)).toEqual([]);
  });

  it('signs out to a fresh anonymous user whose list is empty, and refuses while changes wait to sync', async () => {
    const phone = await device();
    const email = freshEmail();
    await phone.account.createAccount(email, PASSWORD);
    const accountUid = phone.account.user!.uid;

    // With the server cut off, the new course stays a waiting local write, and signOut must refuse
    // before it touches the user.
    firestore.setOnline(false);
    try {
      await phone.subjects.addSubject(course({ code: 'CSE-301' }));
      await expect(phone.account.signOut()).rejects.toThrow(UNSYNCED_SIGN_OUT_MESSAGE);
      expect(phone.account.user?.email).toBe(email);
    } finally {
      // Runs even when an expectation above fails, since later cases use the same server.
      firestore.setOnline(true);
    }
    await until(() => !phone.subjects.hasUnsyncedChanges);

    await phone.account.signOut();
    expect(phone.account.user).toMatchObject({ isAnonymous: true, email: null });
    expect(phone.account.user!.uid).not.toBe(accountUid);
    // The account and the course holder must move to the new user together; a holder left on the
    // old uid would go on reading the account's courses.
    expect(await phone.service.currentUserId()).toBe(phone.account.user!.uid);
    expect(phone.subjects.subjects).toEqual([]);

    // The courses are still in the account.
    await phone.account.signIn(email, PASSWORD);
    expect(codes(phone)).toEqual(['CSE-301']);
  });

  it('asks the Auth service to send a password reset email', async () => {
    const phone = await device();
    const email = freshEmail();
    await phone.account.createAccount(email, PASSWORD);
    await phone.account.sendPasswordReset(` ${email}`);
    // The emulator sends no mail; it lists the codes it would have sent at this address.
    const response = await fetch(
      `${auth.url}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/oobCodes`,
    );
    const { oobCodes } = (await response.json()) as {
      oobCodes: Array<{ email: string; requestType: string }>;
    };
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });

  it('deletes every course of the account and its grading scale, then the account', async () => {
    const phone = await device();
    const email = freshEmail();
    await phone.account.createAccount(email, PASSWORD);
    const uid = phone.account.user!.uid;
    await phone.subjects.addSubject(course({ code: 'CSE-301' }));
    await phone.subjects.addSubject(course({ code: 'MAT-110' }));
    // Any scale other than the default will do: it makes the settings document exist and gives the
    // check for the standard scale after the deletion a meaning.
    await phone.subjects.saveGrading({ scale: GradingScale.us4 });
    await phone.subjects.waitForSync(10_000);
    // Collected before the deletion, because afterwards the course list is empty and the ids are
    // gone.
    const paths = [
      ...phone.subjects.subjects.map((s) => ['users', uid, 'subjects', s.id!]),
      ['users', uid, 'settings', 'grading'],
    ];
    // A document that does not exist reads as null. Finding all three first proves that the nulls
    // further down come from the deletion and not from writes that never arrived.
    expect(paths.map((path) => firestore.storedFields(AUTH_EMULATOR_PROJECT, path))).not.toContain(
      null,
    );

    await phone.account.deleteAccount();
    expect(paths.map((path) => firestore.storedFields(AUTH_EMULATOR_PROJECT, path))).toEqual([
      null,
      null,
      null,
    ]);
    expect(phone.subjects.gradingScale).toBe(GradingScale.standard);
    expect(phone.account.user).toMatchObject({ isAnonymous: true });
    expect(phone.account.user!.uid).not.toBe(uid);
    expect(phone.subjects.subjects).toEqual([]);

    // A second device asks the Auth service afresh, so the refusal shows that the account itself
    // is gone and not just this phone's sign-in.
    const other = await device();
    await expect(other.account.signIn(email, PASSWORD)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });
});

describe('account failures in the student’s words', () => {
  it.each([
    ['a wrong password', 'wrong', /^Wrong password\./],
    ['no such account', 'none', /^There is no account with this email\./],
    ['an email already in use', 'taken', /^An account with this email already exists\./],
    ['a weak password', 'weak', /^That password is too weak\./],
    ['a malformed email', 'malformed', /^That email address does not look right\./],
  ])('reads %s plainly, with no error code', async (_label, kind, words) => {
    const phone = await device();
    const email = freshEmail();
    // Another device owns the account, so the phone is still anonymous when its attempt starts and
    // can be checked for that at the end.
    const existing = await device();
    await existing.account.createAccount(email, PASSWORD);
    // The entries are functions so that only the attempt picked by kind runs.
    const attempt = {
      wrong: () => phone.account.signIn(email, 'not the password'),
      none: () => phone.account.signIn(freshEmail(), PASSWORD),
      taken: () => phone.account.createAccount(email, PASSWORD),
      weak: () => phone.account.createAccount(freshEmail(), '123'),
      malformed: () => phone.account.signIn('not-an-email', PASSWORD),
    }[kind]!;
    // Turns the rejection into a value whose text can be checked; an attempt that succeeds gives
    // null instead.
    const error = await attempt().then(
      () => null,
      (e: unknown) => e,
    );
    const text = accountErrorText(error);
    expect(text).toMatch(words);
    // Rules out SDK codes such as auth/user-not-found and runs of six or more capitals and
    // underscores, such as EMAIL_EXISTS.
    expect(text).not.toMatch(/auth\/|[A-Z_]{6,}/);
    // Nothing changed on the device.
    expect(phone.account.user?.isAnonymous).toBe(true);
  });

  it.each([
    ['auth/too-many-requests', /^Too many attempts\./],
    ['auth/network-request-failed', /^No connection\./],
    ['auth/invalid-credential', /^Wrong email or password\./],
    ['auth/some-future-code', /^That did not work\./],
  ])('reads %s plainly', (code, words) => {
    // A plain object with a code and a message is enough for the wording, so failures that are
    // hard to cause on demand can be covered too. The last row stands for any code without a
    // sentence of its own.
    expect(accountErrorText({ code, message: `Firebase: Error (${code}).` })).toMatch(words);
  });

  it('reads a sign-in with no connection as no connection', async () => {
    // Started without an Auth address, so the case can set a dead one itself. The SDK accepts an
    // emulator address only before that Auth has made a request.
    const cut = await startCloudDevice({ projectId: AUTH_EMULATOR_PROJECT, firestore });
    devices.push(cut);
    // An Auth address where nothing listens: the request cannot reach anyone.
    connectAuthEmulator(cut.auth, `http://127.0.0.1:${await closedPort()}`, {
      disableWarnings: true,
    });
    const error = await new AccountService(() => cut.auth)
      .signIn(freshEmail(), PASSWORD)
      .catch((e: unknown) => e);
    expect(accountErrorText(error)).toMatch(/^No connection\./);
  });
});

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the server has
 * closed, so nothing of this test listens on the number it returns.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      // address() can also be a string or null, but not for a TCP server inside its listening
      // callback, so the cast holds.
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
