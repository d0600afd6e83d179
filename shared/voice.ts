import { z } from 'zod';
import { pathId } from './path-id';
import { idSchema } from './workspace-context';

const instant = z.iso.datetime({ offset: true });

export const VOICE_HEARTBEAT_MS = 15_000;
/** The server's lease and room-token lengths; the phone does not use them. */
export const VOICE_LEASE_SECONDS = 45;
export const VOICE_TOKEN_SECONDS = 60;

export const voiceJoinSchema = z.strictObject({ request_id: idSchema });

export const voiceSessionSchema = z.object({
  id: idSchema,
  group_id: idSchema,
  room: z.string().min(1),
  identity: z.string().min(1),
  name: z.string(),
  created_at: instant,
  expires_at: instant,
});

export const directVoiceSessionSchema = voiceSessionSchema.omit({ group_id: true }).extend({ call_id: idSchema });

export const voiceJoinResponseSchema = z.object({
  session: voiceSessionSchema,
  url: z.url(),
  token: z.string().min(1),
  heartbeat_ms: z.literal(VOICE_HEARTBEAT_MS),
});

export const directVoiceJoinResponseSchema = z.object({
  session: directVoiceSessionSchema,
  url: z.url(),
  token: z.string().min(1),
  heartbeat_ms: z.literal(VOICE_HEARTBEAT_MS),
});

export const voiceHeartbeatSchema = z.object({ expires_at: z.string() });
export const voiceLeaveReplySchema = z.object({ ok: z.boolean() });

export const voicePaths = {
  groupJoin: (groupId: string) => `voice/${pathId(groupId)}/join`,
  heartbeat: (joinRequestId: string) => `voice/${pathId(joinRequestId)}/heartbeat`,
  leave: (joinRequestId: string) => `voice/${pathId(joinRequestId)}/leave`,
};

export interface VoiceLease {
  heartbeat(): Promise<unknown>;
  leave(): Promise<unknown>;
  onLost(error: unknown): void;
  interval?: number;
}

/** Renews a session every period; one beat at a time, ticks never queue. Returns `stop()`. */
export function startVoiceLease({ heartbeat, leave, onLost, interval = VOICE_HEARTBEAT_MS }: VoiceLease): () => void {
  let stopped = false;
  let beating = false;
  const timer = setInterval(() => {
    if (stopped || beating) return;
    beating = true;
    let beat: Promise<unknown>;
    try {
      beat = Promise.resolve(heartbeat());
    } catch (error) {
      beat = Promise.reject(error);
    }
    beat.then(
      () => {
        beating = false;
      },
      (error) => {
        beating = false;
        if (stopped) return;
        stop();
        onLost(error);
      },
    );
  }, interval);

  function stop() {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    try {
      Promise.resolve(leave()).catch(() => undefined);
    } catch {
      // A leave that cannot even start changes nothing for the caller.
    }
  }
  return stop;
}
