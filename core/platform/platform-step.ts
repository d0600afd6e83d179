import { isApiError } from '@shared/api-client';

/**
 * Runs one step that the phone's platform carries out (a fetch, a file copy, a write). Its own
 * failures are worded in English for developers; the user reads `message` instead. An `ApiError`
 * (a time limit or a cancellation around the step) already speaks to the user and passes as it is.
 */
export async function platformStep<T>(run: () => T | Promise<T>, message: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isApiError(error)) throw error;
    throw new Error(message);
  }
}
