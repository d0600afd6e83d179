/*
 * Draws one conversation file as a pressable row and runs its download and sharing. A press starts
 * an account operation, fetches an access token and passes both on to downloadAndShare, while the
 * busy and error state kept by the hook feeds the row. The operation's abort signal decides
 * whether a finished run may still change that state.
 */
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { isApiError } from '@shared/api-client';
import { fileSize } from '@shared/chat';
import { makeRequestId, useAccountOperations } from '@core/forms';
import { files as defaultFiles, type FilesDoor } from '@core/platform/files';
import { shareSheet as defaultShare, type ShareSheetDoor } from '@core/platform/share-sheet';
import { getApiAccessToken } from '@core/session';
import { settings } from '@core/settings';
import { useThemeColors } from '@core/theme';
import { FileRow } from '@communication/conversation/file-row';
import { DOWNLOAD_MESSAGES, downloadAndShare } from './download';
import type { ConversationFile } from './upload-batch';

/**
 * Each door left out falls back to the real one; an omitted fetch is passed on as undefined and
 * gets its default inside downloadAndShare.
 */
export interface FileDownloadDoors {
  files?: FilesDoor;
  share?: ShareSheetDoor;
  token?: () => Promise<string | null>;
  dashboardUrl?: string;
  fetch?: typeof fetch;
}

/** One press: download, check, share, and clean up; the row shows busy and any failure. */
export function useFileDownload(file: ConversationFile, doors: FileDownloadDoors = {}) {
  const { files = defaultFiles, share = defaultShare, token = getApiAccessToken, dashboardUrl = settings.dashboardUrl, fetch: send } = doors;
  const operations = useAccountOperations(file.id);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const download = useCallback(() => {
    setBusy(true);
    setError('');
    const operation = operations.start();
    // The async wrapper brings every failure, including one from the token call, to the single
    // catch below.
    (async () => {
      const access = await token();
      // Waiting for the token takes time, so the operation is checked again before the token is
      // used.
      await operation.check();
      if (!access) throw new Error(DOWNLOAD_MESSAGES.status);
      await downloadAndShare({ file, dashboardUrl, token: access, files, share, check: operation.check, signal: operation.signal, makeId: makeRequestId, fetch: send });
    })()
      .catch((failure: unknown) => {
        // An aborted operation leaves the error text as it is, and the finally step below likewise
        // leaves busy alone but still releases the operation.
        if (operation.signal.aborted) return;
        // An Error with text comes first, then an API error that is not an Error instance, and
        // last the general message.
        setError(failure instanceof Error && failure.message ? failure.message : isApiError(failure) ? failure.message : DOWNLOAD_MESSAGES.failed);
      })
      .finally(() => {
        if (!operation.signal.aborted) setBusy(false);
        operation.release();
      });
  }, [operations, token, file, dashboardUrl, files, share, send]);

  return { busy, error, download };
}

export interface NativeFileProps {
  file: ConversationFile;
  metadata?: string;
  compact?: boolean;
  doors?: FileDownloadDoors;
}

export function NativeFile({ file, metadata, compact = false, doors }: NativeFileProps) {
  const colors = useThemeColors();
  const { busy, error, download } = useFileDownload(file, doors);
  // A missing date is dropped together with its separator: 2048 bytes give "2 KB · 01.01.2027"
  // with metadata and "2 KB" without.
  const detail = [fileSize(file.size), metadata].filter(Boolean).join(' · ');
  return (
    <View>
      <FileRow name={file.name} detail={detail} busy={busy} compact={compact} onPress={download} />
      {error ? <Text style={{ color: colors.danger, fontSize: 13 }}>{error}</Text> : null}
    </View>
  );
}
