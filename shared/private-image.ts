import { ApiError, NO_CACHE_HEADERS } from './api-client';
import { bytesToBase64 } from './base64';

export interface PrivateImage {
  uri: string;
  etag: string | null;
}

export const PRIVATE_IMAGE_MESSAGES = {
  unavailable: 'Görsel yüklenemedi.',
  unreadable: 'Görsel okunamadı.',
} as const;

/** The image cache holds at most this much in all, so no single image may be larger. */
export const PRIVATE_IMAGE_MAX_BYTES = 67_108_864;

const unavailable = (status: number) => new ApiError(status, 'IMAGE_UNAVAILABLE', PRIVATE_IMAGE_MESSAGES.unavailable);

/**
 * True when `url` lies under the dashboard's base URL: same scheme, host and port, and a path under
 * the base path. The bearer token goes to no other address.
 */
export function isUnderBaseUrl(baseUrl: string, url: string): boolean {
  let base: URL;
  let target: URL;
  try {
    base = new URL(baseUrl);
    target = new URL(url);
  } catch {
    return false;
  }
  if (base.protocol !== target.protocol || base.host !== target.host) return false;
  if (target.username || target.password) return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return `${target.pathname}/`.startsWith(basePath);
}

/**
 * Reads one private image with the bearer token, revalidating `previous` by its ETag, into a
 * data URL. The token is attached only for addresses under `baseUrl`; any other is refused.
 * `onBody` hears the size the headers state (null when they state none) before the body is read.
 */
export async function readPrivateImageFrom(
  baseUrl: string,
  url: string,
  accessToken: string,
  signal?: AbortSignal,
  previous?: PrivateImage | null,
  onBody?: (declaredBytes: number | null) => void,
): Promise<PrivateImage> {
  if (!isUnderBaseUrl(baseUrl, url)) throw unavailable(0);
  const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}`, ...NO_CACHE_HEADERS };
  if (previous?.etag) headers['If-None-Match'] = previous.etag;

  const response = await fetch(url, { method: 'GET', headers, signal });

  if (response.status === 304 && previous) return previous;
  if (response.status < 200 || response.status > 299) throw unavailable(response.status);

  const mediaType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  if (!mediaType.startsWith('image/')) throw unavailable(response.status);
  const length = response.headers.get('Content-Length');
  const declared = length === null || length.trim() === '' ? Number.NaN : Number(length);
  if (Number.isFinite(declared) && declared > PRIVATE_IMAGE_MAX_BYTES) throw unavailable(response.status);
  onBody?.(Number.isFinite(declared) && declared >= 0 ? declared : null);

  let bytes: Uint8Array | null = null;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new Error(PRIVATE_IMAGE_MESSAGES.unreadable);
  }
  if (bytes.byteLength > PRIVATE_IMAGE_MAX_BYTES) throw unavailable(response.status);
  let encoded: string;
  try {
    encoded = bytesToBase64(bytes);
  } catch {
    throw new Error(PRIVATE_IMAGE_MESSAGES.unreadable);
  } finally {
    bytes = null;
  }
  return { uri: `data:${mediaType};base64,${encoded}`, etag: response.headers.get('ETag') };
}
