import { z } from 'zod';

export const DIAGNOSTIC_LIMIT = 32_768;

const count = z.number().int().min(0);
const typeName = z.string().regex(/^[A-Za-z0-9_.$<>-]{1,160}$/);

const frameSchema = z.object({
  owner: typeName,
  method: z.string().regex(/^[A-Za-z0-9_.$<>-]{1,80}$/),
  line: z.number().int().min(-1),
});

const causeSchema = z.object({ type: typeName, frames: z.array(frameSchema).max(16) });

/** The last unexpected closing as the native side records it; other fields are dropped. */
export const deviceDiagnosticSchema = z.object({
  schemaVersion: z.literal(1),
  timestampMs: count,
  mainThread: z.boolean(),
  app: z.object({ identifier: z.string().regex(/^[A-Za-z0-9_.]{1,160}$/), version: z.string().max(80), build: count }),
  os: z.object({ release: z.string().max(80), api: count, manufacturer: z.string().max(80), model: z.string().max(80) }),
  causes: z.array(causeSchema).min(1).max(4),
});

/** The record as the shared text: validated, known fields only, in the format's order, indented. */
export function deviceDiagnosticText(text: string): string {
  if (text.length > DIAGNOSTIC_LIMIT) throw new Error('Invalid diagnostic size');
  return JSON.stringify(deviceDiagnosticSchema.parse(JSON.parse(text)), null, 2);
}
