/*
 * Describes direct calls between two people: the schemas for records, replies and commands, the
 * request paths, and the rule for keeping one current call. Records read from the inbox pass
 * through mergeDirectCall together with the cached one, and its result can be given to ringsFor,
 * callLive and otherParty. A call is live in every state except 'ended', and both the merge and
 * callLive rely on that.
 */
import { z } from 'zod';
import { pathId } from './path-id';
import { idSchema } from './workspace-context';
import { serverTimeSchema, serverTimeValue } from './server-time';

const instant = serverTimeSchema;

export const directCallStateSchema = z.enum(['ringing', 'connecting', 'active', 'ended']);
export type DirectCallState = z.output<typeof directCallStateSchema>;

export const directCallOutcomeSchema = z.enum(['completed', 'declined', 'cancelled', 'missed', 'busy', 'failed', 'access_revoked']);
export type DirectCallOutcome = z.output<typeof directCallOutcomeSchema>;

const callPartySchema = z.object({ id: idSchema, name: z.string() });

export const directCallSchema = z.object({
  id: idSchema,
  conversation_id: idSchema,
  company_id: idSchema,
  company_name: z.string(),
  caller: callPartySchema,
  callee: callPartySchema,
  state: directCallStateSchema,
  outcome: directCallOutcomeSchema.nullable(),
  version: z.number().int().min(1),
  created_at: instant,
  ring_expires_at: instant,
  accepted_at: instant.nullable(),
  connect_expires_at: instant.nullable(),
  connected_at: instant.nullable(),
  ended_at: instant.nullable(),
  owned: z.boolean(),
});
export type DirectCall = z.output<typeof directCallSchema>;

export const directCallResponseSchema = z.object({ call: directCallSchema, server_now: instant });
export type DirectCallResponse = z.output<typeof directCallResponseSchema>;

/**
 * call is null when there is none, but topic and server_now must still be present.
 */
export const directCallInboxSchema = z.object({
  call: directCallSchema.nullable(),
  topic: z.string().min(1),
  server_now: instant,
});
export type DirectCallInbox = z.output<typeof directCallInboxSchema>;

/**
 * next_before is the cursor for callPaths.history. Passing null there gives the first-page query
 * again, so check has_more before asking further.
 */
export const directCallHistorySchema = z.object({
  calls: z.array(directCallSchema),
  has_more: z.boolean(),
  next_before: idSchema.nullable(),
});
export type DirectCallHistory = z.output<typeof directCallHistorySchema>;

/**
 * Strict, so a misspelt or additional key fails and is not silently dropped.
 */
export const directCallCommandSchema = z.strictObject({ request_id: idSchema, client_id: idSchema });
export type DirectCallCommand = z.output<typeof directCallCommandSchema>;

/**
 * These are commands, not results: 'decline' is sent here, while the record's outcome reads
 * 'declined', and 'hangup' has no outcome of the same name.
 */
export const directCallEndReasonSchema = z.enum(['decline', 'cancel', 'hangup', 'failed']);
export type DirectCallEndReason = z.output<typeof directCallEndReasonSchema>;

export const directCallEndSchema = z.strictObject({ client_id: idSchema, reason: directCallEndReasonSchema });
export const directCallConnectedSchema = z.strictObject({ client_id: idSchema, session_id: idSchema });

/** The end command's reply; its value is not examined. */
export const callEndReplySchema = z.object({ ok: z.boolean() });

/**
 * Ids placed in a path segment go through pathId, which throws on anything like '../calls'. Query
 * values are encoded instead, so 'a&b' becomes a%26b.
 */
export const callPaths = {
  start: (conversationId: string) => `direct/${pathId(conversationId)}/calls`,
  accept: (callId: string) => `direct-calls/${pathId(callId)}/accept`,
  end: (callId: string) => `direct-calls/${pathId(callId)}/end`,
  join: (callId: string) => `direct-calls/${pathId(callId)}/join`,
  connected: (callId: string) => `direct-calls/${pathId(callId)}/connected`,
  one: (callId: string, clientId: string) => `direct-calls/${pathId(callId)}?${new URLSearchParams({ client_id: clientId })}`,
  inbox: (clientId: string) => `direct-call-inbox?${new URLSearchParams({ client_id: clientId })}`,
  history(companyId: string, missedOnly: boolean, before?: string | null) {
    const query = new URLSearchParams({ company_id: companyId });
    if (missedOnly) query.set('missed_only', 'true');
    // Null, undefined and an empty string all mean no cursor.
    if (before) query.set('before', before);
    return `mobile-call-history?${query}`;
  },
};

/**
 * Converted before comparing, because the same instant may be written with different offsets and
 * would then sort wrongly as text.
 */
const createdMs = (call: DirectCall) => serverTimeValue(call.created_at);

/**
 * Which of two records of the inbox stays current: never an older version, never out of "ended", and
 * never another call in place of the one whose media this phone has joined (`joinedId`) while it runs.
 */
export function mergeDirectCall(cached: DirectCall | null, incoming: DirectCall | null, joinedId?: string | null): DirectCall | null {
  // An ended call survives an empty inbox, so its outcome stays available; a live one is dropped,
  // even the joined one.
  if (!incoming) return cached?.state === 'ended' ? cached : null;
  if (!cached) return incoming;
  // Versions are compared only within one call; between two calls the start time decides.
  if (cached.id !== incoming.id) {
    // Must come before the time comparison, or a later call would displace the running joined one.
    // Once that has ended, the protection lapses.
    if (cached.id === joinedId && cached.state !== 'ended') return cached;
    // The strict comparison lets the incoming call win a tie.
    return createdMs(cached) > createdMs(incoming) ? cached : incoming;
  }
  // An equal version passes on, so a record at version 1 with a changed owned flag is still taken.
  if (incoming.version < cached.version) return cached;
  // Holds even against a higher version: ended at 4 stays when active at 9 arrives.
  if (cached.state === 'ended' && incoming.state !== 'ended') return cached;
  return incoming;
}

/** The call rings on this user's phone. */
export const ringsFor = (call: DirectCall | null, userId: string): boolean => !!call && call.state === 'ringing' && call.callee.id === userId;

export const callLive = (call: DirectCall | null): boolean => !!call && call.state !== 'ended';

/** The other person of the call, seen from the user. */
export const otherParty = (call: DirectCall, userId: string) => (call.callee.id === userId ? call.caller : call.callee);
