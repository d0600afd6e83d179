/*
 * Gives a signed-in user one voice runtime and offers its commands to the app through context. The
 * outer provider waits for the session: with no user it draws the children alone and turns
 * incoming calls off; with one it mounts `Runtime` keyed by user id, so another user gets a fresh
 * runtime. `Runtime` starts it, feeds it from the call inbox and the workspace, registers the
 * device once a client id is known, and disposes of it on unmount. Logout needs that runtime and
 * the registration, so it is assembled here.
 */
import type { UnreadBackend } from '@communication/unread';
import { makeRequestId } from '@core/forms';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { secureStore, type SecureStoreDoor } from '@core/platform/secure-store';
import { api, getApiAccessToken, signOutLocally, supabase, useAuth } from '@core/session';
import { settings } from '@core/settings';
import { brand } from '@core/theme';
import { useWorkspace } from '@core/workspace';
import { createApiClient, type Request, type TokenGetter } from '@shared/api-client';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RuntimeContext, VoiceContext, type MobileVoiceState } from './context';
import { nativeAudioReady } from './audio-ready';
import { useCallInbox } from './inbox';
import { askBluetoothAudio, type BluetoothAudioPermission } from './bluetooth-audio';
import { askMicrophone, type MicrophonePermission } from './microphone';
import { audioRoom as defaultAudioRoom, type AudioRoomDoor } from './native-audio';
import { callModule as defaultCallModule, type NativeCallModule } from './native-call';
import { VoiceRuntime, isActive } from './runtime';
import { push as defaultPush, type PushDoor } from './push';
import { signOutDevice } from './sign-out';
import { useMobileDevice } from './use-mobile-device';
import { VoiceOverlay } from './voice-overlay';

/**
 * Replacements for what the runtime reaches outside itself; a door left out falls back to the
 * app's own. For `audio` and `db` null is a value of its own, meaning none, so those two are
 * tested against undefined rather than with `??`.
 */
export interface VoiceDoors {
  request?: Request;
  /** The token that `request` carries now, and a request function on another token source; both or neither. */
  accessToken?: TokenGetter;
  requestWith?: (token: TokenGetter) => Request;
  audio?: AudioRoomDoor | null;
  audioReady?: Promise<void>;
  store?: SecureStoreDoor;
  newId?: () => string;
  microphone?: MicrophonePermission;
  bluetooth?: BluetoothAudioPermission;
  db?: UnreadBackend | null;
  appState?: AppStateDoor;
  push?: PushDoor;
  dashboardUrl?: string;
  /** The hosted backend's local sign-out. */
  signOut?: () => Promise<void>;
}

// The app's own road: the dashboard the API client reaches, on another token source.
const appRequestWith = (token: TokenGetter) => createApiClient(settings.dashboardUrl, token);

/**
 * Without a configured backend client there is no session to remove here, and the sign-out simply
 * resolves.
 */
const localSignOut = async () => {
  if (supabase) await signOutLocally(supabase.auth);
};

function Runtime({ userId, calls, doors, children }: { userId: string; calls: NativeCallModule | null; doors: VoiceDoors; children: ReactNode }) {
  const client = useQueryClient();
  // The initializer runs once per mount, so doors or a call module changed later do not reach this
  // runtime; only a new user id, through the key, builds another.
  const [runtime] = useState(
    () =>
      new VoiceRuntime({
        userId,
        client,
        calls,
        request: doors.request ?? api,
        audio: doors.audio === undefined ? defaultAudioRoom : doors.audio,
        audioReady: doors.audioReady ?? nativeAudioReady,
        store: doors.store ?? secureStore,
        newId: doors.newId ?? makeRequestId,
        microphone: doors.microphone ?? askMicrophone,
        bluetooth: doors.bluetooth ?? askBluetoothAudio,
        brandName: brand.name,
        // A test's own request door brings its own token road, or none.
        ...(doors.request ? { accessToken: doors.accessToken, requestWith: doors.requestWith } : { accessToken: getApiAccessToken, requestWith: appRequestWith }),
      }),
  );
  useEffect(() => {
    runtime.start();
    return () => runtime.dispose();
  }, [runtime]);

  const state = useSyncExternalStore(runtime.subscribe, runtime.snapshot);
  const appState = doors.appState ?? appStateDoor;
  // The client id comes from the runtime's snapshot, so the inbox and the device registration
  // follow it as it changes. While it is empty, `useMobileDevice` registers nothing.
  useCallInbox(runtime, state.clientId, doors.db === undefined ? supabase : doors.db, appState);
  const unregister = useMobileDevice(userId, state.clientId, {
    request: runtime.deps.request,
    store: runtime.deps.store,
    calls,
    push: doors.push ?? defaultPush,
    appState,
    dashboardUrl: doors.dashboardUrl ?? settings.dashboardUrl,
    newId: runtime.deps.newId,
  });

  const { company, site } = useWorkspace();
  const companyId = company?.id ?? null;
  const siteId = site?.id ?? null;
  // Rewritten on every render, so `joinGroup` passes the workspace of the moment without the
  // context value having to change on each switch of company or site.
  const workspace = useRef({ company: companyId, site: siteId });
  workspace.current = { company: companyId, site: siteId };
  useEffect(() => runtime.media.workspaceChanged(companyId, siteId), [runtime, companyId, siteId]);

  const signOut = doors.signOut ?? localSignOut;
  const active = isActive(state);
  const value = useMemo<MobileVoiceState>(
    () => ({
      call: state.call,
      busy: state.busy,
      active,
      begin: runtime.begin,
      joinGroup: (groupId, name) => runtime.joinGroup(groupId, name, workspace.current),
      end: runtime.end,
      show: runtime.show,
      // `unregister` runs as one of the clean-ups, before `signOut`, while the session still
      // exists for its request.
      logout: () => signOutDevice(runtime, signOut, unregister),
    }),
    [runtime, state.call, state.busy, active, signOut, unregister],
  );

  return (
    <RuntimeContext.Provider value={runtime}>
      <VoiceContext.Provider value={value}>
        <VoiceOverlay>{children}</VoiceOverlay>
      </VoiceContext.Provider>
    </RuntimeContext.Provider>
  );
}

export interface MobileVoiceProviderProps {
  children: ReactNode;
  /** The native call module; the app's door when not given. */
  calls?: NativeCallModule | null;
  doors?: VoiceDoors;
}

const noDoors: VoiceDoors = {};

export function MobileVoiceProvider({ children, calls = defaultCallModule, doors = noDoors }: MobileVoiceProviderProps) {
  const { session, ready } = useAuth();
  const userId = session?.user.id ?? null;

  useEffect(() => {
    // The user id is also null while the session is still being read. Without the `ready` test,
    // each start would turn incoming calls off for a signed-in user.
    if (!ready || userId) return;
    try {
      // The optional calls cover a null module and one without this method, `catch` absorbs a
      // rejection, and the surrounding try absorbs a synchronous throw.
      calls?.setIncomingEnabled?.(false, '')?.catch(() => undefined);
    } catch {
      // A missing or failing call module must not hold the app back.
    }
  }, [ready, userId, calls]);

  // Signing in or out swaps this plain branch for `Runtime`, so the children are mounted anew and
  // lose their local state.
  if (!userId) return <>{children}</>;
  return (
    <Runtime key={userId} userId={userId} calls={calls} doors={doors}>
      {children}
    </Runtime>
  );
}
