/** Copies the text recogniser's worker, cores and English data into public/ocr/; returns how many were copied. */
export function copyOcrAssets(root?: string): number;
export const CORE_FILES: readonly string[];
export function ocrAssetSources(): Array<[string, string]>;
