// Exports the Android bundle as a release does (Hermes bytecode) into a temporary folder, prints its
// size and fails when it lacks the app's routes (a misconfigured router root exports an empty app
// without any error) or outgrows its ceiling: every megabyte is start-up time on a site phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// 7.03 MB when set. The headroom (about 87 kB) is below the smallest library part metro.config.js
// leaves out (Expo UI's worklets, about 100 kB), so none of them comes back unnoticed; raise it only
// for code the app needs.
const CEILING_BYTES = 7_120_000;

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
const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  const bundles = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(hbc|js)$/.test(name)) bundles.push(path);
    }
  };
  walk(out);
  // Bytecode keeps the route keys in its string table, without quotes.
  const text = bundles.map((b) => readFileSync(b, 'latin1')).join('\n');
  const missing = expected.filter((route) => !text.includes(route));
  if (bundles.length === 0 || missing.length > 0) {
    console.error(`Android bundle lacks the app's routes: ${missing.join(', ') || 'no bundle written'}`);
    process.exit(1);
  }
  const size = bundles.reduce((sum, b) => sum + statSync(b).size, 0);
  const figure = `${megabytes(size)} (${size} bytes) in ${bundles.length} file(s)`;
  if (size > CEILING_BYTES) {
    console.error(`Android bundle is ${figure}, above its ceiling of ${megabytes(CEILING_BYTES)}.`);
    process.exit(1);
  }
  console.log(`Android bundle: ${figure}, ceiling ${megabytes(CEILING_BYTES)}; routes present.`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
