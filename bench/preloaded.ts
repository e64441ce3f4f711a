/**
 * Which of the build's scripts the page only preloads: named by a `modulepreload` in index.html but
 * not statically imported by the entry, so they are fetched early yet run only when imported.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Paths ("/assets/x.js") of the scripts that are preloaded without being run at start. */
export function preloadedOnly(distDir: string): Set<string> {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)]
    .map((m) => /href="([^"]+)"/.exec(m[0])?.[1])
    .filter((h): h is string => h !== undefined);
  if (!existsSync(manifestPath)) return new Set();
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const run = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || run.has(`/${chunk.file}`)) return;
    run.add(`/${chunk.file}`);
    for (const k of chunk.imports ?? []) visit(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return new Set(preloads.filter((p) => !run.has(p)));
}
