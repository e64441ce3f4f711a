// Checks the direction of imports between the app's layers, and that no import cycle exists.
// Run by `npm run lint`; prints each fault and exits 1 when there is one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Taken from the script's own place, one level above scripts/, so the working directory does not
 * matter. File names below are relative to this root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIRS = ['src', 'packages/core_log/src', 'demo'];
/**
 * Tried in this order, so `./a` finds a.ts before a/index.ts.
 */
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Tests and test support may reach into any layer; they are still part of the cycle check. */
const isTestSupport = (file) => /\.test\.tsx?$|_testing\.tsx?$|\/testing\//.test(file);

/**
 * Each rule: the files it applies to, what they may not import, and why. `except` lists the imports of
 * files that the Layout places in a lower folder although they reach upward, each with its reason.
 */
const PAGES = /^src\/(page|dialog)\//;
const RULES = [
  {
    from: /^src\/platform\//,
    forbid: /^(src\/(?!platform\/)|demo\/)/,
    why: 'the platform layer knows nothing of the app above it',
  },
  {
    from: /^src\/entity\//,
    forbid: /^(src\/(?!entity\/)|demo\/|packages\/)/,
    why: 'records are plain values that import nothing of ours',
  },
  {
    from: /^packages\/core_log\//,
    forbid: /^(src|demo)\//,
    why: 'the log package knows nothing of the app',
  },
  {
    from: /^src\/(net|repository|order_state)\//,
    forbid: /^src\/(page|dialog)\//,
    why: 'service access and rental state import no page',
  },
  {
    from: PAGES,
    forbid: /^src\/(net\/(http_manager|url_api|endpoints|logs_interceptors)|repository\/service_call)\.tsx?$/,
    why: 'pages reach the service only through repositories',
  },
  {
    from: /^src\//,
    forbid: /^demo\//,
    why: 'the app never imports the demo service',
  },
  {
    from: /^src\/(base|common|localizations|generated)\//,
    forbid: /^src\/(net|repository|order_state|page|dialog)\//,
    why: 'the shared helpers serve the layers above them',
    except: [
      {
        file: /^src\/common\/route(s|_pages)\.tsx?$/,
        target: /^src\/(page|dialog)\//,
        why: 'the Layout keeps the route table in common/, and it builds every page',
      },
      {
        file: /^src\/common\/(alert_util|loading_page_util|user_agreement_check)\.tsx?$/,
        target: /^src\/dialog\/(loading_dialog|user_agreement_dialog)\.tsx$/,
        why: 'the Layout puts these dialogs in dialog/ and the helpers that open them in common/',
      },
    ],
  },
];

function sourceFiles(dir, out = []) {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return out;
  for (const e of fs.readdirSync(full, { withFileTypes: true })) {
    // Joined with forward slashes on any system, because the patterns in RULES are written with
    // them.
    const rel = path.posix.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') sourceFiles(rel, out);
    } else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

function resolve(fromFile, spec) {
  // A package name gives null, so only relative imports reach the rules and the graph.
  if (!spec.startsWith('.')) return null;
  // The query goes first: `./a.svg?raw` becomes `a.svg` and is then skipped as an asset.
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), spec.replace(/\?.*$/, '')));
  if (/\.(css|svg|png|json|html)$/.test(base)) return null;
  for (const ext of ['', ...EXTENSIONS]) {
    const candidate = base + ext;
    // A folder can exist under the bare name; the `isFile` test makes the search go on to its
    // index file.
    if (fs.existsSync(path.join(root, candidate)) && fs.statSync(path.join(root, candidate)).isFile())
      return candidate;
  }
  return null;
}

/** Imports, re-exports and dynamic imports, type-only ones included. */
function importsOf(file) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      out.push({ spec: node.moduleSpecifier.text, line: lineOf(sf, node) });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      out.push({ spec: node.arguments[0].text, line: lineOf(sf, node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Fakes live in test support (`*_testing.ts`, `testing/`), never in a production module. */
function fakesExportedBy(file) {
  const sf = ts.createSourceFile(
    file,
    fs.readFileSync(path.join(root, file), 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const names = [];
  for (const st of sf.statements) {
    const exported = ts.getModifiers?.(st)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if ((ts.isClassDeclaration(st) || ts.isFunctionDeclaration(st)) && st.name) names.push(st.name.text);
    if (ts.isVariableStatement(st))
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name.text);
  }
  // The capital after the prefix matters: `FakeClock` is caught, `fakery` is not.
  return names.filter((n) => /^(Fake|fake|Scripted|scripted)[A-Z]/.test(n));
}

/**
 * The compiler counts lines from 0, editors from 1. As a `const`, this must be set before the loop
 * below calls `importsOf`.
 */
const lineOf = (sf, node) => sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;

const files = SOURCE_DIRS.flatMap((d) => sourceFiles(d));
const faults = [];
/**
 * Every edge, type-only and dynamic ones included: a cycle of types still ties the two modules'
 * meaning together, and `madge --circular` reads the code the same way.
 */
const graph = new Map();

for (const file of files) {
  const edges = [];
  for (const imp of importsOf(file)) {
    const target = resolve(file, imp.spec);
    if (target === null) continue;
    if (!isTestSupport(file) && isTestSupport(target))
      faults.push(`${file}:${imp.line}: imports ${target}: production code never imports test support`);
    if (!isTestSupport(file)) {
      for (const rule of RULES) {
        const excepted = (rule.except ?? []).some((e) => e.file.test(file) && e.target.test(target));
        if (rule.from.test(file) && rule.forbid.test(target) && !excepted)
          faults.push(`${file}:${imp.line}: imports ${target}: ${rule.why}`);
      }
    }
    edges.push(target);
  }
  graph.set(file, edges);
  if (!isTestSupport(file))
    for (const name of fakesExportedBy(file))
      faults.push(`${file}: exports ${name}: fakes belong in *_testing.ts`);
}

// Tarjan's strongly connected components: every component of more than one file is a cycle.
let index = 0;
/**
 * Holds the visited files not yet assigned to a component.
 */
const stack = [];
const info = new Map();
function connect(v) {
  // `index` is the order of the visit; `low` is lowered to the earliest visit found reachable
  // among files still on the stack.
  info.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  // A target outside the scanned files has no graph entry and counts as importing nothing.
  for (const w of graph.get(v) ?? []) {
    if (!info.has(w)) {
      connect(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).onStack) {
      info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
    }
  }
  // `v` is the first visited file of its component, and all above it on the stack belongs with it.
  // For a → b → a, a has index 0 and b index 1 with `low` 0, so b stays on the stack until a pops
  // both.
  if (info.get(v).low === info.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1) faults.push(`import cycle: ${component.sort().join(' ↔ ')}`);
  }
}
// One start reaches only what that file imports, so each file not yet visited starts a search of
// its own.
for (const v of graph.keys()) if (!info.has(v)) connect(v);

// Faults are gathered first and printed together, so one run shows them all before the exit code
// fails it.
for (const f of faults) console.error(f);
if (faults.length > 0) {
  console.error(`${faults.length} import fault(s)`);
  process.exit(1);
}
