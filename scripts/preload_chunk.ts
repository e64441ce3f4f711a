/**
 * Build step: the page asks for a lazily loaded chunk as soon as the HTML is read (a low-priority
 * `modulepreload`: fetched and compiled, not run), so it is in memory by the time the app imports it
 * instead of being fetched only then.
 */
import type { Plugin } from 'vite';

/** `source` is the end of the chunk's module path, such as "map_view/leaflet_map.tsx". */
export function preloadChunk(source: string): Plugin {
  let base = '/';
  return {
    name: 'preload-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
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
      },
    },
  };
}
