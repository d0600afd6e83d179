import { z } from 'zod';
import { jsonBody, taskOperation, type Request } from '@shared/api-client';
import { pathId } from '@shared/path-id';
import { uploadTimeoutMs } from '@shared/request-bounds';
import type { FilesDoor } from '@core/platform/files';
import { platformStep } from '@core/platform/platform-step';

type FileRecord = { id: string; status: string };

export interface FileUpload<F extends FileRecord> {
  request: Request;
  files: FilesDoor;
  /** "chat-files", "direct-files" or "task-step-photos". */
  resource: string;
  /** The create body: request id, name, media type, size and the scope ids. */
  body: { request_id: string; mime: string } & Record<string, unknown>;
  fileSchema: z.ZodType<F>;
  /** The staged copy whose bytes are sent. */
  uri: string;
  /** A record already "ready" needs no complete call (task-step photos). */
  skipCompleteWhenReady?: boolean;
  /** Runs before each network step; throws to stop. */
  check(): Promise<void>;
  signal?: AbortSignal;
  messages: { copyMissing: string; putFailed: string };
}

/** One file through create, PUT of its bytes and complete; answers the finished record. */
export async function uploadFile<F extends FileRecord>(upload: FileUpload<F>): Promise<F> {
  const { request, files, resource, body, fileSchema, uri, check, signal, messages } = upload;
  const replySchema = z.object({ file: fileSchema, url: z.string().nullable() });
  const bounded = <S extends z.ZodType>(path: string, schema: S, value: unknown) =>
    taskOperation((own) => request(path, schema, { ...jsonBody(value), signal: own }), { signal });

  await check();
  const created = await bounded(resource, replySchema, body);
  if (created.url !== null) {
    if (!files.info(uri).exists) throw new Error(messages.copyMissing);
    await check();
    const url = created.url;
    const status = await platformStep(
      () =>
        taskOperation((own) => files.put(url, uri, { 'Content-Type': body.mime }, own), {
          signal,
          // Grows with the size, so a full-size photo over a slow link still gets through.
          timeoutMs: uploadTimeoutMs(typeof body.size === 'number' ? body.size : null),
        }),
      messages.putFailed,
    );
    if (status < 200 || status > 299) throw new Error(messages.putFailed);
  }
  if (upload.skipCompleteWhenReady && created.file.status === 'ready') return created.file;
  await check();
  return bounded(`${resource}/${pathId(created.file.id)}/complete`, fileSchema, {});
}
