/*
 * Checks when `createRequestIdentity` keeps a request id and when it draws a new one, using a
 * counter in place of random ids so that each draw can be told apart.
 */
import { createRequestIdentity } from './task-save';

describe('the creation request id', () => {
  const ids = () => {
    let n = 0;
    return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  };

  it.each<[string, unknown[], number[]]>([
    ['the same data resent keeps one id', [{ title: 'Kablo' }, { title: 'Kablo' }, { title: 'Kablo' }], [1, 1, 1]],
    ['a changed field gets a new id', [{ title: 'Kablo' }, { title: 'Kablo çek' }], [1, 2]],
    ['changing back is a change again', [{ title: 'A' }, { title: 'B' }, { title: 'A' }], [1, 2, 3]],
    ['key order is part of the text sent', [{ a: 1, b: 2 }, { b: 2, a: 1 }], [1, 2]],
  ])('%s', (_name, sends, expected) => {
    // Expected numbers count from the first send, hence the `n + 1`: `[1, 1, 2]` would mean ids
    // ending in 2, 2 and 3.
    const identity = createRequestIdentity(ids());
    // The first id is made when the editor opens; the first send replaces it, since no data was sent yet.
    expect(sends.map((data) => identity(data))).toEqual(expected.map((n) => `00000000-0000-4000-8000-${String(n + 1).padStart(12, '0')}`));
  });

  it('an editor opened over a held creation sends its data under the held id, and changed data under a new one', () => {
    // With a held id nothing is drawn up front, so the first changed data gets the id ending in 1.
    const identity = createRequestIdentity(ids(), { id: 'held-id', data: { title: 'Kablo' } });
    expect([identity({ title: 'Kablo' }), identity({ title: 'Kablo çek' })]).toEqual(['held-id', '00000000-0000-4000-8000-000000000001']);
  });
});
