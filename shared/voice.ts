import { z } from 'zod';
import { pathId } from './path-id';
import { idSchema } from './workspace-context';
import { serverTimeSchema } from './server-time';

const instant = serverTimeSchema;

export const VOICE_HEARTBEAT_MS = 15_000;
/** The server's lease: a session lives this long after its join or its last renewal. */
export const VOICE_LEASE_SECONDS = 45;
/** The room token's lifetime; the server's, the phone does not use it. */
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
  /** One renewal; `signal` aborts once the server's lease has run out without an answer. */
  heartbeat(signal: AbortSignal): Promise<unknown>;
  leave(): Promise<unknown>;
  onLost(error: unknown): void;
  interval?: number;
  /** How long the server keeps the session after the join or the last answered beat. */
  leaseMs?: number;
  /** When the server's lease began (the join's answer); the lease's start when not given. */
  since?: number;
  now?: () => number;
}

/**
 * Renews a session every period; one beat at a time, ticks never queue. A slow beat keeps the call as
 * long as the server still carries the session: only a beat with no answer once the lease has run out
 * since the last answered beat (or the join) is aborted and counts as failed. A failed beat loses the
 * lease. Returns `stop()`.
 */
export function startVoiceLease({
  heartbeat,
  leave,
  onLost,
  interval = VOICE_HEARTBEAT_MS,
  leaseMs = VOICE_LEASE_SECONDS * 1000,
  now = Date.now,
  since = now(),
}: VoiceLease): () => void {
  let stopped = false;
  let beating = false;
  let renewed = since;
  const timer = setInterval(() => {
    if (stopped || beating) return;
    beating = true;
    const abort = new AbortController();
    let settled = false;
    const settle = (failure?: { error: unknown }) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      beating = false;
      if (!failure) renewed = now();
      if (!failure || stopped) return;
      stop();
      onLost(failure.error);
    };
    // No message of its own: the caller shows its text for a lost connection.
    const limit = setTimeout(
      () => {
        abort.abort();
        settle({ error: new Error() });
      },
      Math.max(0, renewed + leaseMs - now()),
    );
    let beat: Promise<unknown>;
    try {
      beat = Promise.resolve(heartbeat(abort.signal));
    } catch (error) {
      beat = Promise.reject(error);
    }
    beat.then(
      () => settle(),
      (error) => settle({ error }),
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
