import { isAccessDenied } from '@shared/api-client';

interface ReadState {
  error: unknown;
  data: unknown;
}

/** The read whose failure replaces the editor: an access loss first, else one that failed before any data came. */
export function taskEditorFailure(...reads: (ReadState | null)[]): unknown {
  const present = reads.filter((read): read is ReadState => read !== null);
  const denied = present.find((read) => isAccessDenied(read.error));
  if (denied) return denied.error;
  return present.find((read) => read.error && read.data === undefined)?.error ?? null;
}
