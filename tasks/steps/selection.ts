import type { FilesDoor } from '@core/platform/files';
import type { PickedAsset } from '@core/platform/image-picker';
import { TASK_STEP_PHOTO_BATCH } from '@shared/task-steps';
import type { StepScope } from '@shared/task-step-draft';

export const SELECTION_FILE = 'task-step-photo-selection.json';
const TEMPORARY_FILE = `${SELECTION_FILE}.tmp`;
export const HELD_FILE = 'photo-selection.json';

/** The marker around the system picker: which step a pick is for, and what it returned. */
export interface StepPhotoSelection extends StepScope {
  assets?: PickedAsset[];
  requests?: string[];
  /** Set on a held selection that can never be staged: what its step's screen tells the user. */
  failure?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);
const isPickedUri = (value: unknown) =>
  typeof value === 'string' && (value.startsWith('file://') || value.startsWith('content://'));

function valid(value: unknown): value is StepPhotoSelection {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const marker = value as Record<string, unknown>;
  if (!isUuid(marker.user) || !isUuid(marker.task) || !isUuid(marker.step)) return false;
  const { assets, requests } = marker;
  if (assets !== undefined) {
    if (!Array.isArray(assets) || assets.length > TASK_STEP_PHOTO_BATCH) return false;
    if (!assets.every((asset) => asset && typeof asset === 'object' && isPickedUri((asset as PickedAsset).uri))) return false;
  }
  if (requests !== undefined) {
    if (!Array.isArray(assets) || !Array.isArray(requests) || requests.length !== assets.length) return false;
    if (!requests.every(isUuid)) return false;
  }
  return marker.failure === undefined || typeof marker.failure === 'string';
}

export interface SelectionMarker {
  read(): StepPhotoSelection | null;
  write(selection: StepPhotoSelection): void;
  clear(): void;
}

/**
 * The one marker file of the app. It is replaced in one step (a whole temporary file moved over
 * it), so an app ended mid-write leaves the previous marker, never a torn one.
 */
export function selectionMarker(fs: FilesDoor): SelectionMarker {
  return selectionFile(fs, `${fs.documentDirectory()}${SELECTION_FILE}`, `${fs.documentDirectory()}${TEMPORARY_FILE}`);
}

/** A selection whose recovery failed, held in its own step's folder so other picks can go on. */
export function heldSelectionMarker(fs: FilesDoor, stepDirectory: string): SelectionMarker {
  return selectionFile(fs, `${stepDirectory}/${HELD_FILE}`, `${stepDirectory}/${HELD_FILE}.tmp`);
}

function selectionFile(fs: FilesDoor, uri: string, temporary: string): SelectionMarker {
  return {
    read() {
      let text: string | null;
      try {
        text = fs.readText(uri);
      } catch {
        return null;
      }
      if (text === null) return null;
      try {
        const parsed: unknown = JSON.parse(text);
        return valid(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    write(selection) {
      fs.writeText(temporary, JSON.stringify(selection));
      fs.move(temporary, uri);
    },
    clear() {
      if (fs.info(uri).exists) fs.remove(uri);
    },
  };
}
