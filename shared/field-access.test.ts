/*
 * Checks that fieldAlertDenied is true only for an ApiError with status 401 or 403; the same
 * status on a plain error or object is not enough, and null or undefined give false without
 * throwing.
 */
import { ApiError } from './api-client';
import { fieldAlertDenied } from './field-access';

it.each([
  ['a 401 ApiError', new ApiError(401, 'UNAUTHENTICATED', 'x'), true],
  ['a 403 ApiError', new ApiError(403, 'FORBIDDEN', 'x'), true],
  ['a 404 ApiError', new ApiError(404, 'NOT_FOUND', 'x'), false],
  ['a network ApiError', new ApiError(0, 'NETWORK', 'x'), false],
  ['a plain error carrying status 403', Object.assign(new Error('x'), { status: 403 }), false],
  ['a record with status 401', { status: 401 }, false],
  ['nothing', undefined, false],
  ['null', null, false],
])('%s → %p', (_name, error, expected) => {
  expect(fieldAlertDenied(error)).toBe(expected);
});
