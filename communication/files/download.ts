/*
 * Fetches a conversation file into the app's cache, compares it with its recorded size, hands it
 * to the share sheet and then removes the copy. The caller's check runs before the folder is made,
 * between receiving and writing the bytes, and once more before sharing, so a check that starts
 * failing midway stops the flow at the next of these points.
 */
import type { FilesDoor } from '@core/platform/files';
import { platformStep } from '@core/platform/platform-step';
import type { ShareSheetDoor } from '@core/platform/share-sheet';
import { taskOperation } from '@shared/api-client';
import { fileDownloadPath } from '@shared/chat';
import { shareFilename } from './share-filename';
import type { ConversationFile } from './upload-batch';

export const DOWNLOAD_MESSAGES = {
  status: 'Dosya indirilemedi. Erişiminizi ve bağlantınızı kontrol edin.',
  length: 'Dosya eksik indirildi. Yeniden deneyin.',
  noSharing: 'Bu cihazda dosya paylaşımı kullanılamıyor.',
  failed: 'Dosya indirilemedi.',
} as const;

export const DOWNLOAD_TIMEOUT_MS = 60_000;

export interface DownloadInput {
  file: ConversationFile;
  dashboardUrl: string;
  token: string;
  files: FilesDoor;
  share: ShareSheetDoor;
  check(): Promise<void>;
  signal: AbortSignal;
  makeId(): string;
  fetch?: typeof fetch;
}

/** Downloads one file into its own random folder, shares it, and always removes the copy afterwards. */
export async function downloadAndShare({ file, dashboardUrl, token, files, share, check, signal, makeId, fetch: send = fetch }: DownloadInput) {
  await check();
  const folder = `${files.cacheDirectory()}orvanta-shares/${encodeURIComponent(file.id)}/${makeId()}/`;
  // The target is a URI, so the cleaned name is encoded as well: "rapor 1.pdf" becomes
  // "rapor%201.pdf" and stays one path segment.
  const target = `${folder}${encodeURIComponent(shareFilename(file.name, file.id))}`;
  // The mere presence of the conversation_id key picks the route; a group file, which lacks it, is
  // fetched as 'chat'.
  const kind = 'conversation_id' in file ? 'direct' : 'chat';
  // With or without one trailing slash the address joins to "/api/v1/" without a doubled slash.
  const root = dashboardUrl.endsWith('/') ? dashboardUrl.slice(0, -1) : dashboardUrl;
  try {
    await platformStep(() => files.makeDirectory(folder), DOWNLOAD_MESSAGES.failed);
    await taskOperation(
      async (own) => {
        // A dropped connection fails the fetch or the body read with the platform's own text.
        const bytes = await platformStep(async () => {
          const reply = await send(`${root}/api/v1/${fileDownloadPath(kind, file.id)}`, {
            headers: { Authorization: `Bearer ${token}` },
            signal: own,
          });
          // A refused reply becomes null without its body being read, and the test after this step
          // turns null into the status message.
          return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
        }, DOWNLOAD_MESSAGES.status);
        if (!bytes) throw new Error(DOWNLOAD_MESSAGES.status);
        // Nothing is on disk yet: with a recorded size of 2048, a body of 2000 bytes stops here
        // and never reaches the share sheet.
        if (bytes.length !== file.size) throw new Error(DOWNLOAD_MESSAGES.length);
        await check();
        await platformStep(() => files.write(target, bytes), DOWNLOAD_MESSAGES.failed);
      },
      { signal, timeoutMs: DOWNLOAD_TIMEOUT_MS },
    );
    if (!(await platformStep(() => share.available(), DOWNLOAD_MESSAGES.noSharing))) throw new Error(DOWNLOAD_MESSAGES.noSharing);
    await check();
    await platformStep(() => share.shareFile(target, { mimeType: file.mime, dialogTitle: file.name }), DOWNLOAD_MESSAGES.noSharing);
  } finally {
    // The file goes before its folder, and each removal has its own try, so a target that was
    // never written does not keep the folder from being removed.
    for (const uri of [target, folder]) {
      try {
        files.remove(uri);
      } catch {
        // What cannot be removed now is left to the system's cache clean-up.
      }
    }
  }
}
