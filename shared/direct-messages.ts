import { z } from 'zod';
import type { Request } from './api-client';
import { idSchema } from './workspace-context';

/** A person of the company one can write to. */
export const directPersonSchema = z.object({ id: idSchema, name: z.string() });
export type DirectPerson = z.output<typeof directPersonSchema>;

/** `person` is the other participant. */
export const directConversationSchema = z.object({
  id: idSchema,
  company_id: idSchema,
  person: directPersonSchema,
});
export type DirectConversation = z.output<typeof directConversationSchema>;

/** One entry of the company's direct conversation list, with the user's unread messages. */
export const directListSchema = directConversationSchema.extend({
  unread_count: z.number(),
  last_at: z.string().nullable(),
});
export type DirectListItem = z.output<typeof directListSchema>;
export const directConversationListSchema = z.array(directListSchema);

export const DIRECT_CONVERSATIONS_RESOURCE = 'direct-conversations';

export const directConversationsKey = (userId: string, companyId: string) =>
  [userId, DIRECT_CONVERSATIONS_RESOURCE, companyId] as const;

export const directConversationsPath = (companyId: string) =>
  `${DIRECT_CONVERSATIONS_RESOURCE}?${new URLSearchParams({ company_id: companyId })}`;

export function readDirectConversations(request: Request, companyId: string, signal?: AbortSignal): Promise<DirectListItem[]> {
  return request(directConversationsPath(companyId), directConversationListSchema, { signal });
}
