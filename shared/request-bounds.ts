// How long each kind of request may wait for its answer. The phone's HTTP client waits for ever on
// a reply lost on a poor signal, so every request road takes its limit from here.

/** Any dashboard request through the API client, reads of the query cache and chat sends included. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A private image read (task-step photos, the site map preview) until its answer begins. */
export const IMAGE_READ_TIMEOUT_MS = 60_000;

/** Commands under `taskOperation` (forms, task and attendance writes, file create and complete). */
export const COMMAND_TIMEOUT_MS = 20_000;

/** The review account's sign-in through its edge function. */
export const REVIEW_LOGIN_TIMEOUT_MS = 20_000;

/**
 * Each request of the hosted-backend client (refresh, code and link checks, edge functions); no
 * shorter than the review sign-in, whose own limit decides for it.
 */
export const AUTH_REQUEST_TIMEOUT_MS = REVIEW_LOGIN_TIMEOUT_MS;

/** The hosted backend's logout: a local sign-out never waits longer for it. */
export const LOGOUT_CUTOFF_MS = 4_000;

/** An account-bound request's read of its session, a refresh on the way included. */
export const SESSION_READ_TIMEOUT_MS = 15_000;

/** A call's join, leave and end, and a voice room's join and leave. */
export const VOICE_REQUEST_TIMEOUT_MS = 10_000;

/** Upload of a file's bytes: a base allowance plus the time the size takes at the slowest rate allowed. */
export const UPLOAD_BASE_TIMEOUT_MS = 60_000;
/** 64 KiB/s (about 0.5 Mbit/s): a 25 MB photo over a 1 Mbit/s link needs half of what it gets. */
export const UPLOAD_MIN_BYTES_PER_SECOND = 65_536;

/** The time limit of one upload of `bytes` bytes; an unknown size gets the allowance of the largest file. */
export function uploadTimeoutMs(bytes: number | null | undefined, largest = 26_214_400): number {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : largest;
  return UPLOAD_BASE_TIMEOUT_MS + Math.ceil((size / UPLOAD_MIN_BYTES_PER_SECOND) * 1000);
}

/**
 * A private image's body once its answer began: the upload's allowance for the size its headers
 * state (the largest photo's when they state none), so a photo that could be uploaded on a poor
 * signal can be shown on it too.
 */
export function imageBodyTimeoutMs(bytes: number | null | undefined): number {
  return uploadTimeoutMs(bytes);
}
