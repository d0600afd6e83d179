/*
 * Turns call and room state into the texts and flags for display, purely from its input. A call
 * ringing for this user takes precedence over any room state.
 */
import { otherParty, ringsFor, type DirectCall } from '@shared/direct-calls';
import { CALL_TEXT } from './labels';

export interface CallPresentationInput {
  userId: string;
  call: DirectCall | null;
  joined: { name: string; kind: 'direct' | 'group' } | null;
  shown: { name: string; kind: 'direct' | 'group' } | null;
  connection: string;
  active: boolean;
}

/** The name and state line that the call bar and call screen show. */
export function callPresentation({ userId, call, joined, shown, connection, active }: CallPresentationInput) {
  const rings = ringsFor(call, userId);
  // `||` also skips empty names, so a blank joined name falls through to the ringing caller, then
  // to the shown target.
  const name = joined?.name || (rings && call ? call.caller.name : '') || shown?.name || (call ? otherParty(call, userId).name : '') || CALL_TEXT.fallbackName;
  let label: string;
  if (rings) label = CALL_TEXT.incoming;
  else if (call?.state === 'ringing') label = CALL_TEXT.ringing;
  else if (connection === 'connected' && (!call || call.state === 'active')) label = CALL_TEXT.open;
  else if (connection === 'reconnecting') label = CALL_TEXT.reconnecting;
  else if (active) label = CALL_TEXT.connecting;
  else label = CALL_TEXT.ended;
  // While a call rings in, the group flag stays false even if a group room is joined.
  const group = !rings && (joined ?? shown)?.kind === 'group';
  return { name, label, rings, group };
}
