/**
 * Firebase Authentication's failures in the student's words. The raw code is never shown: an
 * unknown one reads as a plain "did not work".
 */
const WORDS: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'Wrong password. Try again, or use “Forgot password?”.',
  'auth/invalid-credential': 'Wrong email or password. Check both and try again.',
  'auth/invalid-login-credentials': 'Wrong email or password. Check both and try again.',
  'auth/user-not-found': 'There is no account with this email. Check it, or create an account.',
  'auth/email-already-in-use': 'An account with this email already exists. Sign in to it instead.',
  'auth/credential-already-in-use':
    'An account with this email already exists. Sign in to it instead.',
  'auth/weak-password': 'That password is too weak. Use at least 6 characters.',
  'auth/too-many-requests': 'Too many attempts. Wait a few minutes, then try again.',
  'auth/network-request-failed': 'No connection. Check your internet and try again.',
  'auth/invalid-email': 'That email address does not look right.',
  'auth/missing-email': 'Enter your email address.',
  'auth/missing-password': 'Enter your password.',
  'auth/user-disabled': 'This account has been turned off.',
  'auth/requires-recent-login':
    'For your safety, sign out and sign in again, then delete the account.',
  'auth/operation-not-allowed': 'Email sign-in is not turned on for this app yet.',
  'auth/provider-already-linked': 'This device is already signed in to an account.',
  'auth/user-token-expired': 'You were signed out. Sign in again.',
  'auth/no-current-user': 'Nobody is signed in on this device.',
};

/**
 * The answer in two cases: an `auth/` code without an entry above, and any other failure that
 * brings no message of its own.
 */
export const UNKNOWN_ACCOUNT_FAILURE = 'That did not work. Try again in a moment.';

/** The words for an account failure; other errors keep their own text. */
export function accountErrorText(error: unknown): string {
  // Anything can be thrown, so this must not throw itself: `?.` covers null and undefined, and
  // reading `code` on a plain string just gives undefined.
  const code = (error as { code?: unknown } | null)?.code;
  // Has to come before the message test below. Firebase's errors are `Error` objects too, so the
  // other order would show their raw message.
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return WORDS[code] ?? UNKNOWN_ACCOUNT_FAILURE;
  }
  // An empty message counts as none: `new Error('')` goes on to the general sentence, as does a
  // thrown string or plain object.
  if (error instanceof Error && error.message) return error.message;
  return UNKNOWN_ACCOUNT_FAILURE;
}
