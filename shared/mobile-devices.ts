import { z } from 'zod';
import { idSchema } from './workspace-context';

export const MOBILE_DEVICES_PATH = 'mobile-devices';

export const mobileDeviceSchema = z.strictObject({
  installation_id: idSchema,
  client_id: idSchema,
  platform: z.enum(['ios', 'android']),
  notification_token: z.string().max(4096).nullable(),
  voip_token: z.string().max(512).nullable(),
  environment: z.enum(['sandbox', 'production']),
  bundle_id: z.enum(['com.orvanta.app', 'com.orvanta.pelmu']).optional(),
});
export type MobileDevice = z.output<typeof mobileDeviceSchema>;

export const mobileRevokeSchema = z.strictObject({ installation_id: idSchema });

/** The record of a call's decline; the app itself does not send it. */
export const mobileDeclineSchema = z.strictObject({ call_id: idSchema, capability: z.string().regex(/^[0-9a-f]{64}$/) });

export const mobileDeviceReplySchema = z.object({ ok: z.boolean() });

/** The call-ended push: the call whose system screen must go. */
export function callEndedPush(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const { call_id: callId, event } = data as Record<string, unknown>;
  return typeof callId === 'string' && event === 'ended' ? callId : null;
}

/** The dashboard base URL as the native call module takes it: without "/api/v1" and a trailing "/". */
export function callModuleBaseUrl(dashboardUrl: string): string {
  return dashboardUrl.replace(/\/api\/v1\/?$/, '').replace(/\/$/, '');
}
