import * as DocumentPicker from 'expo-document-picker';

/** One picked document: its location (a copy in the cache), its name, and what the picker knows of it. */
export interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string | null;
  size?: number | null;
}

export interface DocumentPickerDoor {
  /** Null when the user cancelled. */
  pick(options: { types: readonly string[]; multiple: boolean }): Promise<PickedDocument[] | null>;
}

export const documentPicker: DocumentPickerDoor = {
  async pick({ types, multiple }) {
    const result = await DocumentPicker.getDocumentAsync({ type: [...types], multiple, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map(({ uri, name, mimeType, size }) => ({ uri, name, mimeType, size }));
  },
};
