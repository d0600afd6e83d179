/*
 * Checks in tables how unread counts become badge text and which query errors hide content. The
 * two are linked: the badge leaves out a list whose own error is blocking, so the status rows in
 * both tables follow the same rule.
 */
import { ApiError } from '@shared/api-client';
import { communicationUnreadBadge } from './badge-text';
import { blockingQueryFailure } from './query-failure';

const rows = (...counts: number[]) => counts.map((unread_count) => ({ unread_count }));
/**
 * Every such error has the same code and message, so differing results come from the status alone.
 */
const failed = (status: number) => new ApiError(status, 'X', 'Olmadı.');
/**
 * Has no HTTP status, so it blocks only when its query has no data.
 */
const plain = new Error('down');

describe('communicationUnreadBadge', () => {
  it.each([
    ['no lists', [], undefined],
    ['empty lists', [{ data: [] }, { data: [] }], undefined],
    ['a total of 0', [{ data: rows(0, 0) }], undefined],
    ['fractions are cut to their whole part', [{ data: rows(0.5, 2.7) }, { data: rows(3) }], '5'],
    ['NaN, negative and infinite counts add nothing', [{ data: rows(Number.NaN, -4, Infinity, -Infinity, 2) }], '2'],
    ['1', [{ data: rows(1) }], '1'],
    ['99', [{ data: rows(60) }, { data: rows(39) }], '99'],
    ['100 across the lists', [{ data: rows(60) }, { data: rows(40) }], '99+'],
    ['1234', [{ data: rows(1234) }], '99+'],
    ['a list that has not answered yet', [{ data: undefined }, { data: rows(2) }], '2'],
    ['a 403 list is dropped from the sum', [{ data: rows(7), error: failed(403) }, { data: rows(4) }], '4'],
    ['a 401 list is dropped even with data', [{ data: rows(7), error: failed(401) }], undefined],
    ['a 404 list is dropped even with data', [{ data: rows(7), error: failed(404) }, { data: rows(1) }], '1'],
    ['a 500 list keeps counting its last data', [{ data: rows(4), error: failed(500) }, { data: rows(1) }], '5'],
    ['a failed list without data adds nothing', [{ error: plain }, { data: rows(3) }], '3'],
  ])('%s', (_, queries, text) => {
    expect(communicationUnreadBadge(...queries)).toBe(text);
  });
});

// Missing data makes an error blocking, and 401, 403 and 404 block even with data. In the last row
// the 503 is passed over because it has data, the plain error without data is returned, and the
// 403 after it is not reached.
describe('blockingQueryFailure', () => {
  const forbidden = failed(403);
  const overloaded = failed(503);

  it.each([
    ['no queries', [], null],
    ['no errors', [{ data: [] }, { data: undefined }], null],
    ['an error without data', [{ data: [] }, { error: plain }], plain],
    ['an error with data of another kind', [{ data: [], error: plain }], null],
    ['a 5xx with data', [{ data: [], error: overloaded }], null],
    ['a 5xx without data', [{ error: overloaded }], overloaded],
    ['401 with data', [{ data: [], error: failed(401) }], expect.objectContaining({ status: 401 })],
    ['403 with data', [{ data: [], error: forbidden }], forbidden],
    ['404 with data', [{ data: [], error: failed(404) }], expect.objectContaining({ status: 404 })],
    ['409 with data', [{ data: [], error: failed(409) }], null],
    ['the first blocking one wins', [{ data: [], error: overloaded }, { error: plain }, { data: [], error: forbidden }], plain],
  ])('%s', (_, queries, expected) => {
    // `toEqual` is needed for the `objectContaining` rows, but it would also accept an equal copy
    // of an error. The test below checks identity.
    expect(blockingQueryFailure(queries)).toEqual(expected);
  });

  it('gives back the very error object', () => {
    expect(blockingQueryFailure([{ data: [1], error: forbidden }])).toBe(forbidden);
  });
});
