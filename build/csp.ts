import type { Plugin } from 'vite';
import type { StoreKind } from '../src/core/buildSettings.ts';

/**
 * Where the page may connect: the student picks the AI service (any https address, or plain http
 * to a model server on this computer), so no host list can be fixed at build time. Firebase's
 * hosts are https too. Nothing else: no plain http elsewhere, no ws:, no data:.
 */
export const CONNECT_SOURCES = [
  "'self'",
  'https:',
  'http://localhost:*',
  'http://127.0.0.1:*',
] as const;

const isLoopback = (origin: string) => /^http:\/\/(localhost|127\.0\.0\.1):\d+$/.test(origin);

/** Firestore's transport loads this image to tell a network outage from a failed request. */
export const FIRESTORE_NETWORK_PROBE = 'https://www.google.com/images/cleardot.gif';

/**
 * The policy of a built app: nothing but its own files, connections as above and, in cloud builds,
 * Firestore's network probe image.
 *
 * - script-src: no inline script and no eval. 'wasm-unsafe-eval' lets WebAssembly compile: the
 *   recogniser's core compiles in its worker, and browsers that apply the page's policy to a
 *   worker need it here.
 * - style-src 'unsafe-inline': Emotion (MUI's styling) writes its rules into style elements it
 *   creates at run time. A nonce would need a fresh value per response from a server; the app is
 *   static files, and a nonce fixed in index.html would protect nothing.
 * - worker-src 'self': the recogniser's worker script and the service worker are our own files;
 *   the worker is started from its URL, not a blob.
 * - img-src blob: is for a picked photo shown from an object URL; data: for assets Vite inlines.
 * - frame-ancestors cannot be set from a meta element; set it as a header where the host allows.
 */
export function contentSecurityPolicy(store: StoreKind, emulators: readonly string[] = []): string {
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...(store === 'cloud' ? [FIRESTORE_NETWORK_PROBE] : []),
    ],
    'font-src': ["'self'", 'data:'],
    // A cloud build made against emulators elsewhere than this computer talks plain http to them.
    'connect-src': [
      ...CONNECT_SOURCES,
      ...(store === 'cloud' ? emulators.filter((origin) => !isLoopback(origin)) : []),
    ],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** A `<script>` element without a src attribute: inline script, which the policy blocks. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>/i;

/**
 * Puts the policy into the built index.html ahead of every script and stylesheet (a meta policy
 * covers only what follows it). Builds only: the dev server's client needs inline script and eval.
 * A build whose page still carries inline script fails, since that script could never run.
 */
export function contentSecurityPolicyPlugin(
  store: StoreKind,
  emulators: readonly string[] = [],
): Plugin {
  const policy = contentSecurityPolicy(store, emulators);
  return {
    name: 'corvana-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      // Right after the charset declaration, which must stay first; the policy comes before
      // every script and stylesheet the build adds.
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        return charset.test(html)
          ? html.replace(charset, (found) => `${found}\n    ${meta}`)
          : html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          const inline = html.match(INLINE_SCRIPT);
          if (inline) {
            this.error(
              `${file.fileName} has an inline script the policy would block: ${inline[0]}`,
            );
          }
        }
      },
    },
  };
}
