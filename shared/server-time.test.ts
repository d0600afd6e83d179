/*
 * Pins the server time reader to exact milliseconds for the forms it accepts and to null or NaN
 * for what it refuses, then holds the schema to the same verdicts. The tables take one edge case
 * per row, while the property tests build texts from random moments or random digits. Around each
 * test `Date.parse` is swapped for a mock that throws, so a reader that leaned on it would fail
 * even where the test engine could read the text.
 */
import fc from 'fast-check';
import { serverTimeMs, serverTimeSchema, serverTimeValue } from './server-time';

// The reader must not lean on the engine's own parser: on the phone it reads fewer forms.
let engineParse: jest.SpyInstance;
// Installed anew for each test because the hook below removes it again. Only `Date.parse` is
// replaced; `new Date(number)`, which the round trip needs, goes on working.
beforeEach(() => {
  engineParse = jest.spyOn(Date, 'parse').mockImplementation(() => {
    throw new Error('the engine parser was asked');
  });
});
afterEach(() => engineParse.mockRestore());

const AT = 1_799_056_800_000; // 2027-01-04T10:00:00.000Z

describe('serverTimeMs', () => {
  // Rows expecting AT are other spellings of one moment: 02:00 at +16:00 is 10:00 of the day
  // before, and 06:30 at -03:30 is also 10:00 UTC. The year 0050 row would fail with `Date.UTC`,
  // which moves years 0 to 99 into the 1900s.
  it.each([
    ['the server form', '2027-01-04T10:00:00.000Z', AT],
    ['a lowercase z', '2027-01-04T10:00:00z', AT],
    ['a lowercase t', '2027-01-04t10:00:00Z', AT],
    ['a space for the T', '2027-01-04 10:00:00Z', AT],
    ['a space and an hour offset', '2027-01-04 13:00:00+03', AT],
    ['an offset with a colon', '2027-01-04T13:00:00+03:00', AT],
    ['an offset without a colon', '2027-01-04T13:00:00+0300', AT],
    ['a negative offset', '2027-01-04T06:30:00-03:30', AT],
    ['minus zero', '2027-01-04T10:00:00-00:00', AT],
    ['no seconds', '2027-01-04T10:00Z', AT],
    ['one digit of fraction', '2027-01-04T10:00:00.5Z', AT + 500],
    ['microseconds, cut to the millisecond', '2027-01-04T10:00:00.123987Z', AT + 123],
    ['a day change through the offset', '2027-01-05T02:00:00+16:00', AT],
    ['29 February of a leap year', '2028-02-29T00:00:00Z', 1_835_395_200_000],
    ['the first moment', '1970-01-01T00:00:00Z', 0],
    ['before 1970', '1969-12-31T23:59:59.999Z', -1],
    ['a two-digit year stays that year', '0050-01-01T00:00:00Z', -60_589_296_000_000],
  ])('reads %s', (_name, text, ms) => expect(serverTimeMs(text)).toBe(ms));

  it.each([
    ['no zone', '2027-01-04T10:00:00'],
    ['a day alone', '2027-01-04'],
    ['30 February', '2027-02-30T10:00:00Z'],
    ['29 February of a common year', '2027-02-29T10:00:00Z'],
    ['1900 is no leap year', '1900-02-29T10:00:00Z'],
    ['month 13', '2027-13-01T10:00:00Z'],
    ['day 0', '2027-01-00T10:00:00Z'],
    ['hour 24', '2027-01-04T24:00:00Z'],
    ['second 60', '2027-01-04T10:00:60Z'],
    ['an offset of 24 hours', '2027-01-04T10:00:00+24:00'],
    ['offset minutes over 59', '2027-01-04T10:00:00+03:60'],
    ['a one-digit offset', '2027-01-04T10:00:00+3'],
    ['a fraction without digits', '2027-01-04T10:00:00.Z'],
    ['a fraction without seconds', '2027-01-04T10:00.5Z'],
    ['two separators', '2027-01-04T 10:00:00Z'],
    ['a stray zero', '0'],
    ['empty text', ''],
    ['text around it', ' 2027-01-04T10:00:00Z'],
    ['a local-looking text', '04.01.2027 10:00'],
    ['a number', 1_799_056_800_000],
    ['null', null],
  ])('refuses %s', (_name, text) => {
    // The check is for null itself, since 0 is a valid reading (the first moment of 1970) and must
    // not pass for a refusal.
    expect(serverTimeMs(text)).toBeNull();
    expect(serverTimeValue(text)).toBeNaN();
  });

  const pad = (value: number, width = 2) => String(value).padStart(width, '0');

  it('reads back every moment in every written form, never through the engine', () => {
    // Years 1 to 9999, less a day at both ends: an offset of up to 23:59 then can't push the wall
    // clock out of four-digit years, where toISOString writes a longer year and the slices below
    // would cut wrongly.
    const moment = fc.integer({ min: -62_135_596_800_000 + 86_400_000, max: 253_402_300_799_999 - 86_400_000 });
    const offset = fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 });
    const form = fc.record({
      separator: fc.constantFrom('T', 't', ' '),
      zone: fc.constantFrom('Z', 'z', 'hh:mm', 'hhmm', 'hh'),
      fraction: fc.integer({ min: 0, max: 6 }),
    });
    fc.assert(
      fc.property(moment, offset, form, (ms, rawOffset, { separator, zone, fraction }) => {
        // An "hh" zone can't carry minutes, so the offset is cut towards zero: -90 becomes -60,
        // written "-01".
        const minutes = zone === 'Z' || zone === 'z' ? 0 : zone === 'hh' ? Math.trunc(rawOffset / 60) * 60 : rawOffset;
        // toISOString only writes a moment; it reads nothing.
        const wall = new Date(ms + minutes * 60_000).toISOString();
        // Floor keeps this between 0 and 999 before 1970 too: ms = -1 gives 999, where `%` would
        // give -1.
        const millis = ms - Math.floor(ms / 1000) * 1000;
        const fractionText = fraction === 0 ? '' : `.${pad(millis, 3)}000`.slice(0, fraction + 1);
        const sign = minutes < 0 ? '-' : '+';
        const hh = pad(Math.floor(Math.abs(minutes) / 60));
        const mm = pad(Math.abs(minutes) % 60);
        const zoneText = zone === 'Z' || zone === 'z' ? zone : zone === 'hh' ? `${sign}${hh}` : zone === 'hhmm' ? `${sign}${hh}${mm}` : `${sign}${hh}:${mm}`;
        const text = `${wall.slice(0, 10)}${separator}${wall.slice(11, 19)}${fractionText}${zoneText}`;
        // What the shortened fraction still says: 123 ms written with two digits is ".12", so 120
        // is kept.
        const kept = fraction === 0 ? 0 : Math.floor(millis / 10 ** Math.max(0, 3 - fraction)) * 10 ** Math.max(0, 3 - fraction);
        expect(serverTimeMs(text)).toBe(ms - millis + kept);
      }),
    );
    // Also catches a call whose exception was swallowed on the way.
    expect(engineParse).not.toHaveBeenCalled();
  });

  it('never throws on any text', () => {
    // Plain random strings seldom get past the pattern; the second source has the right shape with
    // digits such as month 73, so it reaches the range checks.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^\d{4}-\d\d-\d\d[Tt ]\d\d:\d\d(:\d\d(\.\d{1,9})?)?([Zz]|[+-]\d\d(:?\d\d)?)?$/)), (text) => {
        const ms = serverTimeMs(text);
        expect(ms === null || Number.isInteger(ms)).toBe(true);
      }),
    );
  });
});

describe('serverTimeSchema', () => {
  // The contracts check their times with it; a time it lets through the reader must be able to read.
  it('takes exactly the texts the reader reads', () => {
    const written = fc.stringMatching(/^\d{4}-\d\d-\d\d[Tt ]\d\d:\d\d(:\d\d(\.\d{1,9})?)?([Zz]|[+-]\d\d(:?\d\d)?)?$/);
    fc.assert(
      fc.property(fc.oneof(fc.string(), written), (text) => {
        expect(serverTimeSchema.safeParse(text).success).toBe(serverTimeMs(text) !== null);
      }),
    );
    expect(engineParse).not.toHaveBeenCalled();
  });

  // Parsing hands back the text as written, not a number or a normalised form.
  it.each([['2027-01-04T13:00:00+03'], ['2027-01-04T13:00:00+0300'], ['2027-01-04 10:00Z']])('takes %s', (text) => {
    expect(serverTimeSchema.parse(text)).toBe(text);
  });

  it.each([[1_799_056_800_000], [null], ['2027-01-04T10:00:00']])('refuses %p', (value) => {
    expect(serverTimeSchema.safeParse(value).success).toBe(false);
  });
});
