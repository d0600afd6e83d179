import { settings } from '@core/settings';
import { taskOperation } from '@shared/api-client';
import { readPrivateImageFrom, type PrivateImage } from '@shared/private-image';
import { IMAGE_READ_TIMEOUT_MS } from '@shared/request-bounds';

export type { PrivateImage } from '@shared/private-image';

/** Reads a private image of the dashboard server with the bearer token (and ETag revalidation). */
export function readPrivateImage(
  url: string,
  accessToken: string,
  signal?: AbortSignal,
  previous?: PrivateImage | null,
): Promise<PrivateImage> {
  // Bounded like every read: an image whose bytes stop coming fails as 0 "TIMEOUT".
  return taskOperation((own) => readPrivateImageFrom(settings.dashboardUrl, url, accessToken, own, previous), {
    signal,
    timeoutMs: IMAGE_READ_TIMEOUT_MS,
  });
}
