import { settings } from '@core/settings';
import { readPrivateImageFrom, type PrivateImage } from '@shared/private-image';

export type { PrivateImage } from '@shared/private-image';

/** Reads a private image of the dashboard server with the bearer token (and ETag revalidation). */
export function readPrivateImage(
  url: string,
  accessToken: string,
  signal?: AbortSignal,
  previous?: PrivateImage | null,
): Promise<PrivateImage> {
  return readPrivateImageFrom(settings.dashboardUrl, url, accessToken, signal, previous);
}
