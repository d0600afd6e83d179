import * as Sharing from 'expo-sharing';

/** The system share sheet for files. */
export interface ShareSheetDoor {
  available(): Promise<boolean>;
  /** Resolves when the sheet closes. */
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
}

export const shareSheet: ShareSheetDoor = {
  available: () => Sharing.isAvailableAsync(),
  shareFile: (uri, options) => Sharing.shareAsync(uri, options),
};
