// Loads shared/ TypeScript modules in plain Node: each module and the shared modules it imports are
// transpiled to CommonJS under node_modules/.cache (so that package imports such as zod resolve).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'node_modules', '.cache', 'orvanta-bench');

const IMPORT_PATH = /(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"]([^'"]+)['"]/g;

function compile(name, done) {
  if (done.has(name)) return;
  done.add(name);
  const source = readFileSync(join(root, 'shared', `${name}.ts`), 'utf8');
  const rewritten = source.replace(IMPORT_PATH, (match, target) => {
    const local = target.startsWith('@shared/') ? target.slice('@shared/'.length) : target.startsWith('./') ? target.slice(2) : null;
    if (local === null) return match;
    compile(local, done);
    return match.replace(target, `./${local}`);
  });
  const { outputText } = ts.transpileModule(rewritten, {
    fileName: `${name}.ts`,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  writeFileSync(join(out, `${name}.js`), outputText);
}

/** Requires shared/<name>.ts, e.g. loadShared('live-map'). */
export function loadShared(name) {
  mkdirSync(out, { recursive: true });
  compile(name, new Set());
  return createRequire(join(out, 'index.js'))(`./${name}.js`);
}
