import { markConnectionFailure } from './aiFailure';
import type { AIService } from './aiService';

/** An AI client whose code is fetched on its first request, not with the first screen. */
export interface LazyAIService extends AIService {
  /** The client itself, loading it when it has not loaded yet. */
  client(): Promise<AIService>;
}

/**
 * Stands in for the client `load` makes: every call waits for it, then goes through. A download
 * that failed (offline before the service worker had it) counts as no connection, and the next
 * call tries again.
 */
export function lazyAiService(load: () => Promise<AIService>): LazyAIService {
  let loading: Promise<AIService> | null = null;
  const client = (): Promise<AIService> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      markConnectionFailure(error);
      throw error;
    });
    return loading;
  };
  return {
    client,
    chat: async (...args) => (await client()).chat(...args),
    generatePlan: async (...args) => (await client()).generatePlan(...args),
    predictGoal: async (...args) => (await client()).predictGoal(...args),
    analyzeWhatIf: async (...args) => (await client()).analyzeWhatIf(...args),
    parseOcrText: async (...args) => (await client()).parseOcrText(...args),
  };
}
