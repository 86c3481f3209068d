/** Copies the text recogniser's worker, cores and English data into public/ocr/; returns how many were copied. */
export function copyOcrAssets(root?: string): number;
export const CORE_FILES: readonly string[];
export function ocrAssetSources(): Array<[string, string]>;
/** The recogniser files' sizes by name, the run-time cache that keeps them, and every version's prefix. */
export function ocrAssetManifest(): {
  cachePrefix: string;
  cacheName: string;
  sizes: Record<string, number>;
};
