/**
 * Build step: a phone that has rented before (an order kept in storage) most likely opens on the
 * renter's home, whose code is loaded apart. A small script in the head asks for that code as soon as
 * the HTML is read, beside the entry, instead of after the entry has run. Only fetched here, never
 * run: the order query still decides what the page shows.
 *
 * The script's text is fixed (the files come from a meta tag), so its hash in the page's policy is
 * known without a build.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { headTagsPlugin } from './preload_chunk.ts';

export const RENTER_FILES_META = 'app-renter-files';

export const RENTER_PRELOAD_SCRIPT =
  '(function(){var m=document.querySelector(\'meta[name="' +
  RENTER_FILES_META +
  "\"]');if(!m)return;var kept=null;try{kept=localStorage.getItem('oldOrder')}catch(e){}" +
  "if(kept===null)return;m.content.split(' ').forEach(function(f){if(!f)return;" +
  "var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;" +
  'document.head.appendChild(l)})})()';

/** The script's source for the policy's script-src. */
export const RENTER_PRELOAD_HASH = `'sha256-${createHash('sha256').update(RENTER_PRELOAD_SCRIPT).digest('base64')}'`;

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
}

/**
 * The chunk's script and the scripts it imports beyond the entry. Its styles are left to the app's
 * own loader: preloaded here they come at the highest priority, beside the entry's own stylesheet,
 * and the first paint came later for it with no gain to the device view.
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
  return headTagsPlugin('renter-preload', (bundle, base) => {
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
    const files = filesOf(source, chunks as unknown as BuiltChunk[]);
    return [
      {
        tag: 'meta',
        attrs: { name: RENTER_FILES_META, content: files.map((f) => base + f).join(' ') },
        injectTo: 'head',
      },
      { tag: 'script', children: RENTER_PRELOAD_SCRIPT, injectTo: 'head' },
    ];
  });
}
