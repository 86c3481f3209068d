import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

/** The signed-in Firebase user as the app sees it. */
export interface AccountUser {
  uid: string;
  /** The account's email; null for an anonymous user. */
  email: string | null;
  isAnonymous: boolean;
}

/** How long ago a sign-in still counts as recent for deleting the account, as Firebase has it. */
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

/**
 * Email-and-password accounts over Firebase Authentication. Firebase's own errors pass through
 * unchanged (`accountErrorText` turns them into words).
 */
export class AccountService {
  constructor(private readonly _auth: () => Auth) {}

  get currentUser(): AccountUser | null {
    return toAccountUser(this._auth().currentUser);
  }

  /** Completes once the user kept from an earlier run has been restored. */
  async ready(): Promise<AccountUser | null> {
    await this._auth().authStateReady();
    return this.currentUser;
  }

  /**
   * Turns this device's anonymous user into an account: the uid, and with it every course,
   * stays. Without a user (anonymous sign-in failed) a new account is made.
   */
  /** Tells `listener` of every change of user, in this tab or another; returns the unsubscribe. */
  onUserChanged(listener: (user: AccountUser | null) => void): () => void {
    return onAuthStateChanged(this._auth(), (user) => listener(toAccountUser(user)));
  }

  async createAccount(email: string, password: string): Promise<AccountUser> {
    const auth = this._auth();
    const current = auth.currentUser;
    if (current) {
      const credential = EmailAuthProvider.credential(email, password);
      return toAccountUser((await linkWithCredential(current, credential)).user)!;
    }
    return toAccountUser((await createUserWithEmailAndPassword(auth, email, password)).user)!;
  }

  async signIn(email: string, password: string): Promise<AccountUser> {
    return toAccountUser((await signInWithEmailAndPassword(this._auth(), email, password)).user)!;
  }

  async signInAnonymously(): Promise<AccountUser> {
    return toAccountUser((await signInAnonymously(this._auth())).user)!;
  }

  async signOut(): Promise<void> {
    await signOut(this._auth());
  }

  async sendPasswordReset(email: string): Promise<void> {
    await sendPasswordResetEmail(this._auth(), email);
  }

  /**
   * Fails, before anything is deleted, when the last sign-in is too old for Firebase to delete
   * the user: the courses would be gone and the account left.
   */
  async checkRecentSignIn(): Promise<void> {
    const user = this._auth().currentUser;
    if (!user) throw new FirebaseError('auth/no-current-user', 'No user is signed in.');
    const { authTime } = await user.getIdTokenResult();
    if (Date.now() - Date.parse(authTime) > RECENT_SIGN_IN_MS) {
      throw new FirebaseError('auth/requires-recent-login', 'The last sign-in is too old.');
    }
  }

  async deleteUser(): Promise<void> {
    const user = this._auth().currentUser;
    if (!user) throw new FirebaseError('auth/no-current-user', 'No user is signed in.');
    await deleteUser(user);
  }
}

function toAccountUser(user: User | null): AccountUser | null {
  return user ? { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous } : null;
}
