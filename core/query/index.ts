export { CONTEXT_RESOURCE, SessionQueries, createSessionQueryClient, usePermissionEpoch } from './session-queries';
export type { SessionQueriesProps } from './session-queries';
export {
  BACKOFF_POLL_MS,
  CONTEXT_FRESH_MS,
  LIVE_CALL_POLL_MS,
  PICK_LIST_RESOURCES,
  REALTIME_POLL_MS,
  WORKSPACE_POLL_MS,
  directCallPollInterval,
  errorStatus,
  realtimePollInterval,
  taskViewQueryActivity,
  workspacePollInterval,
} from './polling';
export type { PollInterval, TaskViewQueryActivity } from './polling';
export { permissionFingerprint } from './permission-fingerprint';
export { IMAGE_CACHE_MAX_BYTES, IMAGE_CACHE_MAX_ENTRIES, limitInactiveImages, versionedImageCache } from './image-cache';
export { readPrivateImage, type PrivateImage } from './private-image';
