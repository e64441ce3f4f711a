/**
 * Build step: the script of src/renter_preload.ts goes inline into the page's head, beside a meta
 * tag that lists the renter's home code (its chunk and the chunks it imports beyond the entry) and
 * names the service's host when the build sets one. The page's policy allows the script by the hash
 * of the text written here.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { headTagsPlugin } from './head_tags.ts';
import { once, scriptSource } from './script_source.ts';

/** The meta tag the script reads its files from. */
export const RENTER_FILES_META = 'app-renter-files';

/** The text written into the page. */
export const renterPreloadScript = once(() => scriptSource('src/renter_preload.ts', { comments: false }));

/** The script's source for the policy's script-src. */
export const renterPreloadHash = once(
  () => `'sha256-${createHash('sha256').update(renterPreloadScript()).digest('base64')}'`,
);

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
}

/**
 * The chunk's script and the scripts it imports beyond the entry. Styles are not asked for here: the
 * device view's are in the page with the entry's (see home_page.tsx), and a stylesheet preloaded
 * from the head comes at the highest priority, beside the entry, and held back the first paint.
 */
export function filesOf(source: string, chunks: BuiltChunk[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const root = chunks.find((c) => c.facadeModuleId?.endsWith(source) === true);
  if (!root) throw new Error(`renter-preload: no chunk is built from ${source}`);
  const scripts: string[] = [];
  const visit = (chunk: BuiltChunk) => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(root);
  return scripts;
}

/** `source` is the end of the renter's home module path, such as "device/device_view.tsx". */
export function renterPreload(source: string): Plugin {
  return headTagsPlugin('renter-preload', (bundle, base, env) => {
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
    const files = filesOf(source, chunks as unknown as BuiltChunk[]);
    const serviceHost = env.VITE_BASE_HOST ? { 'data-service-host': env.VITE_BASE_HOST } : {};
    return [
      {
        tag: 'meta',
        attrs: { name: RENTER_FILES_META, content: files.map((f) => base + f).join(' '), ...serviceHost },
        injectTo: 'head',
      },
      { tag: 'script', children: renterPreloadScript(), injectTo: 'head' },
    ];
  });
}
