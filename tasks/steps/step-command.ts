import { isApiError, isUncertainOutcome, jsonBody, type Request } from '@shared/api-client';
import type { StepDraft } from '@shared/task-step-draft';
import {
  taskStepCommandSchema,
  taskStepDetailSchema,
  taskStepPaths,
  type TaskStepCommand,
  type TaskStepDetail,
  type TaskStepPatch,
} from '@shared/task-steps';
import type { StepDraftStore } from './draft-store';

export const STEP_COMMAND_MESSAGES = {
  pendingFirst: 'Önce bekleyen işlemi yeniden deneyin.',
} as const;

export interface StepCommandRun {
  store: StepDraftStore;
  client: Request;
  /** Throws to stop before the next network step. */
  check: () => Promise<void>;
  signal?: AbortSignal;
  uploadPhotos: (store: StepDraftStore, check: () => Promise<void>, signal?: AbortSignal) => Promise<string[]>;
  makeRequestId: () => string;
  /** The step version the user saw; a newer one on the server answers 409. */
  version: number;
  patch: Partial<TaskStepPatch>;
  withPhotos?: boolean;
  /** Send the command held in the draft unchanged; `patch` is then ignored. */
  resend?: boolean;
}

/** The draft after the server confirmed `command`: what it carried is no longer pending. */
export function confirmedDraft(draft: StepDraft, command: TaskStepCommand): StepDraft {
  const { patch } = command;
  const sent = new Set(patch.photo_ids ?? []);
  return {
    ...draft,
    command: null,
    description: patch.description !== undefined ? null : draft.description,
    note: patch.note !== undefined ? '' : draft.note,
    complete: patch.done === true ? false : draft.complete,
    photos: draft.photos.filter((photo) => !(photo.file && sent.has(photo.file.id))),
  };
}

/**
 * A refusal the server is sure of: resending the same command could only meet it again. A 409 keeps
 * the command until the current record is loaded, and a refused access until the step opens again.
 */
export function settlesStepCommand(error: unknown): boolean {
  return isApiError(error) && !isUncertainOutcome(error) && ![401, 403, 409].includes(error.status);
}

/** Leaves the draft's command once its refusal is certain; the note, photos and wish stay for a new attempt. */
function settleRefused(store: StepDraftStore, command: TaskStepCommand) {
  try {
    if (store.read().command?.request_id === command.request_id) store.change((current) => ({ ...current, command: null }));
  } catch {
    // A draft that cannot be written keeps the command, which the user can still resend.
  }
}

/**
 * Builds a step command, writes it into the draft before anything is sent, sends it and clears
 * it from the draft once confirmed or refused for certain. Any other failure leaves whatever was
 * saved, the command included.
 */
export async function sendStepCommand(run: StepCommandRun): Promise<{ reply: TaskStepDetail; command: TaskStepCommand }> {
  const { store, client, check, signal } = run;
  await check();
  let command = store.read().command;
  if (!command) {
    const ids = run.withPhotos ? await run.uploadPhotos(store, check, signal) : [];
    const patch = ids.length > 0 ? { ...run.patch, photo_ids: ids } : run.patch;
    const checked = taskStepCommandSchema.safeParse({ request_id: run.makeRequestId(), version: run.version, patch });
    if (!checked.success) throw new Error(checked.error.issues[0]?.message ?? 'İşlem kaydedilemedi. Taslağınız korundu.');
    command = checked.data;
    store.save({ ...store.read(), command });
  } else if (!run.resend) {
    throw new Error(STEP_COMMAND_MESSAGES.pendingFirst);
  }
  await check();
  const { task, step } = store.scope;
  let reply: TaskStepDetail;
  try {
    reply = await client(taskStepPaths.step(task, step), taskStepDetailSchema, { ...jsonBody(command), signal });
  } catch (error) {
    if (settlesStepCommand(error)) settleRefused(store, command);
    throw error;
  }
  const before = store.read();
  const confirmed = confirmedDraft(before, command);
  store.save(confirmed);
  for (const photo of before.photos) {
    if (confirmed.photos.includes(photo)) continue;
    try {
      store.removeFile(photo);
    } catch {
      // A copy left behind is never listed again.
    }
  }
  return { reply, command };
}
