/*
 * Defines the shapes of steps, their photos, events and commands, and of the task commands, as zod
 * schemas with types inferred from them. Step commands, photo uploads and bulk updates refuse
 * unknown keys, while the step, photo and event records drop them, as z.object does by default.
 * The draft store reuses the command, photo and upload schemas to validate what it reads back.
 * Beside the schemas sit the rule for completing a step and the builders of the endpoint paths.
 */
import { z } from 'zod';
import { pathId } from './path-id';
import { createTaskSchema, taskPrioritySchema, taskSchema, taskStatusSchema } from './tasks';
import { boundedText } from './text-length';

/** The largest step photo, in bytes (25 MiB). */
export const TASK_STEP_PHOTO_LIMIT = 26_214_400;
/** Photos one step command may attach, and photos staged at once. */
export const TASK_STEP_PHOTO_BATCH = 5;

export const REMOVE_PHOTO_ALONE_MESSAGE = 'Fotoğraf kaldırmayı ayrı bir işlem olarak gönderin.';
export const EMPTY_PATCH_MESSAGE = 'En az bir alan değişmeli.';

/**
 * z.guid takes the 8-4-4-4-12 hex layout without checking version bits, and it accepts either
 * letter case.
 */
const id = z.guid();
/**
 * Timestamps are taken as plain text; no date format is checked.
 */
const timestamp = z.string();

export const taskStepPhotoMimeSchema = z.enum(['image/jpeg', 'image/png', 'image/webp', 'image/heic']);
export type TaskStepPhotoMime = z.output<typeof taskStepPhotoMimeSchema>;

export const taskStepPhotoSchema = z.object({
  id,
  task_id: id,
  step_id: id,
  uploader_id: id,
  uploader_name: z.string(),
  name: z.string(),
  mime: taskStepPhotoMimeSchema,
  size: z.number().int().positive(),
  status: z.enum(['pending', 'ready']),
  created_at: timestamp,
  ready_at: timestamp.nullable(),
  attached_at: timestamp.nullable(),
  completion_id: id.nullable(),
});
export type TaskStepPhoto = z.output<typeof taskStepPhotoSchema>;

export const taskStepSchema = z.object({
  id,
  task_id: id,
  label: z.string(),
  description: z.string(),
  position: z.number().int(),
  done: z.boolean(),
  version: z.number().int().positive(),
  completed_by: id.nullable(),
  completed_by_name: z.string().nullable(),
  completed_at: timestamp.nullable(),
  completion_id: id.nullable(),
  removed_at: timestamp.nullable(),
});
export type TaskStep = z.output<typeof taskStepSchema>;

export const taskStepEventSchema = z.object({
  id,
  actor_id: id.nullable(),
  actor_name: z.string(),
  action: z.string(),
  body: z.string(),
  data: z.record(z.string(), z.unknown()),
  completion_id: id.nullable(),
  created_at: timestamp,
});
export type TaskStepEvent = z.output<typeof taskStepEventSchema>;

export const taskStepDetailSchema = z.object({
  task: taskSchema,
  step: taskStepSchema,
  photos: z.array(taskStepPhotoSchema),
  events: z.array(taskStepEventSchema),
});
export type TaskStepDetail = z.output<typeof taskStepDetailSchema>;

/**
 * Lower-casing makes two spellings of one UUID count as the same id. An empty list counts as
 * distinct, so callers check the minimum length themselves.
 */
const distinctIds = (ids: string[]) => new Set(ids.map((value) => value.toLowerCase())).size === ids.length;

export const taskStepPatchSchema = z
  .strictObject({
    description: boundedText(0, 5000).optional(),
    note: boundedText(1, 4000).optional(),
    done: z.boolean().optional(),
    photo_ids: z.array(id).min(1).max(TASK_STEP_PHOTO_BATCH).refine(distinctIds, 'Aynı fotoğraf iki kez eklenemez.').optional(),
    remove_photo_id: id.optional(),
  })
  .superRefine((patch, ctx) => {
    // Looks at values, not keys, so a patch whose note is undefined is as empty as one without
    // keys. A done of false or an empty description still counts as a change.
    if (!Object.values(patch).some((value) => value !== undefined)) {
      ctx.addIssue({ code: 'custom', message: EMPTY_PATCH_MESSAGE, input: patch });
    }
    // The test is for presence, so even a done of false blocks a removal; description and note may
    // go along with it.
    if (patch.remove_photo_id !== undefined && (patch.photo_ids !== undefined || patch.done !== undefined)) {
      ctx.addIssue({ code: 'custom', message: REMOVE_PHOTO_ALONE_MESSAGE, path: ['remove_photo_id'], input: patch });
    }
  });
export type TaskStepPatch = z.output<typeof taskStepPatchSchema>;

/**
 * Saved drafts hold this shape too, so tightening it can make readStepDraft drop slots written
 * before.
 */
export const taskStepCommandSchema = z.strictObject({
  request_id: id,
  version: z.number().int().positive(),
  patch: taskStepPatchSchema,
});
export type TaskStepCommand = z.output<typeof taskStepCommandSchema>;

// No control characters and no path separators: the name is stored and shown by the server.
const uploadName = boundedText(1, 200).refine(
  (name) => ![...name].some((char) => char.charCodeAt(0) < 0x20 || char === '/' || char === '\\'),
  'Geçersiz dosya adı.',
);

export const taskStepPhotoUploadSchema = z.strictObject({
  task_id: id,
  step_id: id,
  request_id: id,
  name: uploadName,
  mime: taskStepPhotoMimeSchema,
  size: z.number().int().min(1).max(TASK_STEP_PHOTO_LIMIT),
});
export type TaskStepPhotoUpload = z.output<typeof taskStepPhotoUploadSchema>;

export const taskStepPhotoUploadResultSchema = z.object({
  file: taskStepPhotoSchema,
  url: z.url().nullable(),
});
export type TaskStepPhotoUploadResult = z.output<typeof taskStepPhotoUploadResultSchema>;

/**
 * Event actions are plain strings in taskStepEventSchema, so a lookup can miss and give undefined
 * although the type says string.
 */
export const taskStepEventLabels: Record<string, string> = {
  created: 'Adım oluşturuldu',
  updated: 'Adım güncellendi',
  completed: 'Tamamlandı',
  reopened: 'Tamamlama geri alındı',
  removed: 'Adım kaldırıldı',
  restored: 'Adım geri eklendi',
  description_updated: 'Açıklama güncellendi',
  note_added: 'Not eklendi',
  photos_added: 'Fotoğraf eklendi',
  photo_removed: 'Fotoğraf kaldırıldı',
};

/**
 * Completing a step: upload the staged photos with it, complete at once when the server already
 * holds photos of it, else ask for photos first.
 */
export function stepCompletionPhotoAction(saved: number, staged = 0): 'upload' | 'complete' | 'ask' {
  // Staged photos are tested first: with 3 saved and 2 staged, completing at once would leave
  // those 2 behind.
  if (staged > 0) return 'upload';
  if (saved > 0) return 'complete';
  return 'ask';
}

/** Paths of the step endpoints; every id is checked and encoded. */
export const taskStepPaths = {
  // The tests expect pathId to throw for ids such as ../tasks; put into the template as they are,
  // they could change which endpoint is reached.
  step: (taskId: string, stepId: string) => `task-steps/${pathId(taskId)}/${pathId(stepId)}`,
  photos: () => 'task-step-photos',
  complete: (photoId: string) => `task-step-photos/${pathId(photoId)}/complete`,
  download: (photoId: string) => `task-step-photos/${pathId(photoId)}/download`,
};

// Task commands of the contract layer that the dashboard sends.
const commandIdentity = { request_id: id, version: z.number().int().min(1) };

/**
 * The action value picks the one branch to validate against. The data objects are strict while the
 * outer ones strip unknown keys, so duplicate accepts empty data but refuses data holding x.
 */
export const taskCommandSchema = z.discriminatedUnion('action', [
  z.object({
    ...commandIdentity,
    action: z.literal('update'),
    data: z
      .strictObject({
        status: taskStatusSchema.optional(),
        priority: taskPrioritySchema.optional(),
        assignee_id: id.optional(),
      })
      .refine((data) => Object.values(data).some((value) => value !== undefined), EMPTY_PATCH_MESSAGE),
  }),
  z.object({ ...commandIdentity, action: z.literal('move'), data: z.strictObject({ board_id: id }) }),
  z.object({ ...commandIdentity, action: z.literal('duplicate'), data: z.strictObject({}) }),
  z.object({ ...commandIdentity, action: z.literal('archive'), data: z.strictObject({ archived: z.boolean() }) }),
]);
export type TaskCommand = z.output<typeof taskCommandSchema>;

/**
 * One patch applies to 1 to 50 tasks. The union of strict single-field objects lets a bulk update
 * change exactly one of status, priority or assignee. Every entry carries its own version and
 * request id, and repeats of either id are refused with separate messages.
 */
export const taskBulkUpdateSchema = z.strictObject({
  tasks: z
    .array(z.strictObject({ id, request_id: id, version: z.number().int().min(1) }))
    .min(1)
    .max(50)
    .refine((tasks) => distinctIds(tasks.map((task) => task.id)), 'Aynı görev iki kez seçilemez.')
    .refine((tasks) => distinctIds(tasks.map((task) => task.request_id)), 'Her görevin kendi istek kimliği olmalı.'),
  patch: z.union([
    z.strictObject({ status: taskStatusSchema }),
    z.strictObject({ priority: taskPrioritySchema }),
    z.strictObject({ assignee_id: id }),
  ]),
});
export type TaskBulkUpdate = z.output<typeof taskBulkUpdateSchema>;

/**
 * extend keeps the other fields of createTaskSchema and uses taskStatusSchema for status.
 */
export const quickTaskSchema = createTaskSchema.extend({ status: taskStatusSchema });
export type QuickTask = z.output<typeof quickTaskSchema>;
