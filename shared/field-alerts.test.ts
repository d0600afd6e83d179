/*
 * Feeds small literal objects to the alert schemas and to ruleGate, then asserts acceptance, the
 * parsed output or the exact messages. Local builders such as settings, action and page supply the
 * surrounding valid fields, so a case varies one detail and its verdict can be traced to that
 * detail. Many cases sit on a boundary, one value just inside a limit and one just outside, so
 * changing a limit in the schemas means changing the matching pair here.
 */
import {
  ATTENDANCE_RULE_MODE_MESSAGE,
  PAGING_PAIR_MESSAGE,
  RANGE_ORDER_MESSAGE,
  bleAlertActionSchema,
  bleAlertDetailSchema,
  bleAlertEvaluationSchema,
  bleAlertListQuerySchema,
  bleAlertSchema,
  bleRuleSettingsWriteSchema,
  ruleGate,
} from './field-alerts';
import { ALERT, COMPANY, REQUEST, SITE, T, alert, evaluation } from '@test-support/field-alert-fixtures';

/**
 * The version of 0 is deliberate: a settings write accepts it, while an alert action starts at 1.
 */
const settings = (rule_id: string, mode: string) => ({
  request_id: REQUEST,
  company_id: COMPANY,
  site_id: SITE,
  rule_id,
  expected_version: 0,
  mode,
  reason: 'pilot',
});

/**
 * A successful parse gives an empty list, so comparing with a one-message array also fails when
 * the input was wrongly accepted.
 */
const messages = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

describe('rule settings write', () => {
  // A03 stands for the attendance rules, which may be off or in shadow but not active; T01 shows
  // that a technical rule has no such limit.
  it.each([
    ['A03', 'active', false],
    ['A03', 'shadow', true],
    ['A03', 'off', true],
    ['T01', 'active', true],
  ])('%s set to %s → accepted %p', (rule, mode, ok) => {
    const result = bleRuleSettingsWriteSchema.safeParse(settings(rule, mode));
    expect(result.success).toBe(ok);
    // The whole array is compared, so a second issue on the same input would fail the case too.
    if (!ok) expect(messages(result)).toEqual([ATTENDANCE_RULE_MODE_MESSAGE]);
  });

  it('refuses a rule outside the operational set and a one-character reason', () => {
    // S01 is a known rule id, yet it is absent from the operational list that settings writes
    // accept.
    expect(bleRuleSettingsWriteSchema.safeParse(settings('S01', 'off')).success).toBe(false);
    // ' x ' is three characters long but is refused under a minimum of two, so the length is
    // counted after trimming.
    expect(bleRuleSettingsWriteSchema.safeParse({ ...settings('T01', 'off'), reason: ' x ' }).success).toBe(false);
  });
});

describe('alert list query', () => {
  const base = { company_id: COMPANY };

  it('fills the defaults', () => {
    // Optional filters that were not sent do not appear in the result; just the fields with a
    // default are filled in.
    expect(bleAlertListQuerySchema.parse(base)).toEqual({
      company_id: COMPANY,
      status: 'open',
      mine: false,
      include_shadow: false,
      limit: 50,
      unassigned: false,
    });
  });

  // The pair check has to fail from both sides, and the range check is strict, so equal instants
  // are refused as well as reversed ones.
  it.each([
    ['before without before_id', { before: T }, PAGING_PAIR_MESSAGE],
    ['before_id without before', { before_id: ALERT }, PAGING_PAIR_MESSAGE],
    ['from equal to to', { from: T, to: '2026-03-10T05:00:00Z' }, RANGE_ORDER_MESSAGE],
    ['from after to', { from: '2026-03-11T00:00:00Z', to: T }, RANGE_ORDER_MESSAGE],
  ])('refuses %s', (_name, query, message) => {
    expect(messages(bleAlertListQuerySchema.safeParse({ ...base, ...query }))).toEqual([message]);
  });

  // 0 and 101 lie just outside the range 1 to 100, and 2.5 is inside it but is not an integer.
  it.each([0, 101, 2.5])('refuses the limit %p', (limit) => {
    expect(bleAlertListQuerySchema.safeParse({ ...base, limit }).success).toBe(false);
  });

  it('keeps a trimmed q and refuses one past 100 characters', () => {
    expect(bleAlertListQuerySchema.parse({ ...base, q: '  pompa  ' }).q).toBe('pompa');
    expect(bleAlertListQuerySchema.safeParse({ ...base, q: 'x'.repeat(101) }).success).toBe(false);
  });
});

describe('evaluation records', () => {
  // Makes n distinct, well-formed ids by padding the index to the twelve digits of the last group,
  // so 7 ends in 000000000007. Only the list length can then cause a refusal.
  const ids = (n: number) =>
    Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

  // Nullable does not mean optional: T01 without health_age_seconds is refused, although null
  // would pass. The A01 row shows the contrast, since its other metrics are truly optional.
  // Coverage 'C' exists in the coverage enum, but an attendance evaluation takes 'P' alone.
  it.each([
    ['64 observation ids', true, evaluation('T04', { baseline_devices: 5, missing_ratio: 0.2, other_receiver_devices: 1 }, { observation_ids: ids(64) })],
    ['65 observation ids', false, evaluation('T04', { baseline_devices: 5, missing_ratio: 0.2, other_receiver_devices: 1 }, { observation_ids: ids(65) })],
    ['a metric field the rule does not define', false, evaluation('T01', { state: 'scanning', health_age_seconds: 1, extra: 1 })],
    ['a nullable metric left out', false, evaluation('T01', { state: 'scanning' })],
    ['an attendance rule without coverage', false, evaluation('A05', { issue_count: 1, reviewed_shifts: 3 })],
    ['an attendance rule with coverage and sources', true, evaluation('A05', { issue_count: 1, reviewed_shifts: 3 }, { coverage: 'P', sources: [] })],
    ['an attendance rule with another coverage', false, evaluation('A05', { issue_count: 1, reviewed_shifts: 3 }, { coverage: 'C', sources: [] })],
    ['A01 with only its required metric', true, evaluation('A01', { pending_count: 2 }, { coverage: 'P', sources: [] })],
    ['a time without offset', false, evaluation('A04', { return_due: true, expected_return: '2026-03-10T12:00:00' }, { coverage: 'P', sources: [] })],
    ['the rule S01', false, evaluation('S01', {})],
  ])('%s → accepted %p', (_name, ok, record) => {
    expect(bleAlertEvaluationSchema.safeParse(record).success).toBe(ok);
  });
});

describe('alerts and actions', () => {
  // Both ids belong to the full rule list but not to the operational one, which is what an alert's
  // rule_id is checked against.
  it.each(['S01', 'V01'])('refuses an alert of rule %s', (rule_id) => {
    expect(bleAlertSchema.safeParse(alert({ rule_id })).success).toBe(false);
  });

  it('reads an alert, lower-casing nothing and dropping unknown keys', () => {
    // Alerts are read leniently: an unknown key is stripped, where a strict action would be
    // refused for it.
    const parsed = bleAlertSchema.parse({ ...alert(), unknown_key: 1 });
    expect(parsed).not.toHaveProperty('unknown_key');
    expect(parsed.evidence.rule_id).toBe('T01');
  });

  // The wrapper is valid by itself, so the verdict of each row depends on the body.
  const action = (body: Record<string, unknown>) => ({ request_id: REQUEST, id: ALERT, expected_version: 3, action: body });

  // Each kind is strict, so a claim is refused for carrying user_id even when it is null, while
  // assign needs that key and uses null to unassign. 'ok' meets the two-character minimum exactly,
  // and three spaces trim to nothing.
  it.each([
    ['a claim', true, { kind: 'claim' }],
    ['a claim with a user_id', false, { kind: 'claim', user_id: null }],
    ['an unassign', true, { kind: 'assign', user_id: null }],
    ['a note of spaces', false, { kind: 'note', text: '   ' }],
    ['a note of 2000 characters', true, { kind: 'note', text: 'a'.repeat(2000) }],
    ['a close with a one-character reason', false, { kind: 'close', resolution_code: 'resolved', reason: ' x ' }],
    ['a close with a reason', true, { kind: 'close', resolution_code: 'explained', reason: 'ok' }],
    ['a snooze without offset', false, { kind: 'snooze', until: '2026-03-10T10:00:00', reason: 'sonra' }],
    ['a read mark', true, { kind: 'read', event_seq: 4 }],
    ['an unknown kind', false, { kind: 'delete' }],
  ])('%s → accepted %p', (_name, ok, body) => {
    expect(bleAlertActionSchema.safeParse(action(body)).success).toBe(ok);
  });

  it('refuses an action with an extra top-level key or version 0', () => {
    expect(bleAlertActionSchema.safeParse({ ...action({ kind: 'claim' }), extra: 1 }).success).toBe(false);
    expect(bleAlertActionSchema.safeParse({ ...action({ kind: 'claim' }), expected_version: 0 }).success).toBe(false);
  });
});

describe('alert detail page', () => {
  const event = (seq: number) => ({ seq, alert_id: ALERT, kind: 'note', actor_id: null, created_at: T, detail: {} });
  // Leaves out assignees on purpose, so that the default can be observed; event numbers start at
  // 0, which the schema allows.
  const page = (events: number) => ({
    server_time: T,
    alert: alert(),
    events: Array.from({ length: events }, (_, i) => event(i)),
    next_before_seq: null,
  });

  it('reads a missing assignees list as empty and refuses 101 events', () => {
    // 100 events is the largest page accepted, so this line checks the upper limit as well as the
    // default.
    expect(bleAlertDetailSchema.parse(page(100)).assignees).toEqual([]);
    expect(bleAlertDetailSchema.safeParse(page(101)).success).toBe(false);
  });
});

describe('ruleGate', () => {
  // Passes every condition of the gate, so the row with an empty change evaluates and the others
  // differ from it by what they name.
  const input = { moduleEnabled: true, mode: 'shadow' as const, dataFresh: true, requirementsMet: true, requiresRoster: true, rosterPublished: true };
  // The first row shows that a disabled module outranks active mode. The two roster rows show that
  // an unpublished roster blocks a rule only when that rule needs one.
  it.each([
    ['module disabled in active mode', { moduleEnabled: false, mode: 'active' as const }, 'disabled'],
    ['mode off', { mode: 'off' as const }, 'disabled'],
    ['shadow, needed roster unpublished', { rosterPublished: false }, 'insufficient_data'],
    ['shadow, roster published', {}, 'evaluate'],
    ['no roster needed, none published', { requiresRoster: false, rosterPublished: false }, 'evaluate'],
    ['stale data', { dataFresh: false }, 'insufficient_data'],
    ['requirements unmet', { mode: 'active' as const, requirementsMet: false }, 'insufficient_data'],
  ])('%s → %s', (_name, change, expected) => {
    expect(ruleGate({ ...input, ...change })).toBe(expected);
  });
});
