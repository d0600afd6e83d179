import { INVALID_PATH_ID_MESSAGE } from '@shared/path-id';
import { idSchema } from '@shared/workspace-context';
import { Status } from '@core/ui';
import { ConversationState } from './conversation/layout';

/** A route parameter as one text: the first of a repeated parameter, else the empty text. */
export const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** The parameter when it is a UUID, else null. */
export const routeUuid = (value: string | string[] | undefined): string | null => {
  const text = firstParam(value);
  return idSchema.safeParse(text).success ? text : null;
};

export function RouteNotFound() {
  return (
    <ConversationState>
      <Status error title={INVALID_PATH_ID_MESSAGE} />
    </ConversationState>
  );
}
