import { isApiError } from './api-client';

/** True exactly for an ApiError that lost access (401 or 403); never throws. */
export function fieldAlertDenied(error: unknown): boolean {
  return isApiError(error) && (error.status === 401 || error.status === 403);
}
