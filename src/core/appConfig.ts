import { buildSettings, type PackagedEnv } from './buildSettings';
import { debugLog } from './debugLog';

const DEFAULT_MODEL = 'openai/gpt-4o-mini';

let attempted = false;
let settings: Readonly<Record<string, string>> = {};
let source: () => PackagedEnv = () => buildSettings.packagedEnv;

/** The two settings fixed when the app was built. Process-wide; `load()` once at start-up. */
export const AppConfig = {
  /** Reads the packaged environment file the first time; later calls do nothing. Never fails. */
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
    return AppConfig.openRouterApiKey !== '';
  },
};

/** Tests only: forget the load and read from the given packaged file instead. */
export function resetAppConfigForTesting(next?: () => PackagedEnv): void {
  attempted = false;
  settings = {};
  source = next ?? (() => buildSettings.packagedEnv);
}
