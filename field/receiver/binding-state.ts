import type { WorkspaceContext } from '@shared/workspace-context';
import type { FieldReceiverInputs } from './types';
import { UNBOUND, receiverAccess, receiverBindingKey, receiverScopeKey, type ReceiverBinding } from './rules';

export interface LoadedBinding {
  key: string;
  company: string;
  site: string;
  /** Taken as unbound because the stored record was broken; the module is left alone until a choice. */
  failed: boolean;
}

export interface BindingState {
  loaded: LoadedBinding | null;
  /** The last load failed; shown until a load or a choice succeeds. */
  failed: boolean;
}

export type BindingAction =
  | { type: 'loaded'; binding: LoadedBinding }
  | { type: 'load-failed'; key: string; stored: boolean };

export const NO_BINDING: BindingState = { loaded: null, failed: false };

export function bindingReducer(state: BindingState, action: BindingAction): BindingState {
  switch (action.type) {
    case 'loaded':
      return { loaded: action.binding, failed: false };
    case 'load-failed': {
      // A broken stored record would never mend by itself: count it as no binding, so a site choice replaces it.
      const keep = !action.stored || (state.loaded !== null && state.loaded.key === action.key);
      return { loaded: keep ? state.loaded : { key: action.key, ...UNBOUND, failed: true }, failed: true };
    }
  }
}

/** What the binding in force means for the signed-in user, recomputed on every draw. */
export interface ReceiverScope {
  key: string;
  binding: ReceiverBinding;
  ready: boolean;
  permitted: boolean;
  bound: boolean;
  scope: string;
  configurable: boolean;
}

export function receiverScope(
  available: boolean,
  inputs: Pick<FieldReceiverInputs, 'userId' | 'workspaceReady' | 'context'>,
  loaded: LoadedBinding | null,
): ReceiverScope {
  const owner = inputs.userId;
  const context: WorkspaceContext | undefined = inputs.context;
  const key = receiverBindingKey(owner ?? 'guest');
  const bindingLoaded = loaded !== null && loaded.key === key;
  const binding = bindingLoaded ? { company: loaded.company, site: loaded.site } : UNBOUND;
  const ready = available && owner !== null && inputs.workspaceReady && bindingLoaded;
  const permitted = receiverAccess(context, binding).permitted;
  const bound = binding.company !== '' && binding.site !== '';
  const scope = receiverScopeKey(owner ?? 'guest', binding, permitted);
  const configurable = ready && context !== undefined && !loaded?.failed;
  return { key, binding, ready, permitted, bound, scope, configurable };
}
