/*
 * Ties a device registration to the life of a component: it starts once both ids are known, stops
 * on unmount, and is replaced when an id or a door changes. A ref holds the running registration
 * for the returned function.
 */
import { makeRequestId } from '@core/forms';
import type { AppStateDoor } from '@core/platform/app-state';
import type { SecureStoreDoor } from '@core/platform/secure-store';
import type { Request } from '@shared/api-client';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import type { NativeCallModule } from './call-module';
import { DeviceRegistration } from './devices';
import type { PushDoor } from './push';

export interface MobileDeviceDoors {
  request: Request;
  store: SecureStoreDoor;
  calls: NativeCallModule | null;
  push: PushDoor;
  appState: AppStateDoor;
  dashboardUrl: string;
  newId?: () => string;
}

/** Registers this phone for the user's incoming calls while the client id is known; returns `unregister`. */
export function useMobileDevice(userId: string, clientId: string, doors: MobileDeviceDoors): (signal?: AbortSignal) => Promise<void> {
  const client = useQueryClient();
  const current = useRef<DeviceRegistration | null>(null);
  // The doors are taken apart so that the effect depends on each one. The caller passes a new
  // object on every render, and depending on that object would restart the registration each time.
  const { request, store, calls, push, appState, dashboardUrl, newId = makeRequestId } = doors;

  useEffect(() => {
    if (!userId || !clientId) return;
    const registration = new DeviceRegistration({ userId, clientId, request, client, store, calls, push, appState, newId, dashboardUrl });
    current.current = registration;
    registration.start();
    return () => {
      registration.stop();
      if (current.current === registration) current.current = null;
    };
  }, [userId, clientId, request, client, store, calls, push, appState, newId, dashboardUrl]);

  // Reading the ref at call time keeps this function's identity stable across registrations; with
  // none running it resolves at once.
  return useCallback((signal?: AbortSignal) => current.current?.unregister(signal) ?? Promise.resolve(), []);
}
