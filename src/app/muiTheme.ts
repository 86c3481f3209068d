import { retryingImport } from '@/widgets/lazyScreen';

let loading: Promise<typeof import('@/themes/AppMuiTheme')> | null = null;

/**
 * MUI, its style engine and the app's theme, fetched and run once, on their own: a chunk that
 * draws with MUI, loaded after this, then runs only its own code rather than all of theirs in
 * the same task.
 */
export function loadMuiTheme(): Promise<typeof import('@/themes/AppMuiTheme')> {
  loading ??= retryingImport(() => import('@/themes/AppMuiTheme'));
  return loading;
}

/**
 * A chunk that draws with MUI, downloaded and run once MUI and the theme have been, tried again
 * until it comes (a part that failed to load would take the app down).
 */
export async function loadAfterMuiTheme<T>(load: () => Promise<T>): Promise<T> {
  await loadMuiTheme();
  return retryingImport(load);
}
