/*
 * Replaces the phone's side of the pilot in tests. Options fix its answers when it is created,
 * while its lists and counter record what the screen asked for.
 */
import type { PilotEnvironment, PilotPermission } from './native';

export interface FakePilotEnvironmentOptions {
  apiLevel?: number;
  /** Permissions the user refuses. */
  refuse?: PilotPermission[];
  /**
   * Sharing counts as available when this is left out.
   */
  sharing?: boolean;
  /** The share sheet fails with this text. */
  shareError?: string;
}

export type FakePilotEnvironment = PilotEnvironment & {
  requested: PilotPermission[][];
  shared: { uri: string; mimeType: string; dialogTitle: string }[];
  alerts: { title: string; message: string }[];
  settingsOpened: number;
  /** Keeps the next permission prompts open until the returned release is called. */
  holdPrompt(): () => void;
  reset(): void;
};

export function createFakePilotEnvironment(options: FakePilotEnvironmentOptions = {}): FakePilotEnvironment {
  const refused = new Set(options.refuse ?? []);
  let prompt: { open: Promise<void>; release(): void } | null = null;
  const env: FakePilotEnvironment = {
    apiLevel: options.apiLevel ?? 34,
    requested: [],
    shared: [],
    alerts: [],
    settingsOpened: 0,
    reset() {
      // Empties the arrays in place, so references a test already holds stay valid.
      env.requested.length = 0;
      env.shared.length = 0;
      env.alerts.length = 0;
      env.settingsOpened = 0;
      // Lets a prompt that is still held finish, so no caller waits on after a reset.
      prompt?.release();
    },
    holdPrompt() {
      // The promise executor runs synchronously, so this is assigned before release can be called.
      let answer!: () => void;
      const held = {
        open: new Promise<void>((resolve) => (answer = resolve)),
        release() {
          // An older release must not lift a newer hold.
          if (prompt === held) prompt = null;
          answer();
        },
      };
      prompt = held;
      return held.release;
    },
    async requestPermissions(permissions) {
      // Recorded before the wait, so a test can see the request while the prompt is open; the copy
      // protects it from later changes.
      env.requested.push([...permissions]);
      if (prompt) await prompt.open;
      return permissions.every((permission) => !refused.has(permission));
    },
    async openSettings() {
      env.settingsOpened += 1;
    },
    sharingAvailable: async () => options.sharing ?? true,
    async share(uri, { mimeType, dialogTitle }) {
      // A failed share leaves no entry in shared.
      if (options.shareError) throw new Error(options.shareError);
      env.shared.push({ uri, mimeType, dialogTitle });
    },
    alert(title, message) {
      env.alerts.push({ title, message });
    },
  };
  return env;
}
