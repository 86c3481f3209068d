import { buildSettings, type PackagedEnv } from './buildSettings';
import { debugLog } from './debugLog';

const DEFAULT_MODEL = 'openai/gpt-4o-mini';

export interface AppConfigReader {
  /** Reads the packaged environment file the first time; later calls do nothing. Never fails. */
  load(): Promise<void>;
  readonly openRouterApiKey: string;
  readonly defaultModel: string;
  readonly hasApiKey: boolean;
}

/** The two AI settings read from `source`, the environment file the build packaged. */
export function createAppConfig(source: () => PackagedEnv): AppConfigReader {
  let attempted = false;
  let settings: Readonly<Record<string, string>> = {};
  const config: AppConfigReader = {
    async load(): Promise<void> {
      if (attempted) return;
      attempted = true;
      let packaged: PackagedEnv;
      try {
        packaged = source();
      } catch (error) {
        packaged = { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
      if (packaged.ok) {
        settings = { ...packaged.values };
      } else {
        debugLog(`.env not loaded — continuing with build-time values only: ${packaged.error}`);
      }
    },

    get openRouterApiKey(): string {
      return settings.OPENROUTER_API_KEY ?? '';
    },

    get defaultModel(): string {
      const model = settings.OPENROUTER_MODEL;
      return model ? model : DEFAULT_MODEL;
    },

    get hasApiKey(): boolean {
      return config.openRouterApiKey !== '';
    },
  };
  return config;
}

/** The two settings fixed when the app was built. Process-wide; `load()` once at start-up. */
export const AppConfig = createAppConfig(() => buildSettings.packagedEnv);
