import { settings } from '@core/settings';
import { requestBound, taskOperation } from '@shared/api-client';
import { PRIVATE_IMAGE_MAX_BYTES, readPrivateImageFrom, type PrivateImage } from '@shared/private-image';
import { IMAGE_READ_TIMEOUT_MS, imageBodyTimeoutMs } from '@shared/request-bounds';

export type { PrivateImage } from '@shared/private-image';

/** The longest any private image read may take: its answer's wait and the largest body's. */
const LONGEST_READ_MS = IMAGE_READ_TIMEOUT_MS + imageBodyTimeoutMs(PRIVATE_IMAGE_MAX_BYTES);

/** Reads a private image of the dashboard server with the bearer token (and ETag revalidation). */
export function readPrivateImage(
  url: string,
  accessToken: string,
  signal?: AbortSignal,
  previous?: PrivateImage | null,
): Promise<PrivateImage> {
  // Bounded like every read, a photo's body by its size as its upload was: one whose answer or bytes
  // stop coming fails as 0 "TIMEOUT", and one that came up on a poor signal also comes down on it.
  return taskOperation(
    async (own) => {
      const bound = requestBound(own, IMAGE_READ_TIMEOUT_MS);
      try {
        return await bound.within(
          readPrivateImageFrom(settings.dashboardUrl, url, accessToken, bound.signal, previous, (bytes) =>
            bound.restart(imageBodyTimeoutMs(bytes)),
          ),
        );
      } finally {
        bound.done();
      }
    },
    { signal, timeoutMs: LONGEST_READ_MS },
  );
}
