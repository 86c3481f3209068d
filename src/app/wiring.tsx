import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { buildSettings } from '@/core/buildSettings';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errorText';
import { Scope, ScopeProvider } from '@/core/scope';
import { ChatSessionProvider } from '@/providers/chatSessionProvider';
import { SubjectProvider } from '@/providers/subjectProvider';
import { ThemeProvider } from '@/providers/themeProvider';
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
    return createFirestoreDatabase();
  } catch (error) {
    // A chunk that cannot load (first visit offline) must not leave a blank screen.
    debugLog(`Cloud storage unavailable: ${errorText(error)}`);
    return createUnavailableDatabase();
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

  return new Scope()
    .provide(SubjectService, subjects)
    .provide(AIService, ai)
    .provide(DeviceSettings, deviceSettings)
    .provide(AiSettings, aiSettings)
    .provideLazy(ThemeProvider, () => new ThemeProvider())
    .provideLazy(SubjectProvider, () => {
      const holder = new SubjectProvider(subjects);
      // Started, not awaited: the course list shows its loading state meanwhile.
      void holder.loadAll();
      return holder;
    })
    .provideLazy(ChatSessionProvider, () => new ChatSessionProvider(ai));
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
