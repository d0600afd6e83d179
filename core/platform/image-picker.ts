import { requireOptionalNativeModule } from 'expo-modules-core';

/** One picked file as the picker gives it; only `uri` is relied on. */
export interface PickedAsset {
  uri: string;
  [field: string]: unknown;
}

export type PickResult = { canceled: true } | { canceled: false; assets: PickedAsset[] };
/** A pick that failed in the picker itself. */
export interface PickFailure {
  code: string;
  message: string;
}

export interface PickOptions {
  /** More than one file; `selectionLimit` caps how many. */
  multiple: boolean;
  selectionLimit: number;
}

/** The system's camera and photo library. */
export interface ImagePicker {
  requestCameraPermission(): Promise<boolean>;
  launchCamera(): Promise<PickResult>;
  launchLibrary(options: PickOptions): Promise<PickResult>;
  /** The answer of a pick that the app did not live to receive, if any. */
  pendingResult(): Promise<PickResult | PickFailure | null>;
}

function toResult(answer: unknown): PickResult {
  const value = answer as { canceled?: boolean; assets?: PickedAsset[] | null } | null;
  if (!value || value.canceled || !Array.isArray(value.assets)) return { canceled: true };
  return { canceled: false, assets: value.assets };
}

function expoImagePicker(): ImagePicker | null {
  if (!requireOptionalNativeModule('ExponentImagePicker')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library fails to load without its native side, so it is required only once that is known to be there
  const picker = require('expo-image-picker') as typeof import('expo-image-picker');
  // Images only, compressed, without EXIF (it can carry the phone's location), in a representation
  // that every reader understands.
  const base = {
    mediaTypes: ['images' as const],
    quality: 0.8,
    exif: false,
    preferredAssetRepresentationMode: picker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  };
  return {
    async requestCameraPermission() {
      const answer = await picker.requestCameraPermissionsAsync();
      return answer.granted;
    },
    launchCamera: async () => toResult(await picker.launchCameraAsync(base)),
    launchLibrary: async ({ multiple, selectionLimit }) =>
      toResult(await picker.launchImageLibraryAsync({ ...base, allowsMultipleSelection: multiple, selectionLimit })),
    async pendingResult() {
      const answer = await picker.getPendingResultAsync();
      if (!answer) return null;
      if ('code' in answer) return { code: answer.code, message: answer.message };
      return toResult(answer);
    },
  };
}

export const imagePicker: ImagePicker | null = expoImagePicker();
