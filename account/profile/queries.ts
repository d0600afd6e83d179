/*
 * Describes the cached read of a user's access grants in one company. The user id leads the key,
 * so two accounts on one phone do not share an entry.
 */
import { api } from '@core/session';
import type { Request } from '@shared/api-client';
import { accessGrantListSchema, accessGrantsPath } from '@shared/company-admin';
import { queryOptions } from '@tanstack/react-query';

export const profileKeys = {
  myAccess: (userId: string, companyId: string) => [userId, 'my-access', companyId] as const,
};

export const myAccessQuery = (userId: string, companyId: string, request: Request = api) =>
  queryOptions({
    queryKey: profileKeys.myAccess(userId, companyId),
    // The signal lets the query library abort the request.
    queryFn: ({ signal }) => request(accessGrantsPath(companyId), accessGrantListSchema, { signal }),
  });
