/**
 * Build step: writes sw.js, the worker of src/sw.ts, with the list of this build's files and a hash
 * of their content (which names its cache, so a new build is a new worker).
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { Plugin } from 'vite';
import { once, scriptSource } from './script_source.ts';

export const WORKER_FILE = 'sw.js';

/** Files of the build that are not the app: the host's header list and the bench's manifest. */
const NOT_PRECACHED = [/^\./, /\.(br|gz|map)$/, /^security-headers\.json$/, new RegExp(`^${WORKER_FILE}$`)];

export function precacheList(fileNames: readonly string[]): string[] {
  return fileNames
    .filter((f) => !NOT_PRECACHED.some((re) => re.test(f)))
    .map((f) => (f === 'index.html' ? '/' : `/${f}`))
    .sort();
}

/** The worker's own code, comments kept for whoever reads it in the browser's tools. */
const workerBody = once(() => scriptSource('src/sw.ts', { comments: true }).replace(/^"use strict";\n/, ''));

/** The worker's source for a build whose files are `urls` and whose content hashes to `version`. */
export function workerSource(urls: readonly string[], version: string): string {
  return [
    '// Made by the build from src/sw.ts.',
    '"use strict";',
    `const BUILD_FILES = ${JSON.stringify(urls)};`,
    `const BUILD_VERSION = ${JSON.stringify(version)};`,
    workerBody(),
  ].join('\n');
}

type BuiltFile = { type: 'asset'; source: string | Uint8Array } | { type: 'chunk'; code: string };

function buildVersion(bundle: Record<string, BuiltFile | undefined>, names: readonly string[]): string {
  const hash = createHash('sha256');
  hash.update(workerBody());
  for (const name of names) {
    const file = bundle[name];
    hash.update(name);
    if (file?.type === 'asset')
      hash.update(typeof file.source === 'string' ? file.source : Buffer.from(file.source));
    else if (file?.type === 'chunk') hash.update(file.code);
  }
  return hash.digest('hex').slice(0, 16);
}

/** The files Vite copies from public/ into the build, as paths inside it. */
function publicFiles(): string[] {
  return readdirSync('public', { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `${e.parentPath}/${e.name}`.replace(/^public\//, ''));
}

/** Vite plugin: emits sw.js listing every file of the build, public/ included. */
export function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const names = [...new Set([...Object.keys(bundle), ...publicFiles()])].sort();
      const urls = precacheList(names);
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: workerSource(urls, buildVersion(bundle, names)),
      });
    },
  };
}
