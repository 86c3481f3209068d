import { StrictMode } from 'react';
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
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import type { DocumentDatabase } from '@/services/database/documentDatabase';
import { createUnavailableDatabase } from '@/services/database/unavailableDatabase';
import { browserStorage, DeviceSettings } from '@/services/deviceSettings';
import { OpenRouterService } from '@/services/openRouterService';
import { SubjectService } from '@/services/subjectService';
import { CorvanaApp } from './CorvanaApp';
import type { StartupResult } from './startup';

export interface WiringOptions {
  /** Which course store this build talks to. */
  store?: 'device' | 'cloud';
  /** The on-device database; tests pass their own. */
  deviceDatabase?: () => DocumentDatabase;
  /** The AI client's HTTP client. */
  fetch?: typeof fetch;
  /** This device's own settings; tests pass their own. */
  deviceSettings?: DeviceSettings;
  /** The cloud build's accounts; tests pass their own. */
  accounts?: AccountService | null;
}

async function openDatabase(
  settled: StartupResult,
  options: WiringOptions,
): Promise<DocumentDatabase> {
  const store = options.store ?? buildSettings.store;
  if (store === 'device') {
    const device = (options.deviceDatabase ?? createDeviceDatabase)();
    // Tested by its own name so that a build without the hooks drops this branch and its chunk.
    if (__CORVANA_TEST_HOOKS__) {
      const { withFaultHooks } = await import('@/testing/testHooks');
      return withFaultHooks(device);
    }
    return device;
  }
  if (!settled.firebaseReady) return createUnavailableDatabase();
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
  const store = options.store ?? buildSettings.store;
  if (store !== 'cloud' || !settled.firebaseReady) return null;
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
  const database = await openDatabase(settled, options);
  const accounts = await openAccounts(settled, options);
  const subjects = new SubjectService(database, settled.userId);
  const deviceSettings = options.deviceSettings ?? new DeviceSettings(browserStorage());
  const aiSettings = new AiSettings(deviceSettings, {
    apiKey: settled.apiKey,
    model: settled.model,
  });
  const ai = new OpenRouterService({
    connection: aiSettings,
    timeoutMs: buildSettings.aiTimeoutMs,
    fetch: options.fetch ?? fetch.bind(globalThis),
  });

  const scope = new Scope();
  return scope
    .provide(SubjectService, subjects)
    .provide(AIService, ai)
    .provide(DeviceSettings, deviceSettings)
    .provide(AiSettings, aiSettings)
    .provideLazy(ThemeProvider, () => new ThemeProvider())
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
      () =>
        new AccountProvider(
          accounts,
          scope.get(SubjectProvider),
          (options.store ?? buildSettings.store) === 'cloud',
        ),
    );
}

/** The last step of start-up: wire the services and show the root application object. */
export async function showApp(root: Root, settled: StartupResult): Promise<Scope> {
  const scope = await createAppScope(settled);
  root.render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <CorvanaApp />
      </ScopeProvider>
    </StrictMode>,
  );
  return scope;
}
