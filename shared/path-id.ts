import { ApiError } from './api-client';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const INVALID_PATH_ID_MESSAGE = 'Kayıt bulunamadı.';

// An id that is not a UUID names no record, so it never reaches the server as a path segment.
export function pathId(id: unknown): string {
  if (typeof id !== 'string' || !UUID.test(id)) {
    throw new ApiError(404, 'NOT_FOUND', INVALID_PATH_ID_MESSAGE);
  }
  return encodeURIComponent(id);
}

/** Whether a route parameter can name a record at all. */
export function isPathId(id: unknown): id is string {
  return typeof id === 'string' && UUID.test(id);
}
