/*
 * Defines the query keys and options for reading group candidates and the user's groups, with the
 * request function replaceable by the caller.
 */
import { queryOptions } from '@tanstack/react-query';
import { api, boundedApi } from '@core/session';
import type { Request } from '@shared/api-client';
import { employeeListSchema, groupCandidatesPath, groupListSchema, groupsPath } from '@shared/groups';

export const groupKeys = {
  candidates: (userId: string, formScope: string) => [userId, 'group-candidates', formScope] as const,
  memberGroups: (userId: string) => [userId, 'all-member-groups'] as const,
};

/**
 * The cache key holds formScope but not groupId, so callers must use different scopes for
 * different groups or they will share one entry. With retry off, a failure reaches the form after
 * the first attempt.
 */
export const groupCandidatesQuery = (userId: string, groupId: string, formScope: string, request: Request = boundedApi) =>
  queryOptions({
    queryKey: groupKeys.candidates(userId, formScope),
    queryFn: ({ signal }) => request(groupCandidatesPath(groupId), employeeListSchema, { signal }),
    retry: false,
    refetchInterval: false,
  });

/** Every work group of the user, across companies and sites. */
export const memberGroupsQuery = (userId: string, request: Request = api) =>
  queryOptions({
    queryKey: groupKeys.memberGroups(userId),
    queryFn: ({ signal }) => request(groupsPath(), groupListSchema, { signal }),
  });
