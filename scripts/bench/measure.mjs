// The timing loop shared by both VMs: it builds the reply texts, times JSON.parse of them and each
// case over them, and prints one JSON line per case and size. It uses no host API beyond what it is
// given (`now` in ms and `print`), so it runs unchanged under Node and under the Hermes VM.
import { advanceBleMapSnapshot, buildBleMapSnapshot } from './snapshot-fixture.mjs';

/** Successive reply texts of one site, 5 s apart. */
export function replies(tags, count) {
  const texts = [];
  let snapshot = buildBleMapSnapshot(tags);
  for (let i = 0; i < count; i += 1) {
    texts.push(JSON.stringify(snapshot));
    snapshot = advanceBleMapSnapshot(snapshot, 5000, i + 1);
  }
  return texts;
}

function median(values) {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// A case may answer with a promise (a read through the screen's reader); it is awaited inside the timing.
async function timed(run, text, now, repeat = 1) {
  const start = now();
  for (let i = 0; i < repeat; i += 1) await run(text);
  return (now() - start) / repeat;
}

const round = (value) => Number(value.toFixed(2));

/**
 * @param {{ engine: string, cases: Array<{ name: string, run: (text: string) => unknown }> | Array<{ name: string, create: () => (text: string) => unknown }>,
 *   sizes: number[], runs: number, warmup: number, parseRepeat?: number, now: () => number, print: (line: string) => void }} options
 */
export async function runBench(options) {
  const { engine, cases, sizes, runs, warmup, parseRepeat = 1, now, print } = options;
  const results = {};
  for (const tags of sizes) {
    const texts = replies(tags, runs + warmup);
    const polls = cases.map(({ create }) => create());
    const parseTimes = [];
    const pollTimes = cases.map(() => []);
    // JSON.parse and every case take their turn on each text, so that a change in the machine's
    // load falls on all of them alike and the ratios stay comparable. `parseRepeat` runs JSON.parse
    // several times per sample, for a clock that counts whole milliseconds.
    for (let index = 0; index < texts.length; index += 1) {
      const parseMs = await timed((text) => JSON.parse(text), texts[index], now, parseRepeat);
      if (index >= warmup) parseTimes.push(parseMs);
      for (let c = 0; c < cases.length; c += 1) {
        const pollMs = await timed(polls[c], texts[index], now);
        if (index >= warmup) pollTimes[c].push(pollMs);
      }
    }
    const parseMs = median(parseTimes);
    cases.forEach(({ name }, c) => {
      const pollMs = median(pollTimes[c]);
      (results[name] = results[name] || {})[tags] = pollMs;
      print(
        JSON.stringify({
          engine,
          case: name,
          tags,
          receivers: Math.floor(tags / 10),
          bytes: texts[0].length,
          runs,
          median_ms: round(pollMs),
          json_parse_median_ms: round(parseMs),
          ratio_to_json_parse: round(pollMs / parseMs),
        }),
      );
    });
  }
  for (const name of Object.keys(results)) {
    const bySize = results[name];
    if (bySize[10000] !== undefined && bySize[1000] !== undefined) {
      print(JSON.stringify({ engine, case: name, growth_10000_over_1000: round(bySize[10000] / bySize[1000]) }));
    }
  }
}
