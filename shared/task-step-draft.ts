/*
 * Reads and writes the draft of a step edit as JSON text in two alternating slots. On reading,
 * both texts are validated in full, a slot with one bad part is dropped whole, and the highest
 * revision left wins. On saving, the revision goes up by one and its parity picks the slot, so the
 * draft just read is not overwritten. File access stays with the caller, who passes in the texts
 * and a write callback.
 */
import {
  TASK_STEP_PHOTO_BATCH,
  taskStepCommandSchema,
  taskStepPhotoSchema,
  taskStepPhotoUploadSchema,
  type TaskStepCommand,
  type TaskStepPhoto,
  type TaskStepPhotoMime,
} from './task-steps';

export interface StepScope {
  user: string;
  task: string;
  step: string;
}

export interface StagedStepPhoto {
  request: string;
  uri: string;
  name: string;
  mime: TaskStepPhotoMime;
  size: number;
  /**
   * Optional photo record; when a draft is read back, it must name the same task, step and
   * uploader as the draft's scope.
   */
  file?: TaskStepPhoto;
}

export interface StepDraft extends StepScope {
  revision: number;
  description: string | null;
  note: string;
  complete: boolean;
  photos: StagedStepPhoto[];
  command: TaskStepCommand | null;
}

export const STEP_DRAFT_SLOTS = ['draft-0.json', 'draft-1.json'] as const;

/**
 * Revision 0 stands for nothing saved yet: the first commit writes revision 1 into slot 1.
 */
export function emptyStepDraft({ user, task, step }: StepScope): StepDraft {
  return { user, task, step, revision: 0, description: null, note: '', complete: false, photos: [], command: null };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readPhoto(value: unknown, scope: StepScope): StagedStepPhoto | null {
  if (!isRecord(value)) return null;
  const { request, uri, name, mime, size, file } = value;
  if (typeof uri !== 'string' || !uri.startsWith('file://')) return null;
  // Runs the stored fields through the upload schema, so a staged photo read back still meets the
  // limits of an upload request. That schema is strict and has no uri, which is why uri is checked
  // apart.
  const upload = taskStepPhotoUploadSchema.safeParse({
    task_id: scope.task,
    step_id: scope.step,
    request_id: request,
    name,
    mime,
    size,
  });
  if (!upload.success) return null;
  const photo: StagedStepPhoto = {
    request: upload.data.request_id,
    uri,
    name: upload.data.name,
    mime: upload.data.mime,
    size: upload.data.size,
  };
  if (file !== undefined) {
    const record = taskStepPhotoSchema.safeParse(file);
    if (!record.success) return null;
    const { task_id, step_id, uploader_id } = record.data;
    if (task_id !== scope.task || step_id !== scope.step || uploader_id !== scope.user) return null;
    photo.file = record.data;
  }
  return photo;
}

function readSlot(text: string | null, scope: StepScope): StepDraft | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  // A draft of another user, task or step counts as no draft.
  if (value.user !== scope.user || value.task !== scope.task || value.step !== scope.step) return null;
  const { revision, description, note, complete, photos } = value;
  // Revisions are compared and their parity picks the slot, so fractions, negatives and numbers
  // too large to be exact are refused.
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) return null;
  if (description !== null && (typeof description !== 'string' || description.length > 5000)) return null;
  if (typeof note !== 'string' || note.length > 4000) return null;
  if (typeof complete !== 'boolean') return null;
  if (!Array.isArray(photos) || photos.length > TASK_STEP_PHOTO_BATCH) return null;
  if (!('command' in value)) return null;
  let command: TaskStepCommand | null = null;
  if (value.command !== null) {
    const parsed = taskStepCommandSchema.safeParse(value.command);
    if (!parsed.success) return null;
    command = parsed.data;
  }
  const read: StagedStepPhoto[] = [];
  for (const entry of photos) {
    const photo = readPhoto(entry, scope);
    // One bad photo drops the slot; skipping just that entry would lose a photo from the draft
    // without notice.
    if (!photo) return null;
    read.push(photo);
  }
  // A request id has to point to one staged photo, so a repeat drops the slot. The ids are
  // compared as exact text.
  if (new Set(read.map((photo) => photo.request)).size !== read.length) return null;
  return { ...scope, revision, description, note, complete, photos: read, command };
}

/**
 * The draft to use from the texts of the two slot files (draft-0 first): the valid one with the
 * highest revision, the earlier slot on a tie; a blank draft when neither is valid. Never throws.
 */
export function readStepDraft(texts: readonly (string | null)[], scope: StepScope): StepDraft {
  let best: StepDraft | null = null;
  for (const text of texts.slice(0, STEP_DRAFT_SLOTS.length)) {
    const candidate = readSlot(text, scope);
    if (candidate && (!best || candidate.revision > best.revision)) best = candidate;
  }
  return best ?? emptyStepDraft(scope);
}

/** Saves the next revision into the slot that does not hold the revision it started from. */
export function commitStepDraft(draft: StepDraft, write: (slot: number, text: string) => void): StepDraft {
  const saved: StepDraft = { ...draft, revision: draft.revision + 1 };
  // Revision 6 lies in slot 0, so 7 goes to slot 1 and 6 stays readable if the write is cut short.
  // Callers must continue from the returned draft: the argument is not changed, and committing it
  // again would write the same slot with the same revision.
  write(saved.revision % 2, JSON.stringify(saved));
  return saved;
}
