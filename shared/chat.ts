import { z } from 'zod';
import type { Request } from './api-client';
import { idSchema } from './workspace-context';

/** One entry of a site's group list, with the user's unread messages. */
export const chatGroupSchema = z.object({
  id: idSchema,
  name: z.string(),
  company_id: idSchema,
  site_id: idSchema,
  archived: z.boolean(),
  unread_count: z.number(),
  last_at: z.string().nullable(),
});
export type ChatGroup = z.output<typeof chatGroupSchema>;
export const chatGroupListSchema = z.array(chatGroupSchema);

export const CHAT_GROUPS_RESOURCE = 'chat-groups';

export const chatGroupsKey = (userId: string, companyId: string, siteId: string) =>
  [userId, CHAT_GROUPS_RESOURCE, companyId, siteId] as const;

export const chatGroupsPath = (companyId: string, siteId: string) =>
  `${CHAT_GROUPS_RESOURCE}?${new URLSearchParams({ company_id: companyId, site_id: siteId })}`;

export function readChatGroups(request: Request, companyId: string, siteId: string, signal?: AbortSignal): Promise<ChatGroup[]> {
  return request(chatGroupsPath(companyId, siteId), chatGroupListSchema, { signal });
}
