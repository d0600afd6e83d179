/*
 * Describes one-to-one messaging: people, conversations, messages, files and uploads, with the
 * paths to reach them. It builds on the chat module's field sets and swaps the group for a
 * conversation, so changes there reach this code too. A conversation is opened for a company and a
 * person, and the id that comes back is what the history, message and read paths take.
 */
import { z } from 'zod';
import type { Request } from './api-client';
import { chatFileSchema, hasContent, historyPageFields, messageQuoteSchema, sendFields, uploadFields } from './chat';
import { pathId } from './path-id';
import { idSchema } from './workspace-context';

/** A person of the company one can write to. */
export const directPersonSchema = z.object({ id: idSchema, name: z.string() });
export type DirectPerson = z.output<typeof directPersonSchema>;
export const directPeopleSchema = z.array(directPersonSchema);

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

/**
 * Follows chatFileSchema in everything but the owner: group_id is removed and conversation_id is
 * required in its place.
 */
export const directFileSchema = chatFileSchema.omit({ group_id: true }).extend({ conversation_id: idSchema });
export type DirectFile = z.output<typeof directFileSchema>;

/**
 * reply_to and reply are nullable separately, so code showing a quote must check reply itself and
 * not infer it from reply_to.
 */
export const directMessageSchema = z.object({
  id: idSchema,
  seq: z.number().int().min(0),
  author_id: idSchema,
  author_name: z.string(),
  body: z.string(),
  moderated: z.boolean().optional(),
  reply_to: idSchema.nullable(),
  reply: messageQuoteSchema.nullable(),
  created_at: z.string(),
  conversation_id: idSchema,
  files: z.array(directFileSchema),
});
export type DirectMessage = z.output<typeof directMessageSchema>;

export const directHistorySchema = z.object({
  conversation: directConversationSchema,
  ...historyPageFields(directMessageSchema),
});
export type DirectHistory = z.output<typeof directHistorySchema>;

/**
 * The refinement looks at the message as a whole, as either text or a file can satisfy it; no
 * single field could be made required.
 */
export const directSendSchema = z.object(sendFields).refine(hasContent, { message: 'Mesaj veya dosya ekleyin.' });
/**
 * The input type is what a caller builds before parsing, whereas the other types here describe
 * parsed results.
 */
export type DirectSend = z.input<typeof directSendSchema>;

export const directUploadSchema = z.object({ ...uploadFields, conversation_id: idSchema });
export type DirectUpload = z.output<typeof directUploadSchema>;
/**
 * url must be present but can be null, so check it before starting a transfer.
 */
export const directUploadResponseSchema = z.object({ file: directFileSchema, url: z.string().nullable() });

export const directOpenSchema = z.object({ company_id: idSchema, person_id: idSchema });
export const directOpenedSchema = z.object({ id: idSchema });

export const DIRECT_CONVERSATIONS_RESOURCE = 'direct-conversations';

export const directConversationsPath = (companyId: string) =>
  `${DIRECT_CONVERSATIONS_RESOURCE}?${new URLSearchParams({ company_id: companyId })}`;

export function readDirectConversations(request: Request, companyId: string, signal?: AbortSignal): Promise<DirectListItem[]> {
  // The list schema goes along with the path, and the signal lets the caller cancel; without one,
  // undefined is passed.
  return request(directConversationsPath(companyId), directConversationListSchema, { signal });
}

export const directPeoplePath = (companyId: string) => `direct-people?${new URLSearchParams({ company_id: companyId })}`;

export function directHistoryPath(conversationId: string, search: string, before?: number | null): string {
  // search is set even when empty, giving a query of 'search=' with no value.
  const query = new URLSearchParams({ search });
  // Tested against undefined and null, not for truthiness, because 0 is a valid number here and
  // would otherwise lose the cursor.
  if (before !== undefined && before !== null) query.set('before', String(before));
  return `direct/${pathId(conversationId)}?${query}`;
}

/**
 * Throws through pathId on an unacceptable id, as do the history and read paths.
 */
export const directMessagesPath = (conversationId: string) => `direct/${pathId(conversationId)}/messages`;
export const directReadPath = (conversationId: string) => `direct/${pathId(conversationId)}/read`;
