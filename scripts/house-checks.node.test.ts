/*
 * Runs the repository's own checks on made-up code and compares what they report with what they
 * should. The folder cycle script is started as a child process inside a throwaway git repository,
 * while the lint rules get probe texts under invented paths of this repository, so nothing is
 * written into it. Expected messages are mostly compared as whole lists, so both a missing report
 * and an extra one fail. Each forbidden case has a permitted neighbour beside it, which shows
 * where the rule stops.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The house checks guard every change, so a check that quietly passes everything must fail here.
const ROOT = join(__dirname, '..');
/**
 * Absolute, because the script is started with the temporary folder as its working directory,
 * which is the tree it then examines.
 */
const CYCLES = join(ROOT, 'scripts', 'folder-cycles.mjs');
jest.setTimeout(60_000);

/**
 * Writes the given files into a new temporary folder and returns its path. The caller has to
 * delete the folder.
 */
function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'house-checks-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The script lists its files through git. It includes untracked ones, so an initialised
  // repository is enough and nothing needs to be added or committed.
  execFileSync('git', ['init', '-q'], { cwd: dir });
  return dir;
}

describe('the folder cycle check', () => {
  it('fails on a ring of folders and names its edges; tests and one-way imports pass', () => {
    // The ring exists between folders only: `core/c/inner.ts` imports `core/a/types.ts`, which
    // imports nothing, so no chain of files returns to its start. It also mixes an alias, a
    // relative path and a type-only import, each of which must make an edge.
    const dir = fixture({
      'core/a/index.ts': "import { b } from '@core/b';\nexport const a = b;\n",
      'core/b/index.ts': "import { c } from '../c/inner';\nexport const b = c;\n",
      'core/c/inner.ts': "import type { A } from '@core/a/types';\nexport const c = 1 as unknown as A;\n",
      'core/a/types.ts': 'export type A = number;\n',
      'core/d/index.ts': "import { a } from '@core/a';\nexport const d = a;\n",
      'core/d/d.test.ts': "import '@core/a';\n",
    });
    try {
      // `spawnSync` hands back a non-zero exit status, where `execFileSync` would throw before the
      // output could be compared.
      const ring = spawnSync('node', [CYCLES], { cwd: dir, encoding: 'utf8' });
      expect(ring.status).toBe(1);
      expect(ring.stdout).toContain('Folder cycle: core/a, core/b, core/c');
      expect(ring.stdout).toContain('core/c → core/a  (core/c/inner.ts → @core/a/types)');
      // `core/d` imports from the ring but nothing in the ring imports it, so it is no member.
      expect(ring.stdout).not.toContain('core/d');

      // Removing the import from c to a leaves a → b → c, which has no way back.
      writeFileSync(join(dir, 'core/c/inner.ts'), 'export const c = 1;\n');
      const clean = spawnSync('node', [CYCLES], { cwd: dir, encoding: 'utf8' });
      expect(clean.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Lints probe texts as if they sat at the given paths of this repository.
function lint(probes: Record<string, string>): Record<string, string[]> {
  // With `node -e` the first extra argument is `process.argv[1]`, which carries the probes as
  // JSON. The root path is put in through `JSON.stringify`, so that any quotes or backslashes in
  // it stay valid in the script. `lintText` picks the rules by file path, and the file need not
  // exist.
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const out = {};
      for (const [filePath, text] of Object.entries(probes)) {
        const [result] = await eslint.lintText(text, { filePath });
        out[filePath] = result.messages.map((m) => m.ruleId + ': ' + m.message);
      }
      process.stdout.write(JSON.stringify(out));
    })();
  `;
  return JSON.parse(execFileSync('node', ['-e', script, JSON.stringify(probes)], { cwd: ROOT, encoding: 'utf8' }));
}

describe('the lint boundaries', () => {
  it('hold shared/ pure, subsystems to indexes and doors, core below the features and keys in queries.ts', () => {
    const found = lint({
      'shared/zz-probe.ts': "import { View } from 'react-native';\nimport { z } from 'zod';\nimport { api } from './api-client';\nexport { View, z, api };\n",
      'field/zz-probe.ts': [
        "import { api } from '@core/session/backend';",
        "import { useAuth } from '@core/session';",
        "import { appState } from '@core/platform/app-state';",
        "import { createFakeAppState } from '@core/platform/app-state.fake';",
        "import { x } from '../../core/session';",
        'export { api, useAuth, appState, createFakeAppState, x };',
        '',
      ].join('\n'),
      'field/zz-probe.test.ts': "import { createFakeAppState } from '@core/platform/app-state.fake';\nexport { createFakeAppState };\n",
      'core/zz-probe.ts': "import { useFieldReceiver } from '@field/receiver';\nexport { useFieldReceiver };\n",
      'field/zz-keys.ts': "export const thingKeys = { all: (uid: string) => [uid, 'things'] as const };\n",
      'field/zz-probe/queries.ts': "export const thingKeys = { all: (uid: string) => [uid, 'things'] as const };\n",
      'field/zz-disable.ts': '// eslint-disable-next-line prefer-const\nlet x = 1;\nexport { x };\n',
      'field/zz-reason.ts': '// eslint-disable-next-line prefer-const -- read before it is set elsewhere\nlet x = 1;\nexport { x };\n',
      'tasks/zz-probe/up.ts': "import { taskBoardQuery } from '../boards/queries';\nimport { taskDetailQuery } from '@tasks/record/queries';\nexport { taskBoardQuery, taskDetailQuery };\n",
    });
    // Messages are built as rule id, colon, text, so the part before the first colon is the rule
    // id.
    const rules = (path: string) => found[path].map((message) => message.split(':')[0]);
    expect(found['shared/zz-probe.ts']).toEqual([expect.stringContaining("'react-native' import is restricted")]);
    expect(found['field/zz-probe.ts']).toEqual([
      expect.stringContaining("'@core/session/backend'"),
      expect.stringContaining("'@core/platform/app-state.fake' import is restricted"),
      expect.stringContaining('Fakes are for tests'),
      expect.stringContaining('instead of climbing folders'),
    ]);
    expect(found['field/zz-probe.test.ts']).toEqual([]);
    expect(found['core/zz-probe.ts']).toEqual([expect.stringContaining('core/ stands below the feature subsystems')]);
    // The same text passes below as `queries.ts`, so the file name alone decides.
    expect(rules('field/zz-keys.ts')).toEqual(['house/query-keys-in-queries']);
    expect(found['field/zz-probe/queries.ts']).toEqual([]);
    // A disable comment without a reason is reported; the same comment with ` -- ` and a reason
    // passes.
    expect(rules('field/zz-disable.ts')).toEqual(['house/disable-says-why']);
    expect(found['field/zz-reason.ts']).toEqual([]);
    // Only the relative climb to `../boards/queries` is reported. Reaching another folder of the
    // same subsystem through its alias is allowed.
    expect(found['tasks/zz-probe/up.ts']).toEqual([expect.stringContaining('instead of climbing folders')]);
  });

  it('keep field/, tasks/ and communication/ apart, account/ the one reader of several, and test-support in tests', () => {
    const found = lint({
      'tasks/zz-lane.ts': "import { NativeTaskSources } from '@communication/moderation';\nimport { SiteMapCard } from '@field/map/site-map-card';\nexport { NativeTaskSources, SiteMapCard };\n",
      'communication/zz-lane.test.ts': "import { GroupCreate } from '@tasks/index';\nexport { GroupCreate };\n",
      'field/zz-lane.ts': "import { useMobileVoice } from '@communication/voice';\nimport { ProfileScreen } from '@account/profile';\nexport { useMobileVoice, ProfileScreen };\n",
      'account/zz-lane.ts': "import { GroupCreate } from '@tasks/index';\nimport { chatGroupsQuery } from '@communication/list';\nimport { useFieldReceiver } from '@field/receiver';\nexport { GroupCreate, chatGroupsQuery, useFieldReceiver };\n",
      'routes/zz-lane.tsx': "import { NativeTaskSources } from '@communication/index';\nimport { MobileTaskDetail } from '@tasks/index';\nexport { NativeTaskSources, MobileTaskDetail };\n",
      'tasks/zz-kit.fake.ts': "import { createFakeDashboard } from '@test-support/fake-dashboard';\nexport { createFakeDashboard };\n",
      'tasks/zz-kit.test.ts': "import { createFakeDashboard } from '@test-support/fake-dashboard';\nexport { createFakeDashboard };\n",
    });
    const lane = (subsystem: string) => expect.stringContaining(`${subsystem}/ imports no other feature subsystem`);
    expect(found['tasks/zz-lane.ts']).toEqual([lane('tasks'), lane('tasks')]);
    // Being a test gives no exemption from this boundary, unlike the one for fakes.
    expect(found['communication/zz-lane.test.ts']).toEqual([lane('communication')]);
    expect(found['field/zz-lane.ts']).toEqual([lane('field'), lane('field')]);
    expect(found['account/zz-lane.ts']).toEqual([]);
    expect(found['routes/zz-lane.tsx']).toEqual([]);
    // A fake may not import test-support although it serves tests; the identical text in a
    // `.test.ts` file passes.
    expect(found['tasks/zz-kit.fake.ts']).toEqual([expect.stringContaining('Only tests import test-support')]);
    expect(found['tasks/zz-kit.test.ts']).toEqual([]);
  });
});

describe('the function length rule', () => {
  // A body of `statements` lines between the opening and the closing line of the function.
  const probe = (statements: number, filler = '') =>
    ['export function long(): number {', '  let n = 0;', ...Array.from({ length: statements - 2 }, () => `  n += 1;${filler}`), '  return n;', '}', ''].join('\n');

  it('fails app code past 150 lines of code, counts neither blanks nor comments, and leaves tests, kits and scripts alone', () => {
    // 149 lines inside plus the opening and closing lines make 151, one more than allowed.
    const over = probe(149);
    // The limit probe has 148 + 2 = 150 lines of code. Each of its 146 increments is followed by
    // one blank and two comment lines, 438 in all, so it passes only if those are not counted.
    const found = lint({
      'tasks/zz-long.ts': over,
      'routes/zz-long.tsx': over,
      'tasks/zz-limit.ts': probe(148, '\n\n  // a comment line\n  /* and another */'),
      'tasks/zz-long.test.ts': over,
      'tasks/zz-long.fake.ts': over,
      'test-support/zz-long.ts': over,
      'scripts/zz-long.ts': over,
    });
    const rules = (path: string) => found[path].map((message) => message.split(':')[0]);
    expect(rules('tasks/zz-long.ts')).toEqual(['max-lines-per-function']);
    expect(found['tasks/zz-long.ts'][0]).toContain('(151)');
    expect(rules('routes/zz-long.tsx')).toEqual(['max-lines-per-function']);
    for (const path of ['tasks/zz-limit.ts', 'tasks/zz-long.test.ts', 'tasks/zz-long.fake.ts', 'test-support/zz-long.ts', 'scripts/zz-long.ts']) {
      // The path is compared along with the messages so that a failure in the loop shows which
      // file caused it.
      expect([path, found[path]]).toEqual([path, []]);
    }
  });
});
