/*
 * Reads one version of an employee's photo as a WebP data URL. The path builder passes the
 * employee id through pathId and sends the photo id as the version, and the schema rejects a url
 * of another type.
 */
import { z } from 'zod';
import { isApiError, type Request } from '@shared/api-client';
import { pathId } from '@shared/path-id';

export const personnelPhotoImageSchema = z.object({
  url: z.string().startsWith('data:image/webp;base64,'),
});
export type PersonnelPhotoImage = z.output<typeof personnelPhotoImageSchema>;

export function personnelPhotoPath(employeeId: string, photoId: string): string {
  return `personnel/${pathId(employeeId)}/photo?${new URLSearchParams({ version: photoId })}`;
}

/** A forbidden or missing photo is a stored "no photo", not a failure. */
export async function readPersonnelPhoto(
  request: Request,
  employeeId: string,
  photoId: string,
  signal?: AbortSignal,
): Promise<PersonnelPhotoImage | null> {
  try {
    // The await is needed: without it a rejected request would leave this function before the
    // catch could turn it into null. The path is built inside the try as well, so an error from
    // pathId is sorted by the same rule.
    return await request(personnelPhotoPath(employeeId, photoId), personnelPhotoImageSchema, { signal });
  } catch (error) {
    if (isApiError(error) && (error.status === 403 || error.status === 404)) return null;
    throw error;
  }
}
