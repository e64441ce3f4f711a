/**
 * Build step helper: a TypeScript file of the app that the page or the browser runs as a plain script
 * (not through the bundle), as the JavaScript text the build writes out. Types are stripped and, when
 * asked, the text minified; nothing is bundled, so such a file imports nothing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { minifySync } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `file` is the script's path from the repository's root, such as "src/sw.ts". */
export function scriptSource(file: string, options: { minify: boolean }): string {
  const source = readFileSync(path.join(ROOT, file), 'utf8');
  const { outputText, diagnostics } = ts.transpileModule(source, {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
  });
  if (diagnostics?.length) {
    const text = diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('\n');
    throw new Error(`${file}: ${text}`);
  }
  if (/^\s*(import|export)\b/m.test(outputText))
    throw new Error(`${file}: runs as a plain script, so it may neither import nor export`);
  if (!options.minify) return outputText;
  const { code, errors } = minifySync(file.replace(/\.ts$/, '.js'), outputText, {});
  if (errors.length) throw new Error(`${file}: ${errors.map((e) => e.message).join('\n')}`);
  return code.trim();
}
