/*
 * Holds the schemas, limits and request paths of the chat, with field sets that are plain objects
 * so that other schemas can spread them. An upload takes its type from chatFileMime, is judged by
 * uploadFields, and is then addressed through the file paths built from its conversation kind. Ids
 * placed in a path go through pathId, which throws on anything but a UUID, while query values are
 * encoded by URLSearchParams. The media type table is the single source for the allowed types,
 * their union type and the extension lookup.
 */
import { z } from 'zod';
import type { Request } from './api-client';
import { groupDetailSchema } from './groups';
import { pathId } from './path-id';
import { boundedText } from './text-length';
import { idSchema } from './workspace-context';

/** Attachment media types, in the order the document picker offers them, with their file-name extensions. */
export const CHAT_MIME_EXTENSIONS = [
  ['image/jpeg', ['jpg', 'jpeg']],
  ['image/png', ['png']],
  ['image/webp', ['webp']],
  ['image/heic', ['heic']],
  ['application/pdf', ['pdf']],
  ['text/plain', ['txt']],
  ['text/csv', ['csv']],
  ['application/zip', ['zip']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
] as const;

export const chatMimeTypes = CHAT_MIME_EXTENSIONS.map(([mime]) => mime);
export type ChatMime = (typeof chatMimeTypes)[number];

/** The largest chat or direct file: 25 MiB. */
export const CHAT_FILE_LIMIT = 26_214_400;
export const CHAT_BODY_LIMIT = 4000;
export const CHAT_FILES_PER_MESSAGE = 5;
export const CHAT_MENTION_LIMIT = 20;
export const EMPTY_MESSAGE = 'Mesaj veya dosya ekleyin.';

/**
 * Flattens the table to one entry per extension, so 'jpg' and 'jpeg' both lead to image/jpeg. Keys
 * are lower case without a dot, and a lookup has to use the same form. An extension listed in two
 * rows would take the type of the later one.
 */
const byExtension = new Map<string, ChatMime>(CHAT_MIME_EXTENSIONS.flatMap(([mime, extensions]) => extensions.map((e) => [e, mime] as const)));
const known = new Set<string>(chatMimeTypes);

/** The media type to upload a picked file with: the picker's when it is one of ours, else by extension. */
export function chatFileMime(name: string, reported: string): string {
  // The comparison is exact, so a near miss such as 'image/jpg' falls through to the extension.
  if (known.has(reported)) return reported;
  const dot = name.lastIndexOf('.');
  // The last dot counts: 'arşiv.tar.zip' gives 'zip'. Without a dot the whole name is tried, so
  // 'pdf' still matches. toLowerCase ignores the device's locale, so 'ZIP' becomes 'zip' under
  // Turkish settings as well.
  const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  // May return a type outside the table, which is why the result is a string and not a ChatMime;
  // the enum in uploadFields refuses it later.
  return byExtension.get(extension) ?? reported;
}

/** The size text under a file: whole KB rounded up below 1 MiB, else MB with one decimal. */
export function fileSize(bytes: number): string {
  // Rounding up keeps a file of 1 byte from showing as 0 KB; only an empty one does.
  if (bytes < 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * Looser than uploadFields: `mime` is any string and `size` any number, so a stored record outside
 * today's upload rules still parses. A nullable field must be present, since null is accepted but
 * a missing key is not.
 */
export const chatFileSchema = z.object({
  id: idSchema,
  group_id: idSchema,
  uploader_id: idSchema,
  message_id: idSchema.nullable(),
  name: z.string(),
  mime: z.string(),
  size: z.number(),
  status: z.enum(['pending', 'ready']),
  created_at: z.string(),
  ready_at: z.string().nullable(),
});
export type ChatFile = z.output<typeof chatFileSchema>;
export const chatFileListSchema = z.array(chatFileSchema);

export const messageQuoteSchema = z.object({ id: idSchema, seq: z.number(), body: z.string(), author_name: z.string() });
export type MessageQuote = z.output<typeof messageQuoteSchema>;

/**
 * `moderated` may be absent and then stays undefined, so readers treat that as false. Keys not
 * listed here are dropped on parsing.
 */
export const chatMessageSchema = z.object({
  id: idSchema,
  seq: z.number().int().min(0),
  group_id: idSchema,
  author_id: idSchema,
  author_name: z.string(),
  body: z.string(),
  moderated: z.boolean().optional(),
  kind: z.enum(['message', 'announcement']),
  reply_to: idSchema.nullable(),
  mentions: z.array(z.object({ id: idSchema, name: z.string() })),
  files: z.array(chatFileSchema),
  tasks: z.array(z.object({ id: idSchema, title: z.string(), status: z.string() })),
  reply: messageQuoteSchema.nullable(),
  created_at: z.string(),
});
export type ChatMessage = z.output<typeof chatMessageSchema>;
/**
 * An array parses as a whole: one invalid message refuses the full list.
 */
export const chatMessageListSchema = z.array(chatMessageSchema);

/** The paging of a conversation's history, group or direct: newest first, `next_before` asks for older. */
export const historyPageFields = <M extends z.ZodType>(message: M) => ({
  topic: z.string(),
  messages: z.array(message),
  has_more: z.boolean(),
  next_before: z.number().nullable(),
  latest_seq: z.number(),
});

export const chatHistorySchema = z.object({
  group: groupDetailSchema,
  board_id: idSchema.nullable(),
  ...historyPageFields(chatMessageSchema),
});
export type ChatHistory = z.output<typeof chatHistorySchema>;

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

// Shared by the group and direct send bodies: text or files, never neither.
export const sendFields = {
  request_id: idSchema,
  body: boundedText(0, CHAT_BODY_LIMIT),
  reply_to: idSchema.nullable().default(null),
  files: z.array(idSchema).max(CHAT_FILES_PER_MESSAGE).default([]),
};

/**
 * Expects a parsed body, already trimmed and with `files` defaulted to a list; a raw body of
 * spaces would count as content.
 */
export const hasContent = (send: { body: string; files: readonly string[] }) => send.body.length > 0 || send.files.length > 0;

/**
 * The content check sees the object after trimming and defaults, so '   ' without files arrives as
 * an empty body with an empty list and is refused.
 */
export const chatSendSchema = z
  .object({
    ...sendFields,
    kind: z.enum(['message', 'announcement']).default('message'),
    mentions: z.array(idSchema).max(CHAT_MENTION_LIMIT).default([]),
  })
  .refine(hasContent, { message: EMPTY_MESSAGE });
/**
 * The input type, so a caller may leave out the fields that have defaults; a request id and a body
 * are enough.
 */
export type ChatSend = z.input<typeof chatSendSchema>;

// A control character, "/" or "\" in a name could make it a path wherever it is saved.
// eslint-disable-next-line no-control-regex -- control characters are exactly what an upload name must not hold
const UNSAFE_NAME = /[\u0000-\u001f/\\]/;
/**
 * One match anywhere refuses the name: '../rapor.pdf' fails on '/', 'a\nb.pdf' on the line break.
 * The pattern has no g flag, so test() carries no position over from one name to the next.
 */
export const uploadNameSchema = boundedText(1, 180, { trim: false }).refine((name) => !UNSAFE_NAME.test(name), {
  message: 'Dosya adı geçersiz karakter içeriyor.',
});

/**
 * Sizes run from 1 byte to the limit inclusive, in whole bytes; 0 and 1.5 are both refused.
 */
export const uploadFields = {
  request_id: idSchema,
  name: uploadNameSchema,
  mime: z.enum(chatMimeTypes),
  size: z.number().int().min(1).max(CHAT_FILE_LIMIT),
};

export const chatUploadSchema = z.object({ group_id: idSchema, ...uploadFields });
export type ChatUpload = z.output<typeof chatUploadSchema>;
/**
 * `url` can be null in a valid reply, so callers must handle a file that comes without one.
 */
export const chatUploadResponseSchema = z.object({ file: chatFileSchema, url: z.string().nullable() });

export const readMarkReplySchema = z.boolean();

export const CHAT_GROUPS_RESOURCE = 'chat-groups';

export const chatGroupsPath = (companyId: string, siteId: string) =>
  `${CHAT_GROUPS_RESOURCE}?${new URLSearchParams({ company_id: companyId, site_id: siteId })}`;

/**
 * The request function comes from the caller and receives the reply schema with the path, so this
 * module keeps no client or session of its own. The optional signal lets the caller cancel.
 */
export function readChatGroups(request: Request, companyId: string, siteId: string, signal?: AbortSignal): Promise<ChatGroup[]> {
  return request(chatGroupsPath(companyId, siteId), chatGroupListSchema, { signal });
}

export interface ChatHistoryQuery {
  search: string;
  announcements: boolean;
  before?: number | null;
  thread?: string | null;
  focus?: string | null;
}

export function chatHistoryPath(groupId: string, { search, announcements, before, thread, focus }: ChatHistoryQuery): string {
  // These two are sent on every call, even as an empty text or 'false'; the rest appear only when
  // they have a value.
  const query = new URLSearchParams({ search, announcements: String(announcements) });
  // Compared with null and undefined because 0 is a valid position that a plain truth test would
  // drop.
  if (before !== undefined && before !== null) query.set('before', String(before));
  // For text fields a truth test is enough: null, undefined and an empty string all mean no
  // filter.
  if (thread) query.set('thread', thread);
  if (focus) query.set('focus', focus);
  return `chat/${pathId(groupId)}?${query}`;
}

export const chatMessagesPath = (groupId: string) => `chat/${pathId(groupId)}/messages`;
export const chatReadPath = (groupId: string) => `chat/${pathId(groupId)}/read`;

export interface ChatFilesQuery {
  search: string;
  offset: number;
  uploader?: string | null;
  from?: string | null;
  to?: string | null;
}

/**
 * `offset` is sent even when it is 0. The optional filters are added in a fixed order, so equal
 * queries give equal path strings.
 */
export function chatFilesPath(groupId: string, { search, offset, uploader, from, to }: ChatFilesQuery): string {
  const query = new URLSearchParams({ search, offset: String(offset) });
  if (uploader) query.set('uploader', uploader);
  if (from) query.set('from', from);
  if (to) query.set('to', to);
  return `chat/${pathId(groupId)}/files?${query}`;
}

export const CHAT_FILES_PAGE = 50;

export const chatTaskSourcesPath = (taskId: string) => `chat-task-sources/${pathId(taskId)}`;
export const chatCreateTaskPath = (messageId: string) => `chat-messages/${pathId(messageId)}/create-task`;
export const chatLinkTaskPath = (messageId: string) => `chat-messages/${pathId(messageId)}/task`;
export const chatModeratePath = (messageId: string) => `chat-messages/${pathId(messageId)}/moderate`;
/**
 * boundedText trims unless told otherwise, so three spaces do not make a reason.
 */
export const moderationSchema = z.object({ reason: boundedText(3, 500), request_id: idSchema });

/** Which conversation a file belongs to: a group chat or a direct conversation. */
export type ConversationKind = 'chat' | 'direct';
/**
 * `as const` keeps the result as the union 'chat-files' | 'direct-files' instead of a plain
 * string.
 */
export const fileResource = (kind: ConversationKind) => `${kind}-files` as const;
/**
 * The kind picks the resource, as in direct-files/<id>/complete; a file id alone does not tell
 * which one it belongs to.
 */
export const fileCompletePath = (kind: ConversationKind, fileId: string) => `${fileResource(kind)}/${pathId(fileId)}/complete`;
export const fileDownloadPath = (kind: ConversationKind, fileId: string) => `${fileResource(kind)}/${pathId(fileId)}/download`;
