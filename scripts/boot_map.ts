/**
 * Build step: the app's code is started by the page's own script instead of by a tag (see
 * src/boot_map.ts), so that a newcomer's first map view is drawn from the HTML before the code is
 * even asked for. The entry's script and module preloads leave the head for a meta tag the script
 * reads, with the tile source; the script goes at the end of the body, where #app exists. The page's
 * policy allows it by the hash of the text written here.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DEFAULT_TILE_URL } from '../src/platform/config.ts';
import { bundledScriptSource, once } from './script_source.ts';

export const ENTRY_META = 'app-entry';

export const bootMapScript = once(() => bundledScriptSource('src/boot_map.ts'));

export const bootMapHash = once(
  () => `'sha256-${createHash('sha256').update(bootMapScript()).digest('base64')}'`,
);

const ENTRY_SCRIPT = /[ \t]*<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\n?/;
const MODULE_PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>\n?/g;

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with its entry started by the script; `tiles` is the map's tile source, `service` the
 * service's host (empty: the page's own). */
export function entryFromScript(html: string, tiles: string, service = ''): string {
  const head = /<head>[\s\S]*?<\/head>/.exec(html);
  const entry = head && ENTRY_SCRIPT.exec(head[0]);
  if (!head || !entry) throw new Error('boot-map: the built page has no entry script in its head');
  const preloads = [...head[0].matchAll(MODULE_PRELOAD)];
  let newHead = head[0].replace(entry[0], '');
  for (const p of preloads) newHead = newHead.replace(p[0], '');
  const files = [entry[1], ...preloads.map((p) => p[1])].join(' ');
  const meta = `  <meta name="${ENTRY_META}" content="${attr(files)}" data-tiles="${attr(tiles)}" data-service="${attr(service)}" />\n`;
  newHead = newHead.replace('</head>', `${meta}  </head>`);
  return html
    .replace(head[0], newHead)
    .replace('</body>', `  <script>${bootMapScript()}</script>\n  </body>`);
}

export function bootMap(env: Record<string, string | undefined>): Plugin {
  const tiles = env.VITE_TILE_URL || DEFAULT_TILE_URL;
  const service = env.VITE_BASE_HOST ?? '';
  return {
    name: 'boot-map',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? entryFromScript(html, tiles, service) : html),
    },
  };
}
