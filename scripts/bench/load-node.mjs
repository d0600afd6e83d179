// Loads the modules a bench case names in plain Node: shared/ modules through load-shared, other
// project files (which may import shared modules and their own folder's pure files) compiled the
// same way, and packages through Node's own resolution.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { loadShared } from './load-shared.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'node_modules', '.cache', 'orvanta-bench');
const require = createRequire(join(out, 'index.js'));
const SPECIFIER = /(from\s+|import\s*\(\s*|require\s*\(\s*)['"]([^'"]+)['"]/g;

/** Compiles an app file that imports only shared modules and its own folder's pure files. */
function loadAppFile(path, done = new Set()) {
  const name = path.replace(/[/.]/g, '-');
  if (!done.has(path)) {
    done.add(path);
    mkdirSync(out, { recursive: true });
    const source = readFileSync(join(root, `${path}.ts`), 'utf8');
    const rewritten = source.replace(SPECIFIER, (match, prefix, spec) => {
      if (spec.startsWith('@shared/')) {
        const shared = spec.slice('@shared/'.length);
        loadShared(shared);
        return `${prefix}'./${shared}'`;
      }
      if (spec.startsWith('./')) {
        const local = join(dirname(path), spec.slice(2));
        loadAppFile(local, done);
        return `${prefix}'./${local.replace(/[/.]/g, '-')}'`;
      }
      return match;
    });
    const { outputText } = ts.transpileModule(rewritten, {
      fileName: `${path}.ts`,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    writeFileSync(join(out, `${name}.js`), outputText);
  }
  return require(`./${name}.js`);
}

/** One module by the specifier a case gives: "shared/<name>", another project path, or a package. */
export function loadNodeModule(specifier) {
  if (specifier.startsWith('shared/')) return loadShared(specifier.slice('shared/'.length));
  if (/^(core|field|tasks|communication|account)\//.test(specifier)) return loadAppFile(specifier);
  return require(specifier);
}
