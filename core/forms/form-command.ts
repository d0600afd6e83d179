import { ApiError, isAccessLost, isUncertainOutcome } from '@shared/api-client';

export const FORM_COMMAND_MESSAGES = {
  PREVIOUS_REQUEST_PENDING: 'Önceki işlemin sonucu henüz bilinmiyor. Önce o işlemi yeniden deneyin.',
  SCOPE_CHANGED: 'İşlem kapsamı değişti.',
  STOPPED: 'İşlem durduruldu.',
  ACCOUNT_CHANGED: 'Oturum veya erişim değişti. İşlem durduruldu.',
} as const;

/** The one pending command of a form scope; `id` travels as the command's `request_id`. */
export interface FormCommand<T = unknown> {
  id: string;
  data: T;
}

// Deep copy through JSON, so the held command can never change with the form's live values.
const snapshot = <T>(data: T): T => JSON.parse(JSON.stringify(data ?? null)) as T;
const sameData = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export function formCommand<T>(previous: FormCommand<T> | null | undefined, data: T, makeId: () => string): FormCommand<T> {
  if (!previous) return { id: makeId(), data: snapshot(data) };
  if (sameData(previous.data, data)) return previous;
  throw new ApiError(409, 'PREVIOUS_REQUEST_PENDING', FORM_COMMAND_MESSAGES.PREVIOUS_REQUEST_PENDING);
}

/** The outcome of a send is unknown: nothing certain came back from the server. */
export const uncertainFormFailure = isUncertainOutcome;

export const deniedFormFailure = isAccessLost;

export const formScope = (userId: string | null | undefined, epoch: number, name: string) =>
  `${userId ?? ''}:${epoch}:form:${name}`;
