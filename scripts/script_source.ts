/**
 * Build step helper: a TypeScript file of the app that the page or the browser runs as a plain script
 * (not through the bundle), as the JavaScript text the build writes out. Only the types are stripped
 * (and, when asked, the comments); nothing is bundled, so such a file imports nothing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `file` is the script's path from the repository's root, such as "src/sw.ts". The compiler is loaded
 * on the first call: the demo service imports the page's policy, and needs no compiler to serve a build.
 */
export function scriptSource(file: string, options: { comments: boolean }): string {
  const ts = createRequire(import.meta.url)('typescript') as typeof import('typescript');
  const { outputText, diagnostics } = ts.transpileModule(readFileSync(path.join(ROOT, file), 'utf8'), {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ESNext,
      removeComments: !options.comments,
    },
  });
  if (diagnostics?.length) {
    const text = diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('\n');
    throw new Error(`${file}: ${text}`);
  }
  if (/^\s*(import|export)\b/m.test(outputText))
    throw new Error(`${file}: runs as a plain script, so it may neither import nor export`);
  return outputText.trim();
}

/** `make` run once, on the first call. */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * `file` and what it imports of the app, bundled into one plain script for the page (no exports, no
 * imports left, types stripped, comments dropped).
 */
export function bundledScriptSource(file: string): string {
  const esbuild = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
  const out = esbuild.buildSync({
    entryPoints: [path.join(ROOT, file)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    minify: true,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text.trim();
}
