import type { Request } from '@shared/api-client';
import { accessGrantListSchema, accessGrantsPath } from '@shared/company-admin';
import { queryOptions } from '@tanstack/react-query';

export const profileKeys = {
  myAccess: (userId: string, companyId: string) => [userId, 'my-access', companyId] as const,
};

export const myAccessQuery = (request: Request, userId: string, companyId: string) =>
  queryOptions({
    queryKey: profileKeys.myAccess(userId, companyId),
    queryFn: ({ signal }) => request(accessGrantsPath(companyId), accessGrantListSchema, { signal }),
  });
