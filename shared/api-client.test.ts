import { ApiError } from './api-client';
it('ApiError carries status, code and message', () => {
  const e = new ApiError(401, 'X', 'y');
  expect(e).toBeInstanceOf(Error);
  expect([e.status, e.code, e.message]).toEqual([401, 'X', 'y']);
});
