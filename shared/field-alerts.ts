/*
 * Defines the Zod schemas and inferred types for rule alerts, from rule ids up to list and detail
 * responses, and decides through ruleGate whether a rule is evaluated. Small building blocks at
 * the top are reused throughout, so tightening one of them changes many shapes at once. An
 * evaluation selects its metrics by rule_id, an alert carries one evaluation as evidence, and the
 * list and detail responses carry alerts. Alert actions and settings writes are strict and refuse
 * unknown keys, while the response objects drop them. Both kinds of write carry a request id and
 * the version the caller expects.
 */
import { z } from 'zod';

import { boundedText } from './text-length';
import { serverTimeSchema, serverTimeValue } from './server-time';

/**
 * These messages are exported so that code comparing them uses the very text the refinements below
 * emit.
 */
export const PAGING_PAIR_MESSAGE = 'Sayfalama zamanı ve kimliği birlikte gerekli.';
export const RANGE_ORDER_MESSAGE = 'Başlangıç tarihi bitişten önce olmalı.';
export const ATTENDANCE_RULE_MODE_MESSAGE = 'Katılım kuralları pilot öncesi yalnız gölge veya kapalı olabilir.';

/**
 * z.guid checks the 8-4-4-4-12 hexadecimal shape and, unlike z.uuid, does not insist on particular
 * version or variant digits.
 */
const id = z.guid();
const time = serverTimeSchema;
const count = z.number().int().min(0);
/**
 * Has no upper bound, so the ratio metrics built on it are not capped at 1.
 */
const real = z.number().min(0);
/**
 * Starts at 1. Fields where 0 is a legal version, such as expected_version in a settings write,
 * use count instead.
 */
const version = z.number().int().min(1);
/**
 * The limit applies to each list separately: an evaluation may hold 64 observation ids and another
 * 64 health ids.
 */
const idList = z.array(id).max(64);
const numberMap = z.record(z.string(), z.number());
/**
 * Values stay unknown after parsing, so a reader must narrow them before use.
 */
const openMap = z.record(z.string(), z.unknown());

/**
 * The const assertion keeps the ids as literal types, which z.enum needs to infer a union instead
 * of plain string.
 */
export const BLE_RULE_IDS = [
  'T01', 'T02', 'T03', 'T04', 'D01', 'D02',
  'A01', 'A02', 'A03', 'A04', 'A05',
  'S01', 'S02', 'S03', 'S04', 'S05', 'S06', 'S07', 'V01',
] as const;
export const BLE_TECHNICAL_RULE_IDS = ['T01', 'T02', 'T03', 'T04', 'D01', 'D02'] as const;
export const BLE_ATTENDANCE_RULE_IDS = ['A01', 'A02', 'A03', 'A04', 'A05'] as const;
/**
 * The S and V ids are left out here, and that alone makes alerts, list filters and settings refuse
 * them. Adding an id to BLE_RULE_IDS does not make it operational.
 */
export const BLE_OPERATIONAL_RULE_IDS = [...BLE_TECHNICAL_RULE_IDS, ...BLE_ATTENDANCE_RULE_IDS] as const;

export const bleRuleIdSchema = z.enum(BLE_RULE_IDS);
export const bleTechnicalRuleIdSchema = z.enum(BLE_TECHNICAL_RULE_IDS);
export const bleAttendanceRuleIdSchema = z.enum(BLE_ATTENDANCE_RULE_IDS);
export const bleOperationalRuleIdSchema = z.enum(BLE_OPERATIONAL_RULE_IDS);
export type BleRuleId = z.output<typeof bleRuleIdSchema>;
export type BleOperationalRuleId = z.output<typeof bleOperationalRuleIdSchema>;

export const bleRuleModeSchema = z.enum(['off', 'shadow', 'active']);
export type BleRuleMode = z.output<typeof bleRuleModeSchema>;
export const initialBleRuleMode: BleRuleMode = 'shadow';
export const bleRuleOutcomeSchema = z.enum(['insufficient_data', 'no_trigger', 'candidate']);
export const bleWorkflowStateSchema = z.enum(['open', 'investigating', 'closed']);
export const bleConditionStateSchema = z.enum(['active', 'recovered', 'unknown']);
export const bleAssessmentSchema = z.enum(['observed', 'needs_check', 'verified_finding', 'inconclusive']);
/**
 * Lists four codes, though an attendance evaluation below is pinned to 'P'.
 */
export const bleCoverageSchema = z.enum(['P', 'C', 'V', 'M']);
export const bleAlertSeveritySchema = z.enum(['info', 'normal', 'priority']);
/**
 * Closing an alert must use one of these codes, whereas resolution_code on an alert being read is
 * any string or null.
 */
export const bleResolutionCodeSchema = z.enum(['resolved', 'explained', 'inconclusive']);
export type BleAlertSeverity = z.output<typeof bleAlertSeveritySchema>;

// Metrics by rule, each strict; the key order is the order in which evidence rows are shown.
export const bleRuleMetricsSchemas = {
  T01: z.strictObject({ state: z.string(), health_age_seconds: real.nullable() }),
  T02: z.strictObject({
    contact_age_seconds: real.nullable(),
    startup_age_seconds: real.nullable(),
    duty_missing: z.boolean(),
  }),
  T03: z.strictObject({
    fill_ratio: real.nullable(),
    previous_fill_ratio: real.nullable(),
    oldest_pending_age_seconds: real.nullable(),
    overflow_delta: count.nullable(),
    healthy_samples: count,
  }),
  T04: z.strictObject({ baseline_devices: count, missing_ratio: real.nullable(), other_receiver_devices: count }),
  D01: z.strictObject({ distinct_minutes: count, attribution: z.string() }),
  D02: z.strictObject({ invalid_time_ids: count, identity_available: z.boolean(), clock_available: z.boolean() }),
  A01: z.strictObject({
    pending_count: count,
    expected_count: count.optional(),
    tag_seen: z.boolean().optional(),
    arrival_confirmed: z.boolean().optional(),
    effective_start: time.optional(),
  }),
  A02: z.strictObject({
    technical_ready: z.boolean(),
    first_seen_at: time.nullable(),
    late: z.boolean().nullable(),
    effective_start: time,
  }),
  A03: z.strictObject({ technical_ready: z.boolean(), last_seen_at: time.nullable(), gap_seconds: real.nullable() }),
  A04: z.strictObject({ return_due: z.boolean(), expected_return: time }),
  A05: z.strictObject({ issue_count: count, reviewed_shifts: count }),
} as const;

/**
 * A plain object of fields, not a schema, so both builders below can spread it beside their own
 * keys. algorithm_version is a literal, so a record with version 2 is refused until this changes.
 * The three id lists must be present but may be empty.
 */
const evaluationCommon = {
  algorithm_version: z.literal(1),
  parameters: numberMap,
  outcome: bleRuleOutcomeSchema,
  summary: z.string(),
  missing_requirements: z.array(z.string()),
  observation_ids: idList,
  health_ids: idList,
  diagnostic_ids: idList,
  references_truncated: z.boolean(),
  window_start: time,
  window_end: time,
};

/**
 * day is a calendar date such as 2026-03-10 without a time. The optional keys may be absent but
 * not null.
 */
export const bleAttendanceSourceSchema = z.object({
  kind: z.string(),
  id,
  version,
  shift_id: id.optional(),
  day: z.iso.date().optional(),
  issue: z.string().optional(),
});

/**
 * The type parameter ties the literal rule_id to that rule's own metrics. For example,
 * technical('T04') accepts only 'T04' and demands baseline_devices, missing_ratio and
 * other_receiver_devices; missing_ratio may be null but its key must exist. The metrics are
 * strict, while unknown keys on the evaluation itself are dropped.
 */
const technical = <R extends (typeof BLE_TECHNICAL_RULE_IDS)[number]>(rule: R) =>
  z.object({ ...evaluationCommon, rule_id: z.literal(rule), metrics: bleRuleMetricsSchemas[rule] });
/**
 * Adds two required keys to the common fields: coverage, fixed to 'P', and sources, which may be
 * empty but holds at most 64 entries.
 */
const attendance = <R extends (typeof BLE_ATTENDANCE_RULE_IDS)[number]>(rule: R) =>
  z.object({
    ...evaluationCommon,
    rule_id: z.literal(rule),
    metrics: bleRuleMetricsSchemas[rule],
    coverage: z.literal('P'),
    sources: z.array(bleAttendanceSourceSchema).max(64),
  });

/**
 * The branch is picked by rule_id, so issues come from the matching rule. The members are written
 * out by hand: a new technical id needs an entry here as well as in the tuple and the metrics map.
 */
export const bleTechnicalEvaluationSchema = z.discriminatedUnion('rule_id', [
  technical('T01'), technical('T02'), technical('T03'), technical('T04'), technical('D01'), technical('D02'),
]);
export const bleAttendanceEvaluationSchema = z.discriminatedUnion('rule_id', [
  attendance('A01'), attendance('A02'), attendance('A03'), attendance('A04'), attendance('A05'),
]);
/**
 * The two families have no rule id in common, so at most one branch can accept a given record.
 */
export const bleAlertEvaluationSchema = z.union([bleTechnicalEvaluationSchema, bleAttendanceEvaluationSchema]);
export type BleTechnicalEvaluation = z.output<typeof bleTechnicalEvaluationSchema>;
export type BleAttendanceEvaluation = z.output<typeof bleAttendanceEvaluationSchema>;
export type BleAlertEvaluation = z.output<typeof bleAlertEvaluationSchema>;

/**
 * Relies on parsed input: the technical schemas strip an unknown coverage key, so after parsing
 * the key exists on attendance evaluations alone. On a raw object, a stray coverage key would make
 * this return true.
 */
export const isAttendanceEvaluation = (evaluation: BleAlertEvaluation): evaluation is BleAttendanceEvaluation =>
  'coverage' in evaluation;

/**
 * The nullable fields, such as closed_at and assignee_id, must still be sent as null. The last
 * three keys may be missing altogether, so a row without the names or the unread flag parses;
 * assignee_name can be absent, null or text.
 */
export const bleAlertSchema = z.object({
  id,
  company_id: id,
  site_id: id,
  rule_id: bleOperationalRuleIdSchema,
  subject: openMap,
  title: z.string(),
  severity: bleAlertSeveritySchema,
  workflow_state: bleWorkflowStateSchema,
  condition_state: bleConditionStateSchema,
  assessment: bleAssessmentSchema,
  is_shadow: z.boolean(),
  policy_version: count,
  version,
  created_at: time,
  last_seen_at: time,
  updated_at: time,
  closed_at: time.nullable(),
  assignee_id: id.nullable(),
  snoozed_until: time.nullable(),
  resolution_code: z.string().nullable(),
  evidence: bleAlertEvaluationSchema,
  last_event_seq: count,
  site_name: z.string().optional(),
  assignee_name: z.string().nullable().optional(),
  is_unread: z.boolean().optional(),
});
export type BleAlert = z.output<typeof bleAlertSchema>;

/**
 * Repeats the workflow states and adds 'all', which is a filter value and never a stored state, so
 * a new workflow state has to be added in both enums.
 */
export const bleAlertStatusSchema = z.enum(['open', 'investigating', 'closed', 'all']);
export type BleAlertStatus = z.output<typeof bleAlertStatusSchema>;

/**
 * Booleans and limit are not coerced, so a raw 'true' or '50' from a URL must be converted first.
 * before and before_id go together: sending either one alone is refused, and the issue is placed
 * on before_id in both cases. The range check runs on values from serverTimeValue, not on the
 * strings, and needs from to be strictly earlier than to; with one bound missing it passes.
 */
export const bleAlertListQuerySchema = z
  .object({
    company_id: id,
    site_id: id.optional(),
    status: bleAlertStatusSchema.default('open'),
    rule_id: bleOperationalRuleIdSchema.optional(),
    mine: z.boolean().default(false),
    include_shadow: z.boolean().default(false),
    before: time.optional(),
    before_id: id.optional(),
    limit: z.number().int().min(1).max(100).default(50),
    severity: bleAlertSeveritySchema.optional(),
    q: boundedText(0, 100).optional(),
    from: time.optional(),
    to: time.optional(),
    assignee_id: id.optional(),
    unassigned: z.boolean().default(false),
  })
  .refine((query) => (query.before === undefined) === (query.before_id === undefined), {
    message: PAGING_PAIR_MESSAGE,
    path: ['before_id'],
  })
  .refine((query) => query.from === undefined || query.to === undefined || serverTimeValue(query.from) < serverTimeValue(query.to), {
    message: RANGE_ORDER_MESSAGE,
    path: ['to'],
  });
/**
 * The output type has the defaults applied, so status, mine, include_shadow, limit and unassigned
 * are always present in it.
 */
export type BleAlertListQuery = z.output<typeof bleAlertListQuerySchema>;

/**
 * next_cursor carries both halves of the paging pair under the names the list query uses, so a
 * client can copy them straight into its next request.
 */
export const bleAlertListSchema = z.object({
  server_time: time,
  evaluated_through: time.nullable(),
  last_evaluated_at: time.nullable(),
  worker_enabled: z.boolean(),
  evaluation_incomplete: z.boolean(),
  alerts: z.array(bleAlertSchema),
  counts: z.object({ open: count, investigating: count, unread: count }),
  next_cursor: z.object({ before: time, before_id: id }).nullable(),
});
export type BleAlertList = z.output<typeof bleAlertListSchema>;

/**
 * before_seq may be omitted but not null, so a null next_before_seq from a detail page must not be
 * passed on as it is.
 */
export const bleAlertDetailQuerySchema = z.object({ id, before_seq: count.optional() });
export type BleAlertDetailQuery = z.output<typeof bleAlertDetailQuerySchema>;

/**
 * kind is an open string, so an event of an unfamiliar kind still parses, unlike an action, whose
 * kinds form a closed set. actor_id must be present even when it is null.
 */
export const bleAlertEventSchema = z.object({
  seq: count,
  alert_id: id,
  kind: z.string(),
  actor_id: id.nullable(),
  actor_name: z.string().nullable().optional(),
  created_at: time,
  detail: openMap,
});
export type BleAlertEvent = z.output<typeof bleAlertEventSchema>;

/**
 * A missing assignees key becomes an empty list, but null is refused. More than 100 events fails
 * the whole page; nothing is cut off.
 */
export const bleAlertDetailSchema = z.object({
  server_time: time,
  alert: bleAlertSchema,
  events: z.array(bleAlertEventSchema).max(100),
  next_before_seq: count.nullable(),
  assignees: z.array(z.object({ user_id: id, name: z.string() })).default([]),
});
export type BleAlertDetail = z.output<typeof bleAlertDetailSchema>;

/**
 * Each kind is strict, so a field belonging to another kind is refused, not ignored. Assign with a
 * null user_id removes the assignee. A reason needs at least two characters, a note just one.
 */
export const bleAlertActionKindSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('claim') }),
  z.strictObject({ kind: z.literal('assign'), user_id: id.nullable() }),
  z.strictObject({ kind: z.literal('note'), text: boundedText(1, 2000) }),
  z.strictObject({ kind: z.literal('snooze'), until: time, reason: boundedText(2, 500) }),
  z.strictObject({ kind: z.literal('close'), resolution_code: bleResolutionCodeSchema, reason: boundedText(2, 2000) }),
  z.strictObject({ kind: z.literal('read'), event_seq: count }),
]);
export type BleAlertActionInput = z.input<typeof bleAlertActionKindSchema>;
export type BleAlertActionKind = z.output<typeof bleAlertActionKindSchema>;

/**
 * The action body is nested, which keeps its kind-specific keys apart from the envelope.
 * expected_version starts at 1, as does the version of an alert.
 */
export const bleAlertActionSchema = z.strictObject({
  request_id: id,
  id,
  expected_version: version,
  action: bleAlertActionKindSchema,
});
export type BleAlertAction = z.output<typeof bleAlertActionSchema>;

/**
 * Testing the first letter is enough because rule_id has been limited to operational ids, where
 * A01 to A05 are the ones starting with 'A'. So A03 with 'active' fails on mode, while A03 with
 * 'shadow' and T01 with 'active' pass. A new operational id starting with 'A' would fall under
 * this limit too.
 */
export const bleRuleSettingsWriteSchema = z
  .strictObject({
    request_id: id,
    company_id: id,
    site_id: id,
    rule_id: bleOperationalRuleIdSchema,
    expected_version: count,
    mode: bleRuleModeSchema,
    reason: boundedText(2, 500),
  })
  .refine((write) => !(write.rule_id.startsWith('A') && write.mode === 'active'), {
    message: ATTENDANCE_RULE_MODE_MESSAGE,
    path: ['mode'],
  });
export type BleRuleSettingsWrite = z.output<typeof bleRuleSettingsWriteSchema>;

/**
 * The attendance limit on mode belongs to the write schema, so this response accepts any of the
 * three modes for every listed rule. version may be 0, and actor_id, reason and effective_at may
 * be null.
 */
export const bleRuleSettingsSchema = z.object({
  server_time: time,
  rules: z.array(
    z.object({
      rule_id: bleOperationalRuleIdSchema,
      version: count,
      mode: bleRuleModeSchema,
      algorithm_version: z.literal(1),
      parameters: numberMap,
      actor_id: id.nullable(),
      reason: z.string().nullable(),
      effective_at: time.nullable(),
    }),
  ),
});
export type BleRuleSettings = z.output<typeof bleRuleSettingsSchema>;

/**
 * rosterPublished counts only when requiresRoster is true; otherwise its value has no effect.
 */
export type RuleGateInput = {
  moduleEnabled: boolean;
  mode: BleRuleMode;
  dataFresh: boolean;
  requirementsMet: boolean;
  requiresRoster: boolean;
  rosterPublished: boolean;
};

/** Whether a rule runs for a scope; a rule in shadow mode is evaluated like an active one. */
export function ruleGate(input: RuleGateInput): 'disabled' | 'evaluate' | 'insufficient_data' {
  // Tested first, so a disabled module with stale data reports 'disabled' and not
  // 'insufficient_data'.
  if (!input.moduleEnabled || input.mode === 'off') return 'disabled';
  // With requiresRoster false the roster clause is true whatever rosterPublished says. With
  // requiresRoster true and rosterPublished false it fails, and the result falls through to
  // 'insufficient_data'.
  if (input.dataFresh && input.requirementsMet && (!input.requiresRoster || input.rosterPublished)) return 'evaluate';
  return 'insufficient_data';
}
