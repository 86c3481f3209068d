import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { AccountProvider } from '@/providers/accountProvider';
import { SubjectProvider } from '@/providers/subjectProvider';
import { AccountService } from '@/services/accountService';
import { createFirestoreDatabase } from '@/services/database/firestoreDatabase';
import { LOCAL_USER_ID, SubjectService } from '@/services/subjectService';
import type { FirestoreEmulator } from './firestoreEmulator';

export interface CloudDevice {
  app: FirebaseApp;
  auth: Auth;
  service: SubjectService;
  subjects: SubjectProvider;
  account: AccountProvider;
  /** Notifications of the course holder so far. */
  notifications: () => number;
  close(): Promise<void>;
}

/**
 * One phone or laptop of a cloud build, wired as start-up wires it: its own Firebase app, an
 * anonymous sign-in against the Auth emulator (when one is given), the Firestore adapter against
 * the local Firestore server, and the course and account holders, following the courses.
 */
export async function startCloudDevice(options: {
  projectId: string;
  firestore: FirestoreEmulator;
  authUrl?: string;
}): Promise<CloudDevice> {
  const app = initializeApp(
    { projectId: options.projectId, apiKey: 'test-api-key', appId: 'test-app' },
    `device-${crypto.randomUUID()}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  let accounts: AccountService | null = null;
  let uid = `anon-${crypto.randomUUID()}`;
  if (options.authUrl) {
    connectAuthEmulator(auth, options.authUrl, { disableWarnings: true });
    accounts = new AccountService(() => auth);
    uid = (await accounts.signInAnonymously()).uid ?? LOCAL_USER_ID;
  }
  const database = createFirestoreDatabase({
    app: () => app,
    emulator: { host: options.firestore.host, port: options.firestore.port },
    marks: null,
    memoryCache: true,
  });
  const service = new SubjectService(database, uid);
  const subjects = new SubjectProvider(service);
  let count = 0;
  subjects.addListener(() => {
    count += 1;
  });
  subjects.follow();
  await subjects.loadAll();
  return {
    app,
    auth,
    service,
    subjects,
    account: new AccountProvider(accounts, subjects),
    notifications: () => count,
    async close() {
      subjects.stopFollowing();
      await deleteApp(app);
    },
  };
}
