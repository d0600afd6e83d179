import { z } from 'zod';
import type { FilesDoor } from '@core/platform/files';
import { platformStep } from '@core/platform/platform-step';
import type { DocumentPickerDoor } from '@core/platform/document-picker';
import { uploadFile } from '@core/upload';
import type { Request } from '@shared/api-client';
import {
  CHAT_FILES_PER_MESSAGE,
  chatFileMime,
  chatFileSchema,
  chatMimeTypes,
  chatUploadSchema,
  fileResource,
  type ChatFile,
  type ConversationKind,
} from '@shared/chat';
import { directFileSchema, directUploadSchema, type DirectFile } from '@shared/direct-messages';

/** A picked file staged in the cache, not yet finished on the server. */
export interface PendingUpload {
  request_id: string;
  uri: string;
  name: string;
  mime: string;
  size: number;
}

export type ConversationFile = ChatFile | DirectFile;

export const UPLOAD_MESSAGES = {
  tooMany: 'En fazla 5 dosya ekleyebilirsiniz.',
  copyUnverified: 'Dosyanın geçici kopyası doğrulanamadı. Yeniden seçin.',
  removeFirst: 'Önce eklerden birini kaldırın veya bekleyen seçimi iptal edin.',
  copyMissing: 'Dosyanın geçici kopyası artık cihazda yok. Bekleyen seçimi iptal edip yeniden seçin.',
  putFailed: 'Dosya yüklenemedi. Aynı yüklemeyi yeniden deneyebilirsiniz.',
  failed: 'Dosya yüklenemedi.',
} as const;

export interface UploadBatchSteps<T, F> {
  check(): Promise<void>;
  upload(item: T): Promise<F>;
  attach(file: F): void;
  acknowledge(item: T): void;
}

/** Strictly in order, one at a time; the first failure stops and leaves the rest pending. */
export async function runUploadBatch<T, F>(items: readonly T[], { check, upload, attach, acknowledge }: UploadBatchSteps<T, F>): Promise<void> {
  for (const item of items) {
    await check();
    const file = await upload(item);
    await check();
    attach(file);
    acknowledge(item);
  }
}

export const stagingFolder = (files: FilesDoor, userId: string) => `${files.cacheDirectory()}orvanta-uploads/${encodeURIComponent(userId)}/`;

const uploadBody = (kind: ConversationKind, target: string, item: PendingUpload) => {
  const { request_id, name, mime, size } = item;
  return kind === 'chat' ? { request_id, name, mime, size, group_id: target } : { request_id, name, mime, size, conversation_id: target };
};

export interface StageInput {
  kind: ConversationKind;
  target: string;
  userId: string;
  attached: number;
  files: FilesDoor;
  picker: DocumentPickerDoor;
  check(): Promise<void>;
  makeId(): string;
}

/** The file system's size of a picked file, 0 for a folder or a file that is not there. */
const pickedSize = (files: FilesDoor, uri: string) => {
  const info = files.info(uri);
  return info.directory ? 0 : info.size;
};

/** Picks new files, checks them and copies them into the user's staging folder; null when cancelled. */
export async function pickAndStage({ kind, target, userId, attached, files, picker, check, makeId }: StageInput): Promise<PendingUpload[] | null> {
  const picked = await platformStep(() => picker.pick({ types: chatMimeTypes, multiple: true }), UPLOAD_MESSAGES.failed);
  if (!picked) return null;
  const staged: string[] = [];
  try {
    await check();
    if (picked.length + attached > CHAT_FILES_PER_MESSAGE) throw new Error(UPLOAD_MESSAGES.tooMany);
    const items: PendingUpload[] = [];
    for (const file of picked) {
      const size = file.size ?? (await platformStep(() => pickedSize(files, file.uri), UPLOAD_MESSAGES.copyUnverified));
      items.push({ request_id: makeId(), uri: file.uri, name: file.name, mime: chatFileMime(file.name, file.mimeType ?? ''), size });
    }
    for (const item of items) {
      const parsed = (kind === 'chat' ? chatUploadSchema : directUploadSchema).safeParse(uploadBody(kind, target, item));
      if (!parsed.success) throw new Error(parsed.error.issues[0]?.message ?? UPLOAD_MESSAGES.failed);
    }
    const folder = stagingFolder(files, userId);
    await platformStep(() => files.makeDirectory(folder), UPLOAD_MESSAGES.copyUnverified);
    const result: PendingUpload[] = [];
    for (const item of items) {
      await check();
      // The copy is named by the request id alone: the picked name never becomes part of a path.
      const copy = `${folder}${item.request_id}`;
      staged.push(copy);
      // A copy the file system could not make is as unusable as one of another size.
      const info = await platformStep(async () => {
        await files.copy(item.uri, copy);
        return files.info(copy);
      }, UPLOAD_MESSAGES.copyUnverified);
      if (!info.exists || info.directory || info.size !== item.size) throw new Error(UPLOAD_MESSAGES.copyUnverified);
      result.push({ ...item, uri: copy });
    }
    await check();
    return result;
  } catch (error) {
    for (const copy of staged) {
      try {
        files.remove(copy);
      } catch {
        // A copy that cannot be removed stays in the cache; the pick still fails.
      }
    }
    throw error;
  }
}

export interface SendPendingInput {
  kind: ConversationKind;
  target: string;
  request: Request;
  files: FilesDoor;
  pending: readonly PendingUpload[];
  check(): Promise<void>;
  signal: AbortSignal;
  attach(file: ConversationFile): void;
  acknowledge(item: PendingUpload): void;
}

/** Sends the pending files one by one; each finished file is attached, then leaves the pending list. */
export function sendPending({ kind, target, request, files, pending, check, signal, attach, acknowledge }: SendPendingInput): Promise<void> {
  const fileSchema: z.ZodType<ConversationFile> = kind === 'chat' ? chatFileSchema : directFileSchema;
  return runUploadBatch(pending, {
    check,
    upload: (item) =>
      uploadFile({
        request,
        files,
        resource: fileResource(kind),
        body: uploadBody(kind, target, item),
        fileSchema,
        uri: item.uri,
        check,
        signal,
        messages: UPLOAD_MESSAGES,
      }),
    attach,
    acknowledge: (item) => {
      acknowledge(item);
      try {
        files.remove(item.uri);
      } catch {
        // The finished file no longer needs its copy; a failed removal changes nothing.
      }
    },
  });
}
