/*
 * Describes a notification, a page of them with its unread count and cursor, and the request that
 * names which ones were read.
 */
import { z } from 'zod';
import { distinctIds } from './company-admin';
import { idSchema } from './workspace-context';

export const notificationKindSchema = z.enum(['task_event', 'task_comment', 'chat_message', 'direct_message']);

/**
 * The link must begin with one of two in-app paths, so an absolute address or another section
 * fails the parse.
 */
export const notificationSchema = z.object({
  id: idSchema,
  kind: notificationKindSchema,
  created_at: z.string(),
  read_at: z.string().nullable(),
  title: z.string(),
  body: z.string(),
  href: z
    .string()
    .refine((href) => href.startsWith('/gorevler/') || href.startsWith('/iletisim/'), 'Geçersiz bildirim bağlantısı.'),
});
export type AppNotification = z.infer<typeof notificationSchema>;

export const notificationPageSchema = z.object({
  items: z.array(notificationSchema),
  unread_count: z.number().int().min(0),
  has_more: z.boolean(),
  next: z.object({ at: z.string(), id: idSchema }).nullable(),
});

export const NOTIFICATION_IDS_UNIQUE_MESSAGE = 'Aynı bildirim bir kez seçilebilir.';

/**
 * Takes 1 to 50 ids; a repeated id is refused rather than merged.
 */
export const notificationReadSchema = z.strictObject({
  company_id: idSchema,
  ids: z
    .array(idSchema)
    .min(1)
    .max(50)
    .refine(distinctIds, NOTIFICATION_IDS_UNIQUE_MESSAGE),
});
