// The presence cases: a month's work-time lines written as CSV beside papaparse's general writer
// given the same cells, the month summary, and the presence-day projection at two crew sizes (its
// growth should stay linear). Uses only `now` and `print`, so it runs in Node and in the Hermes VM.
import { presenceSnapshot, workReportRows } from './presence-fixture.mjs';

export const PRESENCE_MODULES = {
  work: 'shared/work-time',
  text: 'shared/presence-day-text',
  projection: 'shared/presence-projection',
  papa: 'papaparse',
};

export const CSV_ROWS = 25_000;
export const CREW_SIZES = [500, 1000];
export const INTERVALS = 20;

function median(values) {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(run, { now, runs, warmup }) {
  const times = [];
  for (let i = 0; i < runs + warmup; i += 1) {
    const start = now();
    run();
    const elapsed = now() - start;
    if (i >= warmup) times.push(elapsed);
  }
  return median(times);
}

function timeTogether(first, second, { now, runs, warmup }) {
  const times = [[], []];
  for (let i = 0; i < runs + warmup; i += 1) {
    const order = i % 2 ? [1, 0] : [0, 1];
    for (const which of order) {
      const start = now();
      (which === 0 ? first : second)();
      const elapsed = now() - start;
      if (i >= warmup) times[which].push(elapsed);
    }
  }
  return [median(times[0]), median(times[1])];
}

const round = (value) => Number(value.toFixed(2));
const seconds = (ms) => (ms === null ? null : ms / 1000);

/** The 21 cells of a line as the day export lays them out, for the general writer. */
function lineCells(row, siteName, text, work) {
  const approval = row.approval;
  return [
    row.day,
    siteName,
    row.employee_name,
    row.contractor_name,
    row.shift,
    row.arrival_ms === null ? null : text.formatPresenceDayTime(row.arrival_ms, row.day),
    row.exit_ms === null ? null : text.formatPresenceDayTime(row.exit_ms, row.day),
    seconds(row.planned_ms),
    seconds(row.estimated_ms),
    seconds(row.approved_ms),
    seconds(row.break_ms),
    seconds(row.unknown_ms),
    work.workStatuses[row.status],
    approval ? approval.version : null,
    approval ? approval.actor_name : null,
    approval ? approval.approved_at : null,
    approval ? approval.reason : null,
    row.source_hash,
    approval ? approval.source_hash : null,
    1,
    work.workBasisLabels[row.basis],
  ];
}

/**
 * @param {{ engine: string, modules: { work: any, text: any, projection: any, papa: any }, now: () => number,
 *   print: (line: string) => void, runs: number, warmup: number }} options
 */
export function runPresenceBench({ engine, modules, now, print, runs, warmup }) {
  const { work, text, projection, papa } = modules;
  const timing = { now, runs, warmup };
  const site = 'Kuzey Şantiyesi';
  const rows = workReportRows(CSV_ROWS);
  const unparse = papa.unparse || (papa.default && papa.default.unparse);
  const config = { quotes: true, delimiter: ';', newline: '\r\n', escapeFormulae: true, header: false };

  const cellsMs = time(() => rows.map((row) => lineCells(row, site, text, work)), timing);
  // The two writers take turns, so that a change of the machine's load falls on both alike.
  const [csvMs, papaMs] = timeTogether(
    () => work.workCsv(rows, site),
    () => '\uFEFF' + unparse(rows.map((row) => lineCells(row, site, text, work)), config),
    timing,
  );
  print(
    JSON.stringify({
      engine,
      case: 'work-csv-month',
      rows: CSV_ROWS,
      runs,
      median_ms: round(csvMs),
      papaparse_median_ms: round(papaMs),
      ratio_to_papaparse: round(csvMs / papaMs),
      cells_median_ms: round(cellsMs),
      bytes: work.workCsv(rows, site).length,
    }),
  );

  const summaryMs = time(() => work.workMonthCsv(rows, site, '2026-03', 'employee'), timing);
  print(JSON.stringify({ engine, case: 'work-month-summary-csv', rows: CSV_ROWS, runs, median_ms: round(summaryMs) }));

  const byCrew = {};
  for (const people of CREW_SIZES) {
    const snapshot = presenceSnapshot(people, INTERVALS);
    const ms = time(() => projection.projectBlePresenceDay(snapshot), timing);
    byCrew[people] = ms;
    print(JSON.stringify({ engine, case: 'presence-projection', people, intervals: INTERVALS, runs, median_ms: round(ms) }));
  }
  const [small, large] = CREW_SIZES;
  print(JSON.stringify({ engine, case: 'presence-projection', [`growth_${large}_over_${small}`]: round(byCrew[large] / byCrew[small]) }));
}
