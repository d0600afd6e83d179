// Valid alert records to vary in tests.
export const COMPANY = '11111111-1111-4111-8111-111111111111';
export const SITE = '22222222-2222-4222-8222-222222222222';
export const ALERT = '33333333-3333-4333-8333-333333333333';
export const REQUEST = '44444444-4444-4444-8444-444444444444';
/**
 * Equals 05:00 UTC, so the evaluation window below, which ends at 09:00 UTC, is four hours long in
 * spite of the mixed offsets.
 */
export const T = '2026-03-10T08:00:00+03:00';

/**
 * `extra` is spread last, so it can also replace `rule_id` and `metrics`.
 */
export function evaluation(rule: string, metrics: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    algorithm_version: 1,
    parameters: {},
    outcome: 'candidate',
    summary: 's',
    missing_requirements: [],
    observation_ids: [],
    health_ids: [],
    diagnostic_ids: [],
    references_truncated: false,
    window_start: T,
    window_end: '2026-03-10T09:00:00Z',
    rule_id: rule,
    metrics,
    ...extra,
  };
}

/**
 * Overriding `rule_id` leaves `evidence` on T01; pass a matching `evaluation` along with it when
 * the two must agree. Overrides are shallow, so `evidence` is replaced whole.
 */
export function alert(overrides: Record<string, unknown> = {}) {
  return {
    id: ALERT,
    company_id: COMPANY,
    site_id: SITE,
    rule_id: 'T01',
    subject: {},
    title: 'Alıcı',
    severity: 'normal',
    workflow_state: 'open',
    condition_state: 'active',
    assessment: 'observed',
    is_shadow: true,
    policy_version: 1,
    version: 3,
    created_at: T,
    last_seen_at: T,
    updated_at: T,
    closed_at: null,
    assignee_id: null,
    snoozed_until: null,
    resolution_code: null,
    evidence: evaluation('T01', { state: 'scanning', health_age_seconds: 4 }),
    last_event_seq: 2,
    ...overrides,
  };
}

