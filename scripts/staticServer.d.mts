/**
 * A running server's address and the way to stop it, as serveStatic resolves them.
 */
export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export function serveStatic(
  rootDir: string,
  options?: {
    port?: number;
    navigationFallback?: boolean;
    cacheAssets?: boolean;
    precompressed?: boolean;
  },
): Promise<StaticServer>;
