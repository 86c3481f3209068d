/** One built variant of the journeys, served under /<name>/. */
export interface E2eBuild {
  name: string;
  env: string;
  store: 'device' | 'cloud';
  firebaseConfig?: string;
  emulators?: boolean;
  aiTimeoutMs?: number;
  extraEnv?: Record<string, string>;
}
export const e2eBuilds: readonly E2eBuild[];
/** Where the variants are built, each in a folder of its own. */
export const e2eOutRoot: string;
