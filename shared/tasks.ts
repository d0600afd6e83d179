/*
 * Defines the shape and limits of task data exchanged with the server, and derives the TypeScript
 * types from the same zod schemas so the two cannot drift apart. One set of editable fields feeds
 * both the create input and the stored task, while the patch schema reuses its rules with optional
 * fields. Parsing can change a value, by trimming text, filling defaults or dropping unknown keys,
 * so callers should carry on with the parsed result and not with what they passed in. The
 * functions at the end work on parsed tasks or build starting values and request paths.
 */
import { z } from 'zod';
import { istanbulDay } from './istanbul-time';
import { boundedText } from './text-length';
import { pathId } from './path-id';

export const TASK_TIME_ZONE = 'Europe/Istanbul';
export const START_AFTER_DUE_MESSAGE = 'Başlangıç tarihi son tarihten sonra olamaz.';
export const NOT_A_LIST_MESSAGE = 'Bir liste gönderin.';

/**
 * guid checks the 8-4-4-4-12 hex shape without insisting on particular UUID version or variant
 * bits, so it is looser than zod's uuid check.
 */
const id = z.guid();
// Lengths count UTF-16 code units, as the dashboard's limits do.
const trimmed = (min: number, max: number) => boundedText(min, max);
// The ISO check refuses days that do not exist (30 February, 29 February of a common year).
const dateSchema = z.iso.date();
/**
 * Any string passes, so code that parses a timestamp as a date cannot rely on this schema for its
 * format.
 */
const timestamp = z.string();
/**
 * Used for updates and step records, where 0 is refused. The version in taskSchema is declared
 * separately and has no lower bound.
 */
const version = z.number().int().min(1);

export const taskStatusSchema = z.enum(['todo', 'in_progress', 'review', 'done']);
export type TaskStatus = z.output<typeof taskStatusSchema>;
/**
 * The Record type demands a label for each status, so adding a status without its text fails to
 * compile. The template, priority and filter labels work the same way.
 */
export const taskStatusLabels: Record<TaskStatus, string> = {
  todo: 'Yapılacak',
  in_progress: 'Devam ediyor',
  review: 'Kontrol bekliyor',
  done: 'Tamamlandı',
};

export const taskTemplateSchema = z.enum(['general', 'installation', 'information', 'issue']);
export type TaskTemplate = z.output<typeof taskTemplateSchema>;
export const taskTemplateLabels: Record<TaskTemplate, string> = {
  general: 'Genel iş',
  installation: 'Sensör montajı',
  information: 'Bilgi talebi',
  issue: 'Sorun / arıza',
};

export const taskPrioritySchema = z.enum(['low', 'normal', 'high', 'urgent']);
export type TaskPriority = z.output<typeof taskPrioritySchema>;
export const taskPriorityLabels: Record<TaskPriority, string> = {
  low: 'Düşük',
  normal: 'Normal',
  high: 'Yüksek',
  urgent: 'Acil',
};

/**
 * taskListQuery sends these values unchanged as the filter parameter, so renaming one changes the
 * request and not just the screen.
 */
export const taskFilterSchema = z.enum(['all', 'mine', 'today', 'overdue', 'created', 'review', 'favorites']);
export type TaskFilter = z.output<typeof taskFilterSchema>;
export const taskFilterLabels: Record<TaskFilter, string> = {
  all: 'Tüm görevler',
  mine: 'Bana atananlar',
  today: 'Bugün',
  overdue: 'Gecikenler',
  created: 'Benim açtıklarım',
  review: 'Kontrolümü bekleyenler',
  favorites: 'Favoriler',
};

/**
 * A list check that stops at the first failing item and reports only that item's first issue,
 * so a long list yields one precise message instead of one per item.
 */
export function firstErrorArray<S extends z.ZodType>(itemSchema: S) {
  // Starting from unknown leaves the whole check to this function. With a plain zod array, all
  // failing items would be reported before the transform ran.
  return z.unknown().transform((value, ctx): z.output<S>[] => {
    if (!Array.isArray(value)) {
      ctx.addIssue({ code: 'custom', message: NOT_A_LIST_MESSAGE, input: value });
      // The added issue is what makes the parse fail; NEVER just satisfies the return type.
      return z.NEVER;
    }
    const items: z.output<S>[] = [];
    for (let index = 0; index < value.length; index += 1) {
      // This parse is synchronous, so an item schema with async checks would throw here.
      const result = itemSchema.safeParse(value[index]);
      if (!result.success) {
        const [first] = result.error.issues;
        // The item's own path goes behind its index: a bad label in the third item gives [2,
        // 'label'], and a record around the list adds its key in front.
        ctx.addIssue({
          code: 'custom',
          message: first?.message ?? NOT_A_LIST_MESSAGE,
          path: [index, ...(first?.path ?? [])],
          input: value[index],
        });
        return z.NEVER;
      }
      // The parsed data is kept instead of the raw item, otherwise trimmed labels and dropped keys
      // would be lost.
      items.push(result.data);
    }
    return items;
  });
}

export const taskChecklistItemSchema = z.object({
  id,
  label: trimmed(1, 200),
  done: z.boolean(),
});
export type TaskChecklistItem = z.output<typeof taskChecklistItemSchema>;
export const taskChecklistSchema = firstErrorArray(taskChecklistItemSchema);

/**
 * A Set removes repeats, so two equal ids give size 1 against length 2 and the list is refused. An
 * empty list passes.
 */
const contributorIds = z
  .array(id)
  .max(20)
  .refine((ids) => new Set(ids).size === ids.length, { message: 'Aynı kişi iki kez eklenemez.' });

/**
 * Changing a limit here changes what users may send and also what is accepted from the server: a
 * stored task that breaks a tighter limit would no longer parse. The default lets a record without
 * start_date read as null.
 */
const editableFields = {
  title: trimmed(2, 200),
  description: trimmed(0, 5000),
  assignee_id: id,
  contributor_ids: contributorIds,
  due_date: dateSchema.nullable(),
  start_date: dateSchema.nullable().default(null),
  priority: taskPrioritySchema,
  requires_review: z.boolean(),
  labels: z.array(trimmed(1, 40)).max(10),
  checklist: taskChecklistSchema,
  equipment_name: trimmed(0, 200),
  device_number: trimmed(0, 100),
  plate: trimmed(0, 50),
};

/**
 * Either date may be null, and the order is checked just when both are set. Equal dates pass,
 * while a start of 2026-03-03 with a due date of 2026-03-02 fails.
 */
export const taskInputSchema = z
  .object({ ...editableFields, template: taskTemplateSchema })
  .superRefine((input, ctx) => {
    // ISO dates compare correctly as text.
    if (input.start_date && input.due_date && input.start_date > input.due_date) {
      // The path ties the issue to start_date; without it the message would belong to the whole
      // record and a form could not place it beside the field.
      ctx.addIssue({ code: 'custom', message: START_AFTER_DUE_MESSAGE, path: ['start_date'], input: input.start_date });
    }
  });
export type TaskInput = z.output<typeof taskInputSchema>;

/**
 * The board id travels beside the task data, because the input schema has no board field and would
 * drop one placed inside data.
 */
export const createTaskSchema = z.object({
  board_id: id,
  request_id: id,
  data: taskInputSchema,
});
export type CreateTask = z.output<typeof createTaskSchema>;

/**
 * Unknown keys are refused, and template is not listed, so it cannot be changed by a patch.
 * start_date is spelled out without the shared default, which would otherwise add null to patches
 * that never mention it. The final check counts undefined as no change but null as one: {
 * due_date: undefined } is refused and { due_date: null } passes. Date order is not compared, as a
 * patch may hold just one of the two dates.
 */
export const taskPatchSchema = z
  .strictObject({
    title: editableFields.title.optional(),
    description: editableFields.description.optional(),
    assignee_id: id.optional(),
    contributor_ids: contributorIds.optional(),
    due_date: dateSchema.nullable().optional(),
    start_date: dateSchema.nullable().optional(),
    priority: taskPrioritySchema.optional(),
    requires_review: z.boolean().optional(),
    labels: editableFields.labels.optional(),
    checklist: taskChecklistSchema.optional(),
    equipment_name: editableFields.equipment_name.optional(),
    device_number: editableFields.device_number.optional(),
    plate: editableFields.plate.optional(),
    reviewer_id: id.optional(),
    transfer_reason: trimmed(3, 500).optional(),
    status: taskStatusSchema.optional(),
    blocked_reason: trimmed(0, 500).optional(),
    result_text: trimmed(0, 5000).optional(),
    cancelled: z.boolean().optional(),
    cancel_reason: trimmed(0, 500).optional(),
  })
  .refine((patch) => Object.values(patch).some((value) => value !== undefined), {
    message: 'En az bir alan değişmeli.',
  });
export type TaskPatch = z.output<typeof taskPatchSchema>;

export const updateTaskSchema = z.object({ version, patch: taskPatchSchema });
export type UpdateTask = z.output<typeof updateTaskSchema>;

/**
 * The body is trimmed before its length is checked, so a comment of blanks is refused. An omitted
 * response becomes false.
 */
export const taskCommentInputSchema = z.object({
  request_id: id,
  body: trimmed(1, 4000),
  response: z.boolean().default(false),
});
export type TaskCommentInput = z.output<typeof taskCommentInputSchema>;
/**
 * A reply of { ok: false } fails to parse here, so it surfaces as an error and not as a result the
 * caller has to inspect.
 */
export const taskCommentResultSchema = z.object({ ok: z.literal(true) });

export const taskBoardInputSchema = z.object({ group_id: id, name: trimmed(2, 100) });
export type TaskBoardInput = z.output<typeof taskBoardInputSchema>;
export const taskBoardCreatedSchema = z.object({ id });

/**
 * Names, reasons and results are plain strings, without the limits the patch puts on such texts.
 * The optional flags may be absent, so readers must decide what undefined means, as
 * canCompleteTaskSteps does.
 */
export const taskSchema = z.object({
  id,
  company_id: id,
  site_id: id,
  group_id: id,
  board_id: id,
  ...editableFields,
  template: taskTemplateSchema,
  reviewer_id: id,
  assignee_name: z.string(),
  reviewer_name: z.string(),
  group_name: z.string(),
  status: taskStatusSchema,
  blocked_reason: z.string(),
  result_text: z.string(),
  cancelled: z.boolean(),
  cancel_reason: z.string(),
  field_installed_at: timestamp.nullable(),
  field_installed_by: id.nullable(),
  registered_at: timestamp.nullable(),
  registered_by: id.nullable(),
  created_by: id,
  created_at: timestamp,
  updated_at: timestamp,
  version: z.number().int(),
  can_edit: z.boolean(),
  can_complete_steps: z.boolean().optional(),
  can_plan: z.boolean(),
  can_manage_checklist: z.boolean().optional(),
  can_delete: z.boolean().optional(),
  deleted_at: timestamp.nullable().optional(),
  archived_at: timestamp.nullable().optional(),
  can_archive: z.boolean().optional(),
  can_review: z.boolean(),
  can_register: z.boolean(),
  read_only: z.boolean(),
});
export type Task = z.output<typeof taskSchema>;

export const taskBoardSchema = z.object({
  id,
  company_id: id,
  site_id: id,
  group_id: id,
  name: z.string(),
  group_name: z.string(),
  archived: z.boolean(),
  can_manage: z.boolean(),
  can_create: z.boolean().optional(),
});
export type TaskBoard = z.output<typeof taskBoardSchema>;
export const taskBoardListSchema = z.array(taskBoardSchema);

export const taskPersonSchema = z.object({ id, name: z.string() });
export type TaskPerson = z.output<typeof taskPersonSchema>;
export const taskBoardDetailSchema = z.object({ board: taskBoardSchema, members: z.array(taskPersonSchema) });
export type TaskBoardDetail = z.output<typeof taskBoardDetailSchema>;

export const taskCommentSchema = z.object({
  id,
  task_id: id,
  company_id: id,
  author_id: id,
  author_name: z.string(),
  body: z.string(),
  kind: z.enum(['comment', 'response']),
  created_at: timestamp,
});
export type TaskComment = z.output<typeof taskCommentSchema>;

/**
 * Values may be of any type and the whole record may be null, so readers have to check both before
 * showing a change.
 */
const namedValues = z.record(z.string(), z.unknown()).nullable();
export const taskEventSchema = z.object({
  id,
  task_id: id,
  company_id: id,
  actor_id: id,
  actor_name: z.string(),
  action: z.string(),
  before_data: namedValues,
  after_data: namedValues,
  created_at: timestamp,
});
export type TaskEvent = z.output<typeof taskEventSchema>;

export const taskStepRecordSchema = z.object({
  id,
  version,
  photo_count: z.number().int().min(0),
});
/**
 * A reply without steps parses to an empty list, so callers can loop over it directly. The other
 * lists are required.
 */
export const taskDetailSchema = z.object({
  task: taskSchema,
  steps: z.array(taskStepRecordSchema).default([]),
  comments: z.array(taskCommentSchema),
  events: z.array(taskEventSchema),
  responded_ids: z.array(id),
});
export type TaskDetail = z.output<typeof taskDetailSchema>;

export const taskPageSchema = z.object({ items: z.array(taskSchema), total: z.number().int() });
export type TaskPage = z.output<typeof taskPageSchema>;

/** The calendar date of an instant in Istanbul: due dates and "today" follow it whatever the phone's zone. */
export function taskBusinessDay(instant: Date | number = Date.now()): string {
  // A number is taken as milliseconds since the epoch. With no argument the current time is read
  // at each call, so a screen left open past midnight needs a new call to get the new day.
  return istanbulDay(typeof instant === 'number' ? instant : instant.getTime());
}

/**
 * A read-only or cancelled task refuses whatever the rights say. Otherwise an explicit
 * can_complete_steps decides, and can_edit stands in when it is absent. The ?? matters: with || a
 * false step right would fall through to can_edit.
 */
export function canCompleteTaskSteps(
  task: Pick<Task, 'read_only' | 'cancelled' | 'can_edit' | 'can_complete_steps'>,
): boolean {
  if (task.read_only || task.cancelled) return false;
  return task.can_complete_steps ?? task.can_edit;
}

/**
 * The order of the checks is the rule: cancellation hides everything else, and registration
 * outranks mounting when both stamps are set. An installation never shows its status label, so one
 * that is done but has no stamps still reads as planned.
 */
export function taskStep(
  task: Pick<Task, 'cancelled' | 'template' | 'registered_at' | 'field_installed_at' | 'status'>,
): string {
  if (task.cancelled) return 'İptal edildi';
  if (task.template === 'installation') {
    if (task.registered_at) return 'Cihaz kaydı tamamlandı';
    if (task.field_installed_at) return 'orvanta cihaz kaydı bekleniyor';
    return 'Saha montajı planlandı';
  }
  return taskStatusLabels[task.status];
}

/**
 * The empty title is below the minimum of 2, so this value fails taskInputSchema until the user
 * types one. Each call builds new arrays, so two forms never share a list.
 */
export function newTaskInput(assigneeId: string): TaskInput {
  return {
    title: '',
    description: '',
    template: 'general',
    assignee_id: assigneeId,
    contributor_ids: [],
    due_date: null,
    start_date: null,
    priority: 'normal',
    requires_review: false,
    labels: [],
    checklist: [],
    equipment_name: '',
    device_number: '',
    plate: '',
  };
}

// Removal is shared with the dashboard's bulk removal; the task contract names it too.
export { taskRemovalPath, taskRemovalSchema } from './company-admin';

// Route ids arrive as typed by whoever built the link: only a UUID becomes a path segment.
export const taskPath = (taskId: string) => `tasks/${pathId(taskId)}`;
/**
 * The path has no leading slash, like the other two builders, so the code that joins it to a base
 * has to supply the separator.
 */
export const taskCommentsPath = (taskId: string) => `tasks/${pathId(taskId)}/comments`;
export const taskBoardPath = (boardId: string) => `task-boards/${pathId(boardId)}`;
