/*
 * Tests deviceDiagnosticText against one valid record. The refusal cases each alter a single thing
 * in it, so a throw can be traced to that change. Keep the record valid, or those cases would pass
 * for the wrong reason.
 */
import { DIAGNOSTIC_LIMIT, deviceDiagnosticText } from './device-diagnostics';

/**
 * Sits on the edges of the format: line -1 is the lowest accepted, and the names contain $ and <>.
 * flavour and extra are unknown to the schema and must vanish.
 */
const record = {
  schemaVersion: 1,
  timestampMs: 1798794000000,
  mainThread: true,
  app: { identifier: 'com.orvanta.app', version: '2.14.0', build: 42, flavour: 'x' },
  os: { release: '15', api: 35, manufacturer: 'Samsung', model: 'SM-A556B' },
  causes: [{ type: 'java.lang.IllegalStateException', frames: [{ owner: 'com.orvanta.Call$1', method: '<init>', line: -1 }] }],
  extra: 'left out',
};

const padded = (value: object, length: number) => {
  const text = JSON.stringify(value);
  // The closing brace goes (-1), the pad key adds 8 characters and the ending 2, hence the 9. The
  // length must be at least 9 above the record's own, or repeat throws.
  return text.slice(0, -1) + ',"pad":"' + 'x'.repeat(length - text.length - 9) + '"}';
};

it('shares the known fields only, in the format order, indented by two spaces', () => {
  // Fields arrive in another order than the format's.
  const { causes, ...rest } = record;
  const shared = deviceDiagnosticText(JSON.stringify({ causes, ...rest }));
  // JSON.stringify leaves out keys set to undefined, which removes extra from the expectation.
  expect(shared).toBe(JSON.stringify({ ...record, extra: undefined, app: { identifier: 'com.orvanta.app', version: '2.14.0', build: 42 } }, null, 2));
  expect(Object.keys(JSON.parse(shared))).toEqual(['schemaVersion', 'timestampMs', 'mainThread', 'app', 'os', 'causes']);
});

it('takes exactly 32 768 characters and refuses one more before parsing', () => {
  // Proves the helper's arithmetic first, since the next two checks depend on exact lengths.
  expect(padded(record, DIAGNOSTIC_LIMIT)).toHaveLength(DIAGNOSTIC_LIMIT);
  expect(() => deviceDiagnosticText(padded(record, DIAGNOSTIC_LIMIT))).not.toThrow();
  expect(() => deviceDiagnosticText(padded(record, DIAGNOSTIC_LIMIT + 1))).toThrow('Invalid diagnostic size');
});

it.each([
  ['five causes', { causes: Array(5).fill(record.causes[0]) }],
  ['a frame line of -2', { causes: [{ type: 'E', frames: [{ owner: 'A', method: 'b', line: -2 }] }] }],
  ['no cause', { causes: [] }],
  ['another schema version', { schemaVersion: 2 }],
  ['an identifier with a slash', { app: { ...record.app, identifier: 'com/orvanta' } }],
  ['seventeen frames', { causes: [{ type: 'E', frames: Array(17).fill({ owner: 'A', method: 'b', line: 1 }) }] }],
])('refuses a record with %s', (_name, patch) => {
  // A patch replaces whole top-level fields, so the identifier case spreads record.app to keep the
  // rest valid.
  expect(() => deviceDiagnosticText(JSON.stringify({ ...record, ...patch }))).toThrow();
});

it('refuses text that is no JSON', () => {
  expect(() => deviceDiagnosticText('{"schemaVersion":1')).toThrow();
});
