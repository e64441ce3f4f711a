/**
 * Build step: the page asks for a lazily loaded chunk as soon as the HTML is read (a low-priority
 * `modulepreload`: fetched and compiled, not run), so it is in memory by the time the app imports it
 * instead of being fetched only then.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * A build step that adds tags to the built page's head, made from the bundle once it is written;
 * `base` is the public path the files are served under.
 */
export function headTagsPlugin(
  name: string,
  tags: (bundle: OutputBundle, base: string) => HtmlTagDescriptor[],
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
      handler: (_html, ctx) => tags(ctx.bundle ?? {}, base),
    },
  };
}

/** `source` is the end of the chunk's module path, such as "map_view/leaflet_map.tsx". */
export function preloadChunk(source: string): Plugin {
  return headTagsPlugin('preload-chunk', (bundle, base) => {
    const chunk = Object.values(bundle).find(
      (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(source) === true,
    );
    if (!chunk) throw new Error(`preload-chunk: no chunk is built from ${source}`);
    return [
      {
        tag: 'link',
        attrs: {
          rel: 'modulepreload',
          crossorigin: true,
          href: base + chunk.fileName,
          fetchpriority: 'low',
        },
        injectTo: 'head',
      },
    ];
  });
}
