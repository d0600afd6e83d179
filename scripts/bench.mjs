// Speed of the live map's poll path, in plain Node and in the Hermes VM that Android runs the app on.
// For each VM and size it prints one JSON line per case with the median time of a poll and, beside it,
// the median of JSON.parse alone on the same reply texts in the same VM, and their ratio.
//
// Adding a case: write scripts/bench/<case>.mjs exporting `create<Case>(modules)` that returns the poll
// function `(replyText) => result`, and list it in scripts/bench/cases.mjs with the modules it needs
// (project paths such as 'shared/live-map', or package names). Both VMs pick it up. Keep the case to
// what the Hermes VM has (no Node built-ins, no console, performance or Intl).
//
//   npm run bench                 both VMs
//   npm run bench -- --node       Node only
//   npm run bench -- --hermes     Hermes only
//   npm run bench -- --case=map-poll --sizes=1000,5000
//   npm run bench -- --case=presence  the CSV export and day projection cases (scripts/bench/presence.mjs)
import { spawnSync } from 'node:child_process';
import { cases } from './bench/cases.mjs';
import { runHermesBench } from './bench/hermes.mjs';
import { loadNodeModule } from './bench/load-node.mjs';
import { runBench } from './bench/measure.mjs';
import { PRESENCE_MODULES, runPresenceBench } from './bench/presence.mjs';
import { runPresenceHermes } from './bench/presence-hermes.mjs';

const args = process.argv.slice(2);
const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const onlyNode = args.includes('--node');
const onlyHermes = args.includes('--hermes');
const sizes = option('sizes')?.split(',').map(Number) ?? [1000, 5000, 10000];
const wanted = option('case')?.split(',');
const selected = wanted ? cases.filter((benchCase) => wanted.includes(benchCase.name)) : cases;
// The presence cases (CSV export, day projection) take their own inputs, not map replies.
const presence = !wanted || wanted.includes('presence');

// Each case runs in a VM of its own: the rules keep module-level caches (read times, checked ids),
// and a case run after another on the same texts would find them warm.
if (!onlyHermes && selected.length === 1) {
  const [benchCase] = selected;
  const modules = {};
  for (const [alias, specifier] of Object.entries(benchCase.modules)) modules[alias] = loadNodeModule(specifier);
  await runBench({
    engine: 'node',
    cases: [{ name: benchCase.name, create: () => benchCase.create(modules) }],
    sizes,
    runs: 21,
    warmup: 4,
    now: () => performance.now(),
    print: (line) => console.log(line),
  });
} else if (!onlyHermes) {
  for (const { name } of selected) {
    const child = spawnSync(process.execPath, [process.argv[1], '--node', `--case=${name}`, `--sizes=${sizes.join(',')}`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (child.status !== 0) throw new Error(`bench case ${name} failed`);
    process.stdout.write(child.stdout);
  }
}

if (!onlyHermes && presence) {
  const modules = {};
  for (const [alias, specifier] of Object.entries(PRESENCE_MODULES)) modules[alias] = loadNodeModule(specifier);
  runPresenceBench({ engine: 'node', modules, now: () => performance.now(), print: (line) => console.log(line), runs: 11, warmup: 3 });
}

if (!onlyNode) {
  // Date.now counts whole milliseconds: JSON.parse of each text runs several times per sample.
  for (const benchCase of selected) {
    for (const line of runHermesBench({ cases: [benchCase], sizes, runs: 15, warmup: 3, parseRepeat: 4 })) {
      console.log(line);
    }
  }
}

if (!onlyNode && presence) {
  for (const line of runPresenceHermes({ runs: 9, warmup: 2 })) console.log(line);
}
