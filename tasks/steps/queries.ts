import { queryOptions } from '@tanstack/react-query';
import { versionedImageCache, type PrivateImage } from '@core/query';
import type { Request } from '@shared/api-client';
import { taskStepDetailSchema, taskStepPaths } from '@shared/task-steps';

export const taskStepKeys = {
  step: (userId: string, taskId: string, stepId: string) => [userId, 'task-step', taskId, stepId] as const,
  photo: (userId: string, epoch: number, url: string) => [userId, 'task-step-photo', epoch, url] as const,
};

/** The step with its photos and history, through the step client of the signed-in user. */
export const taskStepQuery = (userId: string, taskId: string, stepId: string, request: Request) =>
  queryOptions({
    queryKey: taskStepKeys.step(userId, taskId, stepId),
    queryFn: ({ signal }) => request(taskStepPaths.step(taskId, stepId), taskStepDetailSchema, { signal }),
  });

export type StepPhotoReader = (url: string, accessToken: string, signal?: AbortSignal) => Promise<PrivateImage>;

/** A server photo, read once with the bearer token and kept in the session's image cache. */
export const taskStepPhotoQuery = (
  userId: string,
  epoch: number,
  url: string,
  accessToken: () => Promise<string | null>,
  read: StepPhotoReader,
) =>
  queryOptions({
    queryKey: taskStepKeys.photo(userId, epoch, url),
    queryFn: async ({ signal }) => {
      const token = await accessToken();
      if (!token) throw new Error('Fotoğraf açılamadı.');
      return read(url, token, signal);
    },
    ...versionedImageCache,
  });
