// The presence cases in the Hermes VM: one bundle of the runner, its modules and the VM's Intl
// stand-in, compiled and run like the poll cases.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runHermesEntry } from './hermes.mjs';
import { PRESENCE_MODULES } from './presence.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const out = join(root, 'node_modules', '.cache', 'orvanta-bench', 'hermes');

const PATHS = {
  'shared/work-time': join(root, 'shared', 'work-time.ts'),
  'shared/presence-day-text': join(root, 'shared', 'presence-day-text.ts'),
  'shared/presence-projection': join(root, 'shared', 'presence-projection.ts'),
  // Metro takes a package's "browser" build on Android; papaparse's main build requires Node's stream.
  papaparse: join(root, 'node_modules', 'papaparse', 'papaparse.min.js'),
};

export function runPresenceHermes({ runs, warmup }) {
  const entryFile = join(out, 'presence-entry.mjs');
  const rel = (file) => JSON.stringify(`./${relative(out, file)}`);
  const aliases = Object.entries(PRESENCE_MODULES);
  const source = [
    `import ${rel(join(here, 'hermes-intl.mjs'))};`,
    `import { runPresenceBench } from ${rel(join(here, 'presence.mjs'))};`,
    ...aliases.map(([alias, specifier]) => `import * as ${alias} from ${PATHS[specifier] ? rel(PATHS[specifier]) : JSON.stringify(specifier)};`),
    'try {',
    `  runPresenceBench({ engine: 'hermes', modules: { ${aliases.map(([alias]) => alias).join(', ')} }, now: () => Date.now(),`,
    `    print: (line) => print(line), runs: ${runs}, warmup: ${warmup} });`,
    '} catch (error) {',
    '  print(JSON.stringify({ engine: "hermes", case: "presence", error: String((error && error.stack) || error) }));',
    '}',
  ].join('\n');
  return runHermesEntry(source, entryFile);
}
