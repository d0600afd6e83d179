// Speed of the live map's poll path in plain Node. For each size it prints one JSON line with the
// median time of a poll and, beside it, the median of JSON.parse alone on the same reply texts.
// Add a case to `cases` to measure another path over the same snapshots.
import { loadShared } from './bench/load-shared.mjs';
import { createMapPollCase } from './bench/map-poll.mjs';
import { createScreenPollCase } from './bench/screen-poll.mjs';
import { advanceBleMapSnapshot, buildBleMapSnapshot } from './bench/snapshot-fixture.mjs';

const SIZES = [1000, 5000, 10000];
const RUNS = 21;
const WARMUP = 4;

const shared = {
  liveMap: loadShared('live-map'),
  flow: loadShared('ble-flow'),
  records: loadShared('field-map-records'),
};

const cases = [
  { name: 'map-poll', create: () => createMapPollCase(shared) },
  { name: 'screen-poll', create: () => createScreenPollCase(shared) },
];

/** Successive reply texts of one site, 5 s apart. */
function replies(tags, count) {
  const texts = [];
  let snapshot = buildBleMapSnapshot(tags);
  for (let i = 0; i < count; i += 1) {
    texts.push(JSON.stringify(snapshot));
    snapshot = advanceBleMapSnapshot(snapshot, 5000, i + 1);
  }
  return texts;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// A case may answer with a promise (a read through the screen's reader); it is awaited inside the timing.
async function measure(run, texts) {
  const times = [];
  for (const [index, text] of texts.entries()) {
    const start = performance.now();
    await run(text);
    const elapsed = performance.now() - start;
    if (index >= WARMUP) times.push(elapsed);
  }
  return median(times);
}

const results = {};
for (const tags of SIZES) {
  const texts = replies(tags, RUNS + WARMUP);
  const parseMs = await measure((text) => JSON.parse(text), texts);
  for (const { name, create } of cases) {
    const pollMs = await measure(create(), texts);
    (results[name] ??= {})[tags] = pollMs;
    console.log(
      JSON.stringify({
        case: name,
        tags,
        receivers: Math.floor(tags / 10),
        bytes: texts[0].length,
        runs: RUNS,
        median_ms: Number(pollMs.toFixed(2)),
        json_parse_median_ms: Number(parseMs.toFixed(2)),
        ratio_to_json_parse: Number((pollMs / parseMs).toFixed(2)),
      }),
    );
  }
}
for (const [name, bySize] of Object.entries(results)) {
  console.log(JSON.stringify({ case: name, growth_10000_over_1000: Number((bySize[10000] / bySize[1000]).toFixed(2)) }));
}
