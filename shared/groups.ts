/*
 * Zod schemas check the group, member and employee replies and the bodies of group changes, and
 * the exported types are inferred from them, so a changed field alters the check and the type
 * together. The path builders put an id into a URL segment only after it has gone through
 * `pathId`. `groupDetailQuery` joins the two halves: it pairs the cache key with a read of
 * `groupPath` that hands `groupDetailSchema` to the request.
 */
import { z } from 'zod';
import type { Request } from './api-client';
import { boundedText } from './text-length';
import { pathId } from './path-id';
import { profileSchema } from './profiles';
import { idSchema } from './workspace-context';

const versionSchema = z.number().int().positive();
const nameSchema = boundedText(2, 100);
const descriptionSchema = boundedText(0, 500).default('');

export const groupRoleSchema = z.enum(['lead', 'member']);

export const groupSchema = z.object({
  id: idSchema,
  company_id: idSchema,
  site_id: idSchema,
  name: z.string(),
  description: z.string(),
  archived: z.boolean(),
  created_at: z.string(),
  version: versionSchema.default(1),
});
export type Group = z.infer<typeof groupSchema>;
export const groupListSchema = z.array(groupSchema);

export const memberSchema = z.object({
  user_id: idSchema,
  full_name: z.string(),
  role: groupRoleSchema,
  profile: profileSchema.optional(),
});
export type GroupMember = z.infer<typeof memberSchema>;

/**
 * A reply without `can_delete` parses as false, so the right to delete has to be granted
 * explicitly; a reply without `can_manage` fails the parse.
 */
export const groupDetailSchema = z.object({
  group: groupSchema,
  members: z.array(memberSchema),
  can_manage: z.boolean(),
  can_delete: z.boolean().default(false),
});
export type GroupDetail = z.infer<typeof groupDetailSchema>;

export const employeeSchema = z.object({
  id: idSchema,
  company_id: idSchema,
  full_name: z.string(),
  email: z.string().nullable(),
  user_id: idSchema.nullable(),
  active: z.boolean(),
  site_ids: z.array(idSchema),
});
export type Employee = z.infer<typeof employeeSchema>;
export const employeeListSchema = z.array(employeeSchema);

export const createGroupSchema = z.object({
  request_id: idSchema.optional(),
  site_id: idSchema,
  name: nameSchema,
  description: descriptionSchema,
});
export const groupCreatedSchema = z.object({ id: idSchema });

export const groupVersionSchema = z.object({ version: versionSchema });

/**
 * An omitted description parses to '' through the default, so leaving it out cannot be told apart
 * from clearing it. `version` has no default here, unlike in `groupSchema`, where a missing one
 * reads as 1.
 */
export const updateGroupSchema = z.object({
  name: nameSchema,
  description: descriptionSchema,
  version: versionSchema,
});

export const archiveGroupSchema = z.object({ version: versionSchema, archived: z.boolean() });

/**
 * A member is added by employee id but listed and addressed by user id (`memberSchema`,
 * `groupMemberPath`), so the two ids must not be swapped.
 */
export const addMemberSchema = z.object({
  employee_id: idSchema,
  role: groupRoleSchema.default('member'),
});

/** Every group of the user, or those of one site. */
export function groupsPath(siteId?: string): string {
  // Only undefined means all groups; an empty string goes on to `pathId`.
  if (siteId === undefined) return 'groups';
  pathId(siteId);
  return `groups?${new URLSearchParams({ site_id: siteId })}`;
}
export const groupPath = (groupId: string) => `groups/${pathId(groupId)}`;

/**
 * The user id leads the key because the cached detail holds that user's own rights, such as
 * `can_manage`.
 */
export const groupDetailKey = (userId: string, groupId: string) => [userId, 'group', groupId] as const;

/** Read options of a work group with its members: the group screen's and its files page's. */
export const groupDetailQuery = (userId: string, groupId: string, request: Request) => ({
  queryKey: groupDetailKey(userId, groupId),
  queryFn: ({ signal }: { signal?: AbortSignal }) => request(groupPath(groupId), groupDetailSchema, { signal }),
});
export const groupArchivePath = (groupId: string) => `groups/${pathId(groupId)}/archive`;
export const groupCandidatesPath = (groupId: string) => `groups/${pathId(groupId)}/candidates`;
export const groupMembersPath = (groupId: string) => `groups/${pathId(groupId)}/members`;
export const groupMemberPath = (groupId: string, userId: string) =>
  `groups/${pathId(groupId)}/members/${pathId(userId)}`;
