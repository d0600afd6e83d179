import * as Updates from 'expo-updates';

export interface UpdateLiveState {
  pending: boolean;
  checking: boolean;
  downloading: boolean;
}

/** The over-the-air update service. */
export interface UpdateServiceDoor {
  /** The native part is present and the service enabled (a signed build). */
  enabled: boolean;
  /** The running over-the-air update; null while the package's own code runs. */
  running(): { id: string; createdAt: Date | null } | null;
  useLive(): UpdateLiveState;
  check(): Promise<{ isAvailable: boolean; isRollBackToEmbedded?: boolean }>;
  fetch(): Promise<{ isNew: boolean; isRollBackToEmbedded?: boolean }>;
  reload(): Promise<void>;
}

export const updateService: UpdateServiceDoor = {
  enabled: Updates.isEnabled,
  running: () => (Updates.isEmbeddedLaunch || !Updates.updateId ? null : { id: Updates.updateId, createdAt: Updates.createdAt ?? null }),
  useLive() {
    const live = Updates.useUpdates();
    return { pending: live.isUpdatePending, checking: live.isChecking, downloading: live.isDownloading };
  },
  check: async () => {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  fetch: async () => {
    const result = await Updates.fetchUpdateAsync();
    return { isNew: result.isNew, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  reload: () => Updates.reloadAsync(),
};
