import type { FilesDoor } from '@core/platform/files';
import type { ImagePicker, PickedAsset, PickFailure, PickResult } from '@core/platform/image-picker';
import { PHOTO_FORMAT_MESSAGES } from '@shared/photo-format';
import type { StagedStepPhoto, StepScope } from '@shared/task-step-draft';
import type { StepDraftStore } from './draft-store';
import { STEP_PHOTO_MESSAGES } from './messages';
import { heldSelectionMarker, selectionMarker, type SelectionMarker, type StepPhotoSelection } from './selection';

export interface SelectionRecoveryDeps {
  fs: FilesDoor;
  picker: ImagePicker | null;
  makeRequestId: () => string;
  stepDraftStore(scope: StepScope): StepDraftStore;
  stageStepPhotos(store: StepDraftStore, assets: PickedAsset[], requests?: string[]): Promise<StagedStepPhoto[]>;
}

const sameScope = (a: StepScope, b: StepScope) => a.user === b.user && a.task === b.task && a.step === b.step;
const isFailure = (result: PickResult | PickFailure): result is PickFailure => 'code' in result;

// The same assets meet these again however often they are tried.
const FINAL_MESSAGES = new Set<string>([...Object.values(PHOTO_FORMAT_MESSAGES), STEP_PHOTO_MESSAGES.tooLarge]);

/** A selection that can never be staged; its file is already gone. */
class SelectionSetAside extends Error {}

/** Writes a selection for `scope`, with request ids on disk before any copy is made; returns them. */
export function writeSelection(
  file: SelectionMarker,
  scope: StepScope,
  makeRequestId: () => string,
  assets?: PickedAsset[],
  requests?: string[],
): string[] | undefined {
  const selection: StepPhotoSelection = { user: scope.user, task: scope.task, step: scope.step };
  let ids = requests;
  if (assets) {
    ids = requests ?? assets.map(() => makeRequestId());
    selection.assets = assets;
    selection.requests = ids;
  }
  file.write(selection);
  return ids;
}

/**
 * Finishes picks that a restart or a failure cut off. A failure belongs to the selection's own user
 * and step: it is reported there only, the selection is held in that step's folder so that picks
 * elsewhere go on, and it is set aside with a message once it can never succeed.
 */
export function createSelectionRecovery({ fs, picker, makeRequestId, stepDraftStore, stageStepPhotos }: SelectionRecoveryDeps) {
  const marker = selectionMarker(fs);
  const heldOf = (store: StepDraftStore) => heldSelectionMarker(fs, store.directory);
  let running: Promise<void> | null = null;

  const gone = (asset: PickedAsset) => {
    if (!asset.uri.startsWith('file://')) return false;
    try {
      return !fs.info(asset.uri).exists;
    } catch {
      return false;
    }
  };
  const final = (error: unknown, assets: PickedAsset[]) =>
    (error instanceof Error && FINAL_MESSAGES.has(error.message)) || assets.some(gone);

  /** Stages one recorded selection into its step; its file is cleared once that is done or hopeless. */
  async function stageSelection(store: StepDraftStore, file: SelectionMarker, selection: StepPhotoSelection): Promise<void> {
    let result: PickResult | PickFailure | null;
    if (selection.assets) result = { canceled: false, assets: selection.assets };
    else result = picker ? await picker.pendingResult() : null;
    if (!result || (!isFailure(result) && result.canceled)) return file.clear();
    if (isFailure(result)) {
      file.clear();
      throw new SelectionSetAside(STEP_PHOTO_MESSAGES.recoveryFailed);
    }
    // Photos land in the draft of the step they were picked for, whichever screen recovers them.
    const target = sameScope(store.scope, selection) ? store : stepDraftStore(selection);
    const requests = writeSelection(file, selection, makeRequestId, result.assets, selection.requests);
    try {
      await stageStepPhotos(target, result.assets, requests);
    } catch (error) {
      if (!final(error, result.assets)) throw error;
      file.clear();
      throw new SelectionSetAside(STEP_PHOTO_MESSAGES.selectionDropped);
    }
    file.clear();
  }

  /** The app's marker; a failure that can still succeed moves it to its step, out of other picks' way. */
  async function recoverMarker(store: StepDraftStore, selection: StepPhotoSelection): Promise<void> {
    const own = sameScope(selection, store.scope);
    try {
      await stageSelection(store, marker, selection);
    } catch (error) {
      if (error instanceof SelectionSetAside) {
        // Told on the selection's own step, the next time it opens.
        if (!own) heldOf(stepDraftStore(selection)).write({ ...selection, assets: undefined, requests: undefined, failure: error.message });
        throw error;
      }
      const left = marker.read();
      if (left) {
        heldOf(stepDraftStore(left)).write(left);
        marker.clear();
      }
      throw error;
    }
  }

  async function recoverHeld(store: StepDraftStore): Promise<void> {
    const file = heldOf(store);
    const selection = file.read();
    if (!selection) return;
    if (selection.failure !== undefined) {
      file.clear();
      throw new Error(selection.failure);
    }
    await stageSelection(store, file, selection);
  }

  async function runRecovery(store: StepDraftStore): Promise<void> {
    const selection = marker.read();
    if (selection) {
      try {
        await recoverMarker(store, selection);
      } catch (error) {
        // Another step's failure stays with that step, unless it still blocks the app's marker.
        if (sameScope(selection, store.scope) || marker.read()) throw error;
      }
    }
    await recoverHeld(store);
  }

  const hasPendingStepPhotos = (store?: StepDraftStore) => marker.read() !== null || (store ? heldOf(store).read() !== null : false);

  async function recoverStepPhotos(store: StepDraftStore): Promise<void> {
    // One recovery at a time for the whole app; each caller then looks at what is left for its step.
    while (running) await running.catch(() => undefined);
    if (!hasPendingStepPhotos(store)) return;
    const run = runRecovery(store);
    running = run;
    const forget = () => {
      if (running === run) running = null;
    };
    run.then(forget, forget);
    return run;
  }

  /** Drops what is pending for this store's step (a new pick replaces it, or the step is read-only). */
  function dropStepPhotos(store: StepDraftStore): boolean {
    let dropped = false;
    const selection = marker.read();
    if (selection && sameScope(selection, store.scope)) {
      marker.clear();
      dropped = true;
    }
    const held = heldOf(store);
    if (held.read()) {
      held.clear();
      dropped = true;
    }
    return dropped;
  }

  return { marker, recoverStepPhotos, hasPendingStepPhotos, dropStepPhotos };
}
