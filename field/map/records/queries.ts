/*
 * Builds the cache keys and the query for personnel photos. The avatar spreads these options into
 * its own query, and the request function is passed in, so this code holds no session.
 */
import { queryOptions } from '@tanstack/react-query';
import { versionedImageCache } from '@core/query';
import type { Request } from '@shared/api-client';
import { readPersonnelPhoto } from './personnel-photo';

export const personnelPhotoKeys = {
  /** Every photo of a company's personnel: what a refresh invalidates. */
  company: (userId: string, companyId: string) => [userId, 'personnel-photo', companyId] as const,
  // The key starts with the company key, so invalidating that prefix reaches this entry too. The
  // permission epoch and photo id follow, so a change in either leads to a new entry and a new
  // read.
  photo: (userId: string, companyId: string, epoch: number, employeeId: string, photoId: string) =>
    [...personnelPhotoKeys.company(userId, companyId), epoch, employeeId, photoId] as const,
};
export const personnelPhotoKey = personnelPhotoKeys.photo;

export interface PersonnelPhotoScope {
  companyId: string;
  epoch: number;
  employeeId: string;
  photoId: string;
}

/** One versioned photo, kept for the session like every private image. */
export const personnelPhotoQuery = (uid: string, { companyId, epoch, employeeId, photoId }: PersonnelPhotoScope, request: Request) =>
  queryOptions({
    queryKey: personnelPhotoKeys.photo(uid, companyId, epoch, employeeId, photoId),
    // The signal lets the library abort the request when the query is cancelled.
    queryFn: ({ signal }) => readPersonnelPhoto(request, employeeId, photoId, signal),
    ...versionedImageCache,
  });
