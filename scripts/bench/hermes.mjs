// The bench cases under the Hermes VM that npm carries (hermes-engine-cli), the engine Android runs
// the app on. The cases and the timing loop are bundled into one script the way Metro would for an
// Android release: every file, packages included, through the project's Babel preset (babel-preset-expo)
// with its older-Hermes profile, CommonJS modules behind a small require, then compiled to bytecode
// with `hermesc -O`. That VM has no class syntax, no `console`, no `performance` and no `Intl`; the
// bundle prints with the VM's `print` and times with `Date.now`.
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const out = join(root, 'node_modules', '.cache', 'orvanta-bench', 'hermes');
const PLATFORM_BIN = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const bin = join(root, 'node_modules', 'hermes-engine-cli', PLATFORM_BIN[process.platform] ?? 'linux64-bin');
// Larger heaps (4G and above) are misread by this VM; 3G holds the 10 000-tag replies.
const HEAP = '-gc-max-heap=3G';

const ALIASES = ['shared', 'core', 'field', 'tasks', 'communication', 'account'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs', '/index.ts', '/index.js'];
const REQUIRE_CALL = /\brequire\(\s*(["'])([^"']+)\1\s*\)/g;

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

function withExtension(base) {
  if (isFile(base)) return base;
  for (const ext of EXTENSIONS) if (isFile(base + ext)) return base + ext;
  throw new Error(`bench bundle: cannot resolve ${base}`);
}

function resolveFrom(fromFile, specifier) {
  const alias = specifier.match(/^@?([a-z-]+)\/(.*)$/);
  if (alias && ALIASES.includes(alias[1]) && (specifier.startsWith('@') || fromFile === null)) {
    return withExtension(join(root, alias[1], alias[2]));
  }
  if (specifier.startsWith('.')) return withExtension(resolve(dirname(fromFile), specifier));
  // Packages resolve as Metro resolves them for Android with package exports: the "require" build.
  return createRequire(fromFile ?? join(root, 'package.json')).resolve(specifier);
}

function transform(file, source = readFileSync(file, 'utf8')) {
  const isNodeModule = file.includes(`${'/'}node_modules${'/'}`);
  const { code } = transformSync(source, {
    filename: file,
    cwd: root,
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0' }]],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false, isNodeModule },
  });
  return code;
}

/** One script holding the entry and every module it reaches. */
function bundle(entrySource, entryFile) {
  const ids = new Map();
  const modules = [];
  const add = (file, code) => {
    const id = modules.length;
    ids.set(file, id);
    modules.push(null);
    const rewritten = code.replace(REQUIRE_CALL, (match, quote, specifier) => {
      const target = resolveFrom(file, specifier);
      const targetId = ids.has(target) ? ids.get(target) : add(target, transform(target));
      return `__bench_require(${targetId})`;
    });
    modules[id] = `function (module, exports, __bench_require) {\n${rewritten}\n}`;
    return id;
  };
  add(entryFile, transform(entryFile, entrySource));
  return [
    'var process = { env: { NODE_ENV: "production" } };',
    // React Native's runtime installs URLSearchParams; the bare VM has none. Only the screen's
    // reader uses it, once per scope, outside the timed poll.
    'if (typeof URLSearchParams === "undefined") {',
    '  var URLSearchParams = function (init) { this.pairs = Object.keys(init || {}).map(function (k) { return [k, String(init[k])]; }); };',
    '  URLSearchParams.prototype.toString = function () {',
    '    return this.pairs.map(function (p) { return encodeURIComponent(p[0]) + "=" + encodeURIComponent(p[1]); }).join("&");',
    '  };',
    '}',
    `var __bench_modules = [${modules.join(',\n')}];`,
    'var __bench_cache = [];',
    'function __bench_require(id) {',
    '  if (__bench_cache[id]) return __bench_cache[id].exports;',
    '  var module = { exports: {} };',
    '  __bench_cache[id] = module;',
    '  __bench_modules[id](module, module.exports, __bench_require);',
    '  return module.exports;',
    '}',
    '__bench_require(0);',
  ].join('\n');
}

/** Bundles the cases, runs them in the Hermes VM and hands back the VM's output lines. */
export function runHermesBench({ cases, sizes, runs, warmup, parseRepeat }) {
  mkdirSync(out, { recursive: true });
  const specifiers = [...new Set(cases.flatMap((benchCase) => Object.values(benchCase.modules)))];
  const entryFile = join(out, 'entry.mjs');
  const rel = (file) => `./${relative(out, file)}`;
  const entrySource = [
    `import { cases } from ${JSON.stringify(rel(join(here, 'cases.mjs')))};`,
    `import { runBench } from ${JSON.stringify(rel(join(here, 'measure.mjs')))};`,
    ...specifiers.map((specifier, index) => `import * as m${index} from ${JSON.stringify(rel(resolveFrom(null, specifier)))};`),
    `const loaded = { ${specifiers.map((specifier, index) => `${JSON.stringify(specifier)}: m${index}`).join(', ')} };`,
    'const selected = cases.filter((benchCase) => WANTED.includes(benchCase.name)).map((benchCase) => {',
    '  const modules = {};',
    '  for (const alias of Object.keys(benchCase.modules)) modules[alias] = loaded[benchCase.modules[alias]];',
    '  return { name: benchCase.name, create: () => benchCase.create(modules) };',
    '});',
    `runBench({ engine: 'hermes', cases: selected, sizes: ${JSON.stringify(sizes)}, runs: ${runs}, warmup: ${warmup},`,
    `  parseRepeat: ${parseRepeat}, now: () => Date.now(), print: (line) => print(line) })`,
    '  .catch((error) => print(JSON.stringify({ engine: "hermes", error: String(error && error.stack || error) })));',
  ]
    .join('\n')
    .replace('WANTED', JSON.stringify(cases.map((benchCase) => benchCase.name)));
  return runHermesEntry(entrySource, entryFile);
}

/** Bundles an entry module (source text, placed at `entryFile` for its imports), runs it in the VM. */
export function runHermesEntry(entrySource, entryFile) {
  mkdirSync(out, { recursive: true });
  writeFileSync(entryFile, entrySource);
  const script = join(out, 'bench.js');
  const bytecode = join(out, 'bench.hbc');
  writeFileSync(script, bundle(entrySource, entryFile));
  const compiled = spawnSync(join(bin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, script], { encoding: 'utf8' });
  if (compiled.status !== 0) throw new Error(`hermesc failed:\n${compiled.stderr}`);
  const ran = spawnSync(join(bin, 'hermes'), [HEAP, bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (ran.status !== 0) throw new Error(`hermes failed (${ran.status}):\n${ran.stderr}${ran.stdout}`);
  return ran.stdout.split('\n').filter(Boolean);
}
