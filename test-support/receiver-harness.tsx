/*
 * Mounts the receiver controller with fake dependencies and hands a test the means to steer it. A
 * probe component inside the controller copies the hook's state out on each render. The current
 * user, token and context live in variables of the setup call; the returned functions change them
 * and render the same tree again, so the controller sees new inputs rather than a fresh mount.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { createFakeNetwork } from '@core/platform/network.fake';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import {
  FieldReceiverController,
  useFieldReceiver,
  type FieldReceiverDeps,
  type FieldReceiverInputs,
  type FieldReceiverState,
} from '@field/receiver/controller';
import { createFakeFieldModule } from '@field/receiver/native.fake';
import { receiverBindingKey } from '@field/receiver/rules';
import { createFakeRequest } from './fake-request';
import { COMPANY, SITE_1, SITE_2, USER_A, USER_B, bindingJson, receiverContext, scheduleReply } from './receiver-fixtures';

/** The receiver controller over fakes of every outside part, for render tests. */
export const API = 'https://panel.example';

export function setupReceiver(
  options: {
    available?: boolean;
    items?: Record<string, string>;
    granted?: boolean;
    context?: FieldReceiverInputs['context'];
    children?: ReactNode;
    withoutSetLocation?: boolean;
    userId?: string;
    /** Store operations that fail from the first render on. */
    storageFailing?: ('getItem' | 'setItem' | 'removeItem')[];
  } = {},
) {
  const module = createFakeFieldModule({ withoutSetLocation: options.withoutSetLocation });
  // Given items replace both default bindings instead of adding to them, so an empty object starts
  // with nothing stored.
  const storage = createFakeKeyValueStore(
    options.items ?? { [receiverBindingKey(USER_A)]: bindingJson(COMPANY, SITE_1), [receiverBindingKey(USER_B)]: bindingJson(COMPANY, SITE_2) },
  );
  for (const op of options.storageFailing ?? []) storage.failing.add(op);
  const request = createFakeRequest();
  request.on('GET', 'ble-work-schedule', scheduleReply());
  const appState = createFakeAppState('active');
  // `credential` reads this when called, so after `switchTo` it answers for the new user.
  let sessionOwner = options.userId ?? USER_A;
  const credential = jest.fn(async (force: boolean) => ({ owner: sessionOwner, token: force ? 'refreshed' : 'stored' }));
  const asked: string[][] = [];
  const deps: FieldReceiverDeps = {
    available: options.available ?? true,
    module,
    apiLevel: 34,
    apiBaseUrl: API,
    brandName: 'orvanta',
    request,
    credential,
    storage,
    secure: createFakeSecureStore(),
    // Repeatable bytes: 0, 37, 74 and so on, wrapping at 256, so the eighth is 259 - 256 = 3.
    randomBytes: (count) => Uint8Array.from({ length: count }, (_, i) => (i * 37) % 256),
    // Each request is logged before it is answered, and only an explicit `granted: false` denies.
    requestPermissions: async (permissions) => {
      asked.push(permissions);
      return Object.fromEntries(permissions.map((p) => [p, options.granted === false ? 'denied' : 'granted']));
    },
    appState,
    network: createFakeNetwork(),
  };
  let state!: FieldReceiverState;
  function Probe() {
    state = useFieldReceiver();
    return null;
  }
  // Tests for the key, not the value, so a test can pass `context: undefined` and have the
  // controller receive just that.
  let context = 'context' in options ? options.context : receiverContext;
  const inputs = (userId: string | null, accessToken = 'token-a'): FieldReceiverInputs => ({
    userId,
    accessToken,
    workspaceReady: true,
    context,
    companyId: COMPANY,
    siteId: SITE_1,
  });
  let shown = inputs(options.userId ?? USER_A);
  const tree = (value: FieldReceiverInputs) => (
    <FieldReceiverController inputs={value} deps={deps}>
      <Probe />
      {options.children}
    </FieldReceiverController>
  );
  const view = render(tree(shown));
  return {
    module,
    storage,
    request,
    credential,
    asked,
    view,
    // A function, because a plain value would stay frozen at the first render.
    state: () => state,
    switchTo: (userId: string | null, token: string) => {
      // The owner changes before the render, so a credential asked for during it already belongs
      // to the new user.
      sessionOwner = userId ?? '';
      shown = inputs(userId, token);
      view.rerender(tree(shown));
    },
    /** A refreshed workspace context for the same user and token. */
    setContext: (next: FieldReceiverInputs['context']) => {
      // Kept for later as well: `switchTo` builds its inputs from this variable and would
      // otherwise bring the old context back.
      context = next;
      shown = { ...shown, context };
      view.rerender(tree(shown));
    },
  };
}

