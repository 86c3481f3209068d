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
