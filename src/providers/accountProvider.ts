import { ChangeNotifier } from '@/core/changeNotifier';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errorText';
import { Subject } from '@/models/subject';
import type { AccountService, AccountUser } from '@/services/accountService';
import { LOCAL_USER_ID } from '@/services/subjectService';
import type { SubjectProvider } from './subjectProvider';

export const UNSYNCED_SIGN_OUT_MESSAGE =
  'Some changes on this phone have not reached the cloud yet. Connect to the internet, wait until no course shows “Waiting to sync”, then sign out.';
export const OFFLINE_DELETE_MESSAGE =
  'No connection. Connect to the internet to delete your account and courses.';

/** How long a deletion waits for the course deletes to reach the server. */
const SYNC_WAIT_MS = 20_000;
/** How long a sign-out waits for the last changes before it refuses. */
const SIGN_OUT_SYNC_WAIT_MS = 3_000;

/**
 * The student's account: an anonymous user of this device, or an email-and-password account
 * that follows the student to every device. Every change of user moves the course holder to
 * that user's courses. `available` is false where the build has no cloud.
 */
export class AccountProvider extends ChangeNotifier {
  private _account: AccountService | null = null;
  private _user: AccountUser | null = null;
  private _starting: boolean;

  constructor(
    /** The accounts, or the sign-in still running that brings them (null without the cloud). */
    account: AccountService | null | Promise<AccountService | null>,
    private readonly _subjects: SubjectProvider,
    /** Whether this is a cloud build (whose Firebase may still have failed to start). */
    readonly cloudBuild = account !== null,
  ) {
    super();
    this._starting = account instanceof Promise;
    if (account instanceof Promise) {
      void account.then(
        (settled) => this._start(settled),
        () => this._start(null),
      );
    } else {
      this._start(account, false);
    }
  }

  private _start(account: AccountService | null, notify = true): void {
    this._account = account;
    this._user = account?.currentUser ?? null;
    this._starting = false;
    // A sign-in or sign-out in another tab changes this tab's user too (they share the stored
    // sign-in): the courses follow it.
    account?.onUserChanged((user) => {
      if (user?.uid === this._user?.uid && user?.email === this._user?.email) return;
      this._setUser(user);
      void this._follow(user);
    });
    if (notify) this.notifyListeners();
  }

  private async _follow(user: AccountUser | null): Promise<void> {
    if (user && user.uid !== (await this._subjects.currentUserId())) {
      await this._subjects.switchUser(user.uid);
    }
  }

  /** Whether the cloud build's sign-in is still settling (the section waits for it). */
  get starting(): boolean {
    return this._starting;
  }

  get available(): boolean {
    return this._account !== null;
  }

  /** The signed-in user; null before start-up signed anyone in, or without the cloud. */
  get user(): AccountUser | null {
    return this._user;
  }

  /** Links this device's anonymous user to the email and password: the uid and courses stay. */
  async createAccount(email: string, password: string): Promise<void> {
    const before = this._user?.uid;
    this._setUser(await this._service().createAccount(email.trim(), password));
    if (this._user!.uid !== before) await this._subjects.switchUser(this._user!.uid);
  }

  /**
   * Signs into an existing account and shows its courses. Completes with the courses the
   * anonymous user of this device held, which the student may copy into the account.
   */
  async signIn(email: string, password: string): Promise<readonly Subject[]> {
    const deviceCourses = this._user?.isAnonymous ? this._subjects.subjects : [];
    this._setUser(await this._service().signIn(email.trim(), password));
    await this._subjects.switchUser(this._user!.uid);
    return deviceCourses;
  }

  /** Copies courses into the signed-in account, skipping those it holds; the number copied. */
  copyIntoAccount(courses: readonly Subject[]): Promise<number> {
    return this._subjects.importSubjects(courses.map(withoutId));
  }

  sendPasswordReset(email: string): Promise<void> {
    return this._service().sendPasswordReset(email.trim());
  }

  /**
   * Back to a fresh anonymous user of this device: the account's courses leave the screen and
   * this device's copy. Refused while changes wait to reach the cloud, which would be lost.
   */
  async signOut(): Promise<void> {
    if (this._subjects.hasUnsyncedChanges) throw new Error(UNSYNCED_SIGN_OUT_MESSAGE);
    // A change the course list cannot show (the grading scale) may still be waiting too.
    try {
      await this._subjects.waitForSync(SIGN_OUT_SYNC_WAIT_MS);
    } catch {
      throw new Error(UNSYNCED_SIGN_OUT_MESSAGE);
    }
    await this._leave(() => this._service().signOut());
  }

  /** Deletes every course document of the account and its grading scale, then the account. */
  async deleteAccount(): Promise<void> {
    const account = this._service();
    if (this._subjects.isOffline) throw new Error(OFFLINE_DELETE_MESSAGE);
    await account.checkRecentSignIn();
    await this._subjects.clearAll();
    await this._subjects.deleteGrading();
    // The deletes must reach the server while the user still exists to be allowed.
    await this._subjects.waitForSync(SYNC_WAIT_MS);
    await this._leave(() => account.deleteUser());
  }

  private async _leave(end: () => Promise<void>): Promise<void> {
    this._subjects.stopFollowing();
    try {
      await end();
    } catch (error) {
      this._subjects.follow();
      throw error;
    }
    await this._subjects.clearLocalCopy();
    let next: AccountUser | null = null;
    try {
      next = await this._service().signInAnonymously();
    } catch (error) {
      debugLog(`Anonymous auth skipped: ${errorText(error)}`);
    }
    this._setUser(next);
    await this._subjects.switchUser(next?.uid ?? LOCAL_USER_ID);
  }

  private _setUser(user: AccountUser | null): void {
    this._user = user;
    this.notifyListeners();
  }

  private _service(): AccountService {
    if (!this._account) throw new Error('Accounts need the cloud build.');
    return this._account;
  }
}

function withoutId(subject: Subject): Subject {
  return new Subject({ ...subject, id: undefined });
}
