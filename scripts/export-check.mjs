// Exports the Android bundle into a temporary folder and fails when the bundle lacks the app's
// routes: a misconfigured router root exports an empty app without any error.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'orvanta-export-'));
// Every route file must be in the router's context of the bundle, as "./<path>".
const expected = [];
const collect = (dir, prefix) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) collect(path, `${prefix}${name}/`);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) expected.push(`./${prefix}${name}`);
  }
};
collect('routes', '');
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--no-bytecode', '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  const bundles = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) bundles.push(path);
    }
  };
  walk(out);
  const text = bundles.map((b) => readFileSync(b, 'utf8')).join('\n');
  const missing = expected.filter((route) => !text.includes(JSON.stringify(route)));
  if (bundles.length === 0 || missing.length > 0) {
    console.error(`Android bundle lacks the app's routes: ${missing.join(', ') || 'no bundle written'}`);
    process.exit(1);
  }
  console.log(`Android bundle exported with ${bundles.length} file(s); routes present.`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
