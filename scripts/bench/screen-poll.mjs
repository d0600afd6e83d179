// One poll of the field map screen as a whole: the reply checked against the snapshot schema as the
// request function does, read through the screen's reader into its tracking collector, shared
// structurally with the previous answer as the query cache does, the map clock built for it, turned
// into records with the phone's own receiver merged, filtered, judged drawn or hidden, and laid out
// as the cluster sources' feature collections.
import { readFileSync, writeFileSync } from 'node:fs';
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

export function createScreenPollCase(shared) {
  const { bleMapSnapshotSchema, createMapClock } = shared.liveMap;
  const { fieldMapRecords } = shared.records;
  const { createFieldMapTracking } = loadAppFile('field/map/screen/tracking');
  const { drawnMapRecords, mapRecordsOf, mergeOwnReceiver } = loadAppFile('field/map/screen/map-records');
  const { mapFeatures } = loadAppFile('field/map/native-map/features');
  const { replaceEqualDeep } = require('@tanstack/query-core');

  let body = '';
  const request = async (_path, schema) => {
    const parsed = schema.safeParse(JSON.parse(body));
    if (!parsed.success) throw new Error('fixture snapshot refused');
    return parsed.data;
  };
  if (typeof bleMapSnapshotSchema.safeParse !== 'function') throw new Error('snapshot schema missing');
  const tracking = createFieldMapTracking('user:company:site', request, 'company', 'site');
  const platform = {
    wallNow: () => 0,
    monotonicNow: () => 0,
    isVisible: () => true,
    schedule: () => () => undefined,
    onVisibilityChange: () => () => undefined,
  };
  const own = {
    ownOnly: false,
    companyId: 'company',
    siteId: 'site',
    boundCompanyId: 'company',
    boundSiteId: 'site',
    receiverId: null,
    state: 'scanning',
    running: true,
    lastSent: null,
    locationStatus: null,
    location: null,
    siteName: 'Şantiye',
    fullName: null,
  };
  let previous;

  return async function poll(text) {
    body = text;
    const data = replaceEqualDeep(previous, await tracking.reader.read());
    previous = data;
    const reference = createMapClock(data, Date.parse(data.server_time), true, platform).getSnapshot();
    const records = mergeOwnReceiver(fieldMapRecords(data, data.proximity, data.flow), own);
    const { drawn, hiddenCount } = drawnMapRecords(mapRecordsOf(records, 'all'), false, reference, Date.parse(reference));
    const features = mapFeatures(drawn, null, reference, Date.parse(reference));
    return { drawn: drawn.length, hiddenCount, devices: features.device.features.length, receivers: features.receiver.features.length };
  };
}
