import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { buildSettings } from '@/core/buildSettings';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errorText';
import { Scope, ScopeProvider } from '@/core/scope';
import { AccountProvider } from '@/providers/accountProvider';
import { ChatSessionProvider } from '@/providers/chatSessionProvider';
import { SubjectProvider } from '@/providers/subjectProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import type { AccountService } from '@/services/accountService';
import { AIService } from '@/services/aiService';
import { AiSettings } from '@/services/aiSettings';
import { deferredDatabase } from '@/services/database/deferredDatabase';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import type { FollowableDatabase } from '@/services/database/documentDatabase';
import { createUnavailableDatabase } from '@/services/database/unavailableDatabase';
import { browserStorage, DeviceSettings } from '@/services/deviceSettings';
import { lazyAiService } from '@/services/lazyAiService';
import {
  keepAfterFirstAdd,
  StoragePersistence,
  type PersistentStorageApi,
} from '@/services/storagePersistence';
import { SubjectService } from '@/services/subjectService';
import { loadCourseList } from '@/screens/subjectList/lazyCourseList';
import { onceCoursesRead } from './afterListShown';
import { CorvanaApp } from './CorvanaApp';
import { loadMuiTheme } from './muiTheme';
import type { SettledUser, StartupResult } from './startup';

export interface WiringOptions {
  /** Which course store this build talks to. */
  store?: 'device' | 'cloud';
  /** The on-device database; tests pass their own. */
  deviceDatabase?: () => FollowableDatabase;
  /** The AI client's HTTP client. */
  fetch?: typeof fetch;
  /** This device's own settings; tests pass their own. */
  deviceSettings?: DeviceSettings;
  /** The cloud build's accounts; tests pass their own. */
  accounts?: AccountService | null;
  /**
   * A cloud build's sign-in, still running: the screens are drawn first and the course store
   * waits for it. Without it, `settled` already holds the user.
   */
  pendingUser?: Promise<SettledUser>;
  /** The browser's storage manager, asked to keep on-device courses; tests pass their own. */
  storageApi?: PersistentStorageApi;
}

async function openDatabase(
  settled: StartupResult,
  options: WiringOptions,
): Promise<FollowableDatabase> {
  // The build-time constant itself, not a field read at run time, so that an on-device build
  // drops the cloud branch below and, with it, every chunk of the Firebase SDK.
  const store = options.store ?? __CORVANA_STORE__;
  if (store === 'device') {
    const device = (options.deviceDatabase ?? createDeviceDatabase)();
    // Tested by its own name so that a build without the hooks drops this branch and its chunk.
    if (__CORVANA_TEST_HOOKS__) {
      const { withFaultHooks } = await import('@/testing/testHooks');
      return withFaultHooks(device);
    }
    return device;
  }
  // Only a cloud build carries the Firestore SDK; an on-device build asked for the cloud store
  // (tests do) gets the stand-in whose every call fails.
  if (__CORVANA_STORE__ !== 'cloud' || !settled.firebaseReady) return createUnavailableDatabase();
  try {
    // Loaded only here, so that an on-device build never pays for the Firestore SDK.
    const { createFirestoreDatabase } = await import('@/services/database/firestoreDatabase');
    return createFirestoreDatabase({ emulator: buildSettings.firebaseEmulators.firestore });
  } catch (error) {
    // A chunk that cannot load (first visit offline) must not leave a blank screen.
    debugLog(`Cloud storage unavailable: ${errorText(error)}`);
    return createUnavailableDatabase();
  }
}

/** Email-and-password accounts: cloud builds whose Firebase app started only. */
async function openAccounts(
  settled: StartupResult,
  options: WiringOptions,
): Promise<AccountService | null> {
  if (options.accounts !== undefined) return options.accounts;
  const store = options.store ?? __CORVANA_STORE__;
  // The build-time constant again, so that an on-device build carries no Firebase Auth code.
  if (__CORVANA_STORE__ !== 'cloud' || store !== 'cloud' || !settled.firebaseReady) return null;
  try {
    const [{ AccountService }, { appAuth }] = await Promise.all([
      import('@/services/accountService'),
      import('@/services/firebaseGateway'),
    ]);
    return new AccountService(appAuth);
  } catch (error) {
    debugLog(`Accounts unavailable: ${errorText(error)}`);
    return null;
  }
}

/**
 * Builds the two long-lived services and publishes them, then the creation functions of the
 * three holders, in that order. Each holder is created on its first lookup and lives for the run.
 */
export async function createAppScope(
  settled: StartupResult,
  options: WiringOptions = {},
): Promise<Scope> {
  const { pendingUser } = options;
  const onDevice = (options.store ?? buildSettings.store) === 'device';
  // Only on-device courses depend on the browser keeping this site's storage.
  const persistence = onDevice
    ? new StoragePersistence(options.storageApi ?? browserStorageManager())
    : null;
  const opened = pendingUser
    ? deferredDatabase(pendingUser.then((user) => openDatabase({ ...settled, ...user }, options)))
    : await openDatabase(settled, options);
  const database = persistence ? keepAfterFirstAdd(opened, persistence) : opened;
  const subjects = new SubjectService(
    database,
    pendingUser ? pendingUser.then((user) => user.userId) : settled.userId,
  );
  // Accounts wait for the same sign-in; the Account section says so meanwhile.
  const accounts = pendingUser
    ? pendingUser.then((user) => openAccounts({ ...settled, ...user }, options))
    : await openAccounts(settled, options);
  const deviceSettings = options.deviceSettings ?? new DeviceSettings(browserStorage());
  const aiSettings = new AiSettings(deviceSettings, {
    apiKey: settled.apiKey,
    model: settled.model,
  });
  // The client's code (its reply readers above all) is fetched on the first request.
  const ai = lazyAiService(async () => {
    const { OpenRouterService } = await import('@/services/openRouterService');
    return new OpenRouterService({
      connection: aiSettings,
      timeoutMs: buildSettings.aiTimeoutMs,
      fetch: options.fetch ?? fetch.bind(globalThis),
    });
  });

  const scope = new Scope()
    .provide(SubjectService, subjects)
    .provide(AIService, ai)
    .provide(DeviceSettings, deviceSettings)
    .provide(AiSettings, aiSettings);
  if (persistence) scope.provide(StoragePersistence, persistence);
  scope
    .provideLazy(ThemeProvider, () => new ThemeProvider(deviceSettings, darkPreference()))
    .provideLazy(SubjectProvider, () => {
      const holder = new SubjectProvider(subjects);
      // Changes from other devices and tabs show as they happen.
      holder.follow();
      // Started, not awaited: the course list shows its loading state meanwhile.
      void holder.loadAll();
      return holder;
    })
    .provideLazy(ChatSessionProvider, () => new ChatSessionProvider(ai))
    .provideLazy(
      AccountProvider,
      () => new AccountProvider(accounts, scope.get(SubjectProvider), !onDevice),
    );
  return scope;
}

function browserStorageManager(): PersistentStorageApi | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

/** The device's light/dark preference, where the browser can tell it. */
function darkPreference(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
}

/** How long the first render waits for the on-device courses before it shows the loading state. */
const FIRST_READ_WAIT_MS = 500;

/** An empty or small store answers well within this; a read still going has courses to show. */
const LONG_READ_MS = 50;

/** The list's code, after MUI's (each run in a task of its own). */
const loadListCode = () => loadMuiTheme().then(loadCourseList);

/** Resolves `promise`'s settling, or after `ms`, whichever comes first. */
function within(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise.then(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, ms)))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Starts reading the courses and resolves once they are in (or after `waitMs`), and with courses
 * to show, once the list's code is there too (within the same wait). A read that ends while the
 * first screen is being rendered in slices makes React render it all again in one blocking task;
 * the static frame already shows the loading state meanwhile.
 */
async function firstRead(scope: Scope, waitMs: number): Promise<void> {
  const holder = scope.get(SubjectProvider);
  const deadline = Date.now() + waitMs;
  const read = new Promise<void>((resolve) => onceCoursesRead(holder, waitMs, resolve));
  // A long read brings many courses: the list's code is fetched beside it rather than after.
  await within(read, LONG_READ_MS);
  if (holder.isLoading) void loadListCode();
  await read;
  if (holder.subjects.length > 0) await within(loadListCode(), deadline - Date.now());
}

/** The last step of start-up: wire the services and show the root application object. */
export async function showApp(
  root: Root,
  settled: StartupResult,
  options: WiringOptions = {},
): Promise<Scope> {
  const scope = await createAppScope(settled, options);
  // A cloud build's read waits for the sign-in, which waits for the first screen.
  if (!options.pendingUser) await firstRead(scope, FIRST_READ_WAIT_MS);
  // As a transition React renders the first screen in slices, yielding to the browser between
  // them, instead of in one long task that leaves a slow phone unresponsive.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ScopeProvider scope={scope}>
          <CorvanaApp />
        </ScopeProvider>
      </StrictMode>,
    ),
  );
  return scope;
}
