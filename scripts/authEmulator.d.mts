/**
 * Types authEmulator.mjs for TypeScript callers, who must await stop() to end the emulator process
 * they started.
 */
export const AUTH_EMULATOR_PROJECT: string;
export interface AuthEmulator {
  url: string;
  host: string;
  port: number;
  projectId: string;
  stop(): Promise<void>;
}
export function startAuthEmulator(options?: {
  port?: number;
  timeoutMs?: number;
}): Promise<AuthEmulator>;
export function unusedPort(taken?: number[]): Promise<number>;
