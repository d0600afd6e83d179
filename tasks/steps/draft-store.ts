import type { FilesDoor } from '@core/platform/files';
import { pathId } from '@shared/path-id';
import {
  STEP_DRAFT_SLOTS,
  commitStepDraft,
  readStepDraft,
  type StagedStepPhoto,
  type StepDraft,
  type StepScope,
} from '@shared/task-step-draft';
import { STEP_PHOTO_MESSAGES } from './messages';

export const STEP_DRAFT_ROOT = 'task-step-drafts';

/** One step's draft on disk, held in memory between saves. */
export interface StepDraftStore {
  readonly scope: StepScope;
  /** The step's draft folder, without a trailing "/". */
  readonly directory: string;
  read(): StepDraft;
  save(draft: StepDraft): StepDraft;
  /** Saves `change` applied to the draft as it stands now, never to an older copy. */
  change(change: (current: StepDraft) => StepDraft): StepDraft;
  removeFile(photo: Pick<StagedStepPhoto, 'uri'>): void;
  /** Called after every save; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const sameScope = (a: StepScope, b: StepScope) => a.user === b.user && a.task === b.task && a.step === b.step;

function readOrNull(fs: FilesDoor, uri: string): string | null {
  try {
    return fs.readText(uri);
  } catch {
    return null;
  }
}

/** Opens a step's draft; throws when an id is not a UUID or the folder cannot be made. */
export function openStepDraftStore(fs: FilesDoor, scope: StepScope): StepDraftStore {
  const segments = [pathId(scope.user), pathId(scope.task), pathId(scope.step)];
  const own: StepScope = { user: scope.user, task: scope.task, step: scope.step };
  const directory = `${fs.documentDirectory()}${STEP_DRAFT_ROOT}/${segments.join('/')}`;
  fs.makeDirectory(directory);
  const slotUri = (slot: number) => `${directory}/${STEP_DRAFT_SLOTS[slot]}`;
  // A staged copy lies directly in the folder; anything else is not ours to show or delete.
  const inside = (uri: string) => uri.startsWith(`${directory}/`) && !uri.slice(directory.length + 1).includes('/');

  const stored = readStepDraft(STEP_DRAFT_SLOTS.map((_, slot) => readOrNull(fs, slotUri(slot))), own);
  let current: StepDraft = { ...stored, photos: stored.photos.filter((photo) => inside(photo.uri)) };
  const listeners = new Set<() => void>();

  const save = (draft: StepDraft): StepDraft => {
    if (!sameScope(draft, own)) throw new Error(STEP_PHOTO_MESSAGES.scopeChanged);
    const saved = commitStepDraft({ ...draft, ...own, revision: current.revision }, (slot, text) => {
      // A draft that would not read back would be skipped on the next start: refuse it now.
      if (readStepDraft([text], own).revision !== current.revision + 1) throw new Error(STEP_PHOTO_MESSAGES.draftInvalid);
      fs.writeText(slotUri(slot), text);
    });
    current = saved;
    for (const listener of [...listeners]) listener();
    return saved;
  };

  return {
    scope: own,
    directory,
    read: () => current,
    save,
    change: (change) => save(change(current)),
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    removeFile(photo) {
      if (!inside(photo.uri)) return;
      const info = fs.info(photo.uri);
      if (info.exists && !info.directory) fs.remove(photo.uri);
    },
  };
}
