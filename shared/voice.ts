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
  /** One renewal; `signal` aborts when the beat has not answered in time. */
  heartbeat(signal: AbortSignal): Promise<unknown>;
  leave(): Promise<unknown>;
  onLost(error: unknown): void;
  interval?: number;
  /** How long one beat may take; within the period, so a hung beat never holds the next tick. */
  timeoutMs?: number;
}

/** How long a heartbeat may go unanswered before the lease counts as lost. */
export const VOICE_HEARTBEAT_TIMEOUT_MS = 10_000;

/**
 * Renews a session every period; one beat at a time, ticks never queue. A beat that fails or does not
 * answer within `timeoutMs` loses the lease: a half-open connection must not keep a dead call "alive"
 * on the phone while the server's lease runs out. Returns `stop()`.
 */
export function startVoiceLease({
  heartbeat,
  leave,
  onLost,
  interval = VOICE_HEARTBEAT_MS,
  timeoutMs = VOICE_HEARTBEAT_TIMEOUT_MS,
}: VoiceLease): () => void {
  let stopped = false;
  let beating = false;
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
      if (!failure || stopped) return;
      stop();
      onLost(failure.error);
    };
    // No message of its own: the caller shows its text for a lost connection.
    const limit = setTimeout(() => {
      abort.abort();
      settle({ error: new Error() });
    }, timeoutMs);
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
