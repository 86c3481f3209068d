import type { IndexHtmlTransformContext, Plugin } from 'vite';

/**
 * A build-only plugin that adds one `<link>` with `attrs` to the built page's head for each file
 * `pick` chooses from the bundle, addressed under the site's base.
 */
export function preloadLinksPlugin(
  name: string,
  attrs: Record<string, string>,
  pick: (context: IndexHtmlTransformContext) => string[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return pick(context).map((file) => ({
          tag: 'link',
          attrs: { ...attrs, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
