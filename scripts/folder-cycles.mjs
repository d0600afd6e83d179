// Fails when folders import each other in a ring (a → b → … → a). App code only: tests may reach
// into any folder they exercise. Folders are the directories that hold the files.
import { createRequire } from 'node:module';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const ALIASES = ['shared', 'core', 'field', 'tasks', 'communication', 'account', 'routes', 'test-support', 'assets'];
const isTest = (file) => /\.(test|fake)\.tsx?$|^test-support\//.test(file);

export function sourceFiles(cwd = process.cwd()) {
  // Lists tracked files and new ones not yet added, leaving out ignored files. Git still lists a
  // tracked file that was deleted on disk, hence the existence test, without which reading it
  // would throw.
  return execSync("git ls-files --cached --others --exclude-standard '*.ts' '*.tsx'", { cwd, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file && !file.startsWith('scripts/') && !isTest(file) && !file.endsWith('.d.ts') && existsSync(join(cwd, file)));
}

function resolve(cwd, from, specifier) {
  let base;
  const alias = /^@([a-z-]+)\/(.*)$/.exec(specifier);
  if (alias && ALIASES.includes(alias[1])) base = join(alias[1], alias[2]);
  else if (specifier.startsWith('.')) base = normalize(join(dirname(from), specifier));
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(join(cwd, candidate))) return candidate;
  }
  return null;
}

/** Folder → folder → one file-level import that makes the edge. */
export function folderGraph(files, cwd = process.cwd()) {
  const graph = new Map();
  for (const file of files) {
    const from = dirname(file);
    // Reads the imports from the text without type checking. Type-only imports are included, so
    // they can close a ring as well.
    const { importedFiles } = ts.preProcessFile(readFileSync(join(cwd, file), 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const target = resolve(cwd, file, fileName);
      if (!target || isTest(target)) continue;
      const to = dirname(target);
      if (to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      // The first import found for a pair of folders is kept as the example printed in the report.
      if (!graph.get(from).has(to)) graph.get(from).set(to, `${file} → ${fileName}`);
    }
  }
  return graph;
}

/** Strongly connected folder groups of more than one folder (Tarjan). */
export function folderCycles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const groups = [];
  const visit = (node) => {
    state.set(node, { index, low: index, onStack: true });
    index++;
    stack.push(node);
    // A folder that imports nothing from other folders has no entry in the graph, only a mention
    // as a target.
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!state.has(next)) {
        visit(next);
        state.get(node).low = Math.min(state.get(node).low, state.get(next).low);
      } else if (state.get(next).onStack) {
        // A folder already off the stack belongs to a finished group and must not lower this one's
        // value.
        state.get(node).low = Math.min(state.get(node).low, state.get(next).index);
      }
    }
    // This folder is the first visited of its group, which now lies on top of the stack. For a → b
    // → c → a the indexes are 0, 1, 2 and all three lows end at 0, so c, b and a are popped
    // together at a.
    if (state.get(node).low === state.get(node).index) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        state.get(member).onStack = false;
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  // Sorted starting points keep the order of the report independent of the order of the files.
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return groups;
}

/**
 * Lets other modules import the functions without running the check.
 */
const main = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (main) {
  const graph = folderGraph(sourceFiles());
  const groups = folderCycles(graph);
  for (const group of groups) {
    console.log(`Folder cycle: ${group.join(', ')}`);
    for (const from of group) {
      for (const [to, via] of graph.get(from) ?? []) if (group.includes(to)) console.log(`  ${from} → ${to}  (${via})`);
    }
  }
  if (groups.length) process.exit(1);
  console.log(`No folder cycles among ${graph.size} folders.`);
}
