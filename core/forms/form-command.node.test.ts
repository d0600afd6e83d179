/*
 * Checks the rules that decide whether a form's write is new, repeated or refused, which failures
 * leave its outcome unknown, and when a write loses its account. Everything runs in memory, with
 * plain functions standing for the id maker and the session.
 */
import { ApiError } from '@shared/api-client';
import { createAccountOperation } from './account-operation';
import { formCommand, uncertainFormFailure } from './form-command';

describe('formCommand', () => {
  // The fixed "id-2" tells a new command apart from the held "id-1".
  const makeId = jest.fn(() => 'id-2');
  const held = { id: 'id-1', data: { name: 'Ekip', size: 3 } };

  it('makes a new command from a deep copy of the data', () => {
    const data = { name: 'Ekip', tags: ['a'] };
    const command = formCommand(null, data, makeId);
    data.tags.push('b');
    expect(command).toEqual({ id: 'id-2', data: { name: 'Ekip', tags: ['a'] } });
  });

  // The comparison is made on JSON text, which drops undefined fields, so the extra note changes
  // nothing.
  it.each([
    ['the same data', { name: 'Ekip', size: 3 }],
    ['a field without a value, which counts as absent', { name: 'Ekip', size: 3, note: undefined }],
  ])('gives the held command itself for %s', (_name, data) => {
    expect(formCommand(held, data, makeId)).toBe(held);
  });

  // Field order counts: {"name":…,"size":…} and {"size":…,"name":…} are different texts.
  it.each([
    ['other data', { name: 'Başka', size: 3 }],
    ['the same fields in another order', { size: 3, name: 'Ekip' }],
  ])('refuses %s while a command is held', (_name, data) => {
    expect(() => formCommand(held, data, makeId)).toThrow(
      expect.objectContaining({ status: 409, code: 'PREVIOUS_REQUEST_PENDING' }),
    );
  });
});

describe('uncertainFormFailure', () => {
  it.each([
    ['a time-out', new ApiError(0, 'TIMEOUT', ''), true],
    ['a reply that failed its record', new ApiError(502, 'INVALID_RESPONSE', ''), true],
    ['an unavailable session service', new ApiError(503, 'AUTH_UNAVAILABLE', ''), true],
    ['a failed account check', new Error('Oturum veya erişim değişti. İşlem durduruldu.'), true],
    ['a conflict', new ApiError(409, 'CONFLICT', ''), false],
    ['a missing record', new ApiError(404, 'NOT_FOUND', ''), false],
    ['a 499', new ApiError(499, 'CLIENT', ''), false],
  ])('%s: uncertain %s', (_name, error, uncertain) => {
    expect(uncertainFormFailure(error)).toBe(uncertain);
  });
});

describe('createAccountOperation', () => {
  const changed = 'Oturum veya erişim değişti. İşlem durduruldu.';

  // In the last row a plain Error is not an API error of status 0 or 503, so it counts as no user.
  it.each([
    ['the owner is still signed in', () => 'u1', null],
    ['another user is signed in', () => 'u2', changed],
    ['nobody is signed in', () => null, changed],
    ['the session read fails', () => Promise.reject(new Error('down')), changed],
  ])('checks when %s', async (_name, currentUser, message) => {
    const check = createAccountOperation('u1', currentUser).check();
    if (message) await expect(check).rejects.toThrow(message);
    else await expect(check).resolves.toBeUndefined();
  });

  it('fails a check when it is cancelled, also while the answer is awaited', async () => {
    let answer!: (user: string) => void;
    const operation = createAccountOperation('u1', () => new Promise<string>((resolve) => (answer = resolve)));
    // check runs up to its await at once, so answer is already assigned when it is called below.
    // The right user then arrives, but the abort test after the await still fails the check.
    const check = operation.check();
    operation.cancel();
    answer('u1');
    await expect(check).rejects.toThrow(changed);
    expect(operation.signal.aborted).toBe(true);
    // This check stops before asking for the user; otherwise it would wait on a promise nobody
    // resolves.
    await expect(operation.check()).rejects.toThrow(changed);
  });
});
