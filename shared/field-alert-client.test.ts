/*
 * Pins the alert client's behaviour in two ways: pure functions run through tables of inputs with
 * exact expected texts, and the read options run against a fake dashboard that records the
 * requests it receives. Status checks take the current time as an argument and action requests
 * take their id generator, so staleness and request reuse are tested with fixed numbers and
 * without waiting. Query strings are mostly compared whole, which makes parameter order and
 * encoding part of the contract. Changing a Turkish text in the client therefore means changing it
 * here too.
 */
import { ApiError, createApiClient } from './api-client';
import {
  alertActionRequest,
  defaultFieldAlertFilters,
  fieldAlertActionAttempt,
  fieldAlertAssignee,
  fieldAlertDate,
  fieldAlertDenied,
  fieldAlertDetailOptions,
  fieldAlertDetailPath,
  fieldAlertEmpty,
  fieldAlertError,
  fieldAlertEvent,
  fieldAlertEvidence,
  fieldAlertFiltersFromUrl,
  fieldAlertListOptions,
  fieldAlertListPath,
  fieldAlertMissing,
  fieldAlertStatus,
  fieldAlertSubject,
  fieldAlertsAvailable,
  type FieldAlertFilters,
} from './field-alert-client';
import { bleAlertSchema, type BleAlertAction } from './field-alerts';
import { ALERT, COMPANY, SITE, T, alert, evaluation } from '@test-support/field-alert-fixtures';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';

/**
 * One valid id with a different part in each test: the signed-in user, another company, another
 * site or a source record. The scope tests rely on it differing from the fixtures' company and
 * site.
 */
const OTHER = '88888888-8888-4888-8888-888888888888';
/**
 * Spreads the shared defaults into a new object, because the default filters are frozen and a test
 * must state just what it changes.
 */
const filters = (changes: Partial<FieldAlertFilters> = {}): FieldAlertFilters => ({ ...defaultFieldAlertFilters, ...changes });

// The status alone decides, so two different codes under 401 give the same answer. Being an
// ApiError matters as well: a plain Error or a bare record that carries 401 or 403 is not counted
// as lost access.
describe('fieldAlertDenied', () => {
  it.each([
    ['a 401 ApiError', new ApiError(401, 'UNAUTHENTICATED', 'x'), true],
    ['a 401 client guard ACCOUNT_CHANGED', new ApiError(401, 'ACCOUNT_CHANGED', 'x'), true],
    ['a 403 ApiError', new ApiError(403, 'FORBIDDEN', 'x'), true],
    ['a 404 ApiError', new ApiError(404, 'NOT_FOUND', 'x'), false],
    ['a 409 ApiError', new ApiError(409, 'CONFLICT', 'x'), false],
    ['a 503 ApiError', new ApiError(503, 'AUTH_UNAVAILABLE', 'x'), false],
    ['a network ApiError', new ApiError(0, 'NETWORK', 'x'), false],
    ['a plain error carrying status 403', Object.assign(new Error('x'), { status: 403 }), false],
    ['a record with status 401', { status: 401 }, false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s → %p', (_name, error, expected) => {
    expect(fieldAlertDenied(error)).toBe(expected);
  });
});

// Null, an empty string and unreadable text share one fallback. The readable times show the
// conversion to Istanbul time: 21:05 UTC plus three hours is 00:05 on the following day, while
// 09:30 at +03:00 stays 09:30.
describe('small alert texts', () => {
  it.each([
    ['', 'Henüz değerlendirilmedi'],
    [null, 'Henüz değerlendirilmedi'],
    [undefined, 'Henüz değerlendirilmedi'],
    ['dün', 'Henüz değerlendirilmedi'],
    ['2026-03-10T21:05:00Z', '11 Mar 00:05'],
    ['2026-01-05T09:30:00+03:00', '5 Oca 09:30'],
  ])('fieldAlertDate(%p) → %s', (time, text) => {
    expect(fieldAlertDate(time)).toBe(text);
  });

  // The 404 is given its own server message here to prove that the client replaces it. The 500 and
  // the plain Error keep the message they carry.
  it('words a 404 as the service not offered yet and any other failure by its own message', () => {
    expect(fieldAlertError(new ApiError(404, 'NOT_FOUND', 'Bulunamadı.'))).toBe('Uyarı servisi henüz kullanıma açılmadı.');
    expect(fieldAlertError(new ApiError(500, 'SERVER', 'İşlem tamamlanamadı.'))).toBe('İşlem tamamlanamadı.');
    expect(fieldAlertError(new Error('boom'))).toBe('boom');
  });

  // An empty name and a non-text name (7) both drop out, so no stray separator is left. With
  // neither a name nor a label, the kind chooses between the two general texts.
  it.each([
    [{ employee_name: 'Ali', label: 'Etiket 4' }, 'Ali · Etiket 4'],
    [{ employee_name: '', label: 'Etiket 4' }, 'Etiket 4'],
    [{ employee_name: 7, kind: 'duty' }, 'Planlanan personel alıcısı'],
    [{ kind: 'receiver' }, 'Kayıtlı puantaj veri kaynağı'],
  ])('subject %p → %s', (subject, text) => {
    expect(fieldAlertSubject({ subject })).toBe(text);
  });

  // The order of the checks shows in the second row: the user's own id gives "Bende" even though a
  // name is present. An empty name and a null name fall back to the same text.
  it.each([
    [null, undefined, 'Atanmamış'],
    [OTHER.toUpperCase(), 'Veli', 'Bende'],
    [ALERT, 'Veli', 'Veli'],
    [ALERT, '', 'Personel sorumlusu'],
    [ALERT, null, 'Personel sorumlusu'],
  ])('assignee %p named %p → %s', (assignee_id, assignee_name, text) => {
    expect(fieldAlertAssignee({ assignee_id, assignee_name }, OTHER)).toBe(text);
  });

  // The key "constructor" exists on every plain object through its prototype, so an ordinary
  // lookup would return a function in place of a text. Two unknown keys also give two lines, since
  // the result keeps one entry per key.
  it('words requirements in their order, with one text for unknown keys', () => {
    expect(fieldAlertMissing(['clock_diagnostics', 'mystery', 'fresh_receiver_contact', 'constructor'])).toEqual([
      'Doğrulanmış saat tanılaması yok.',
      'Gerekli ölçüm girdilerinden biri eksik; sonuç veri yetersizdir.',
      'Güncel alıcı iletişimi yok.',
      'Gerekli ölçüm girdilerinden biri eksik; sonuç veri yetersizdir.',
    ]);
  });

  // Unlike the subject, an event keeps empty strings: an empty reason still adds its separator,
  // which gives "Kapı kapalı · ". The number 4 is dropped because it is not a string.
  it.each([
    [{ kind: 'note', detail: { text: 'Kapı kapalı', reason: '' } }, { title: 'Not eklendi', text: 'Kapı kapalı · ' }],
    [{ kind: 'close', detail: { reason: 'Giderildi', text: 4 } }, { title: 'Sonuçla kapatıldı', text: 'Giderildi' }],
    [{ kind: 'whatever', detail: {} }, { title: 'Kayıt güncellendi', text: '' }],
  ])('event %p', (event, expected) => {
    expect(fieldAlertEvent(event)).toEqual(expected);
  });

  // A company admin passes without managing the site, even one of another company. Anyone else
  // needs both the right to manage the site and a site of the same company, and the last row shows
  // that the module check comes before the role.
  it.each([
    ['a company admin', { role: 'company_admin' }, { company_id: OTHER, can_manage: false }, true],
    ['a site manager of the company', { role: 'member' }, { company_id: COMPANY, can_manage: true }, true],
    ['a manager of another company site', { role: 'member' }, { company_id: OTHER, can_manage: true }, false],
    ['a member', { role: 'member' }, { company_id: COMPANY, can_manage: false }, false],
    ['an admin without the field module', { role: 'company_admin', features: {} }, undefined, false],
  ])('alerts available to %s: %p', (_name, company, site, expected) => {
    // The row's own values are spread last, so an empty features record replaces the enabled field
    // module instead of merging with it.
    const full = { id: COMPANY, active: true, features: { field: { enabled: true, delivered: true } }, ...company };
    expect(fieldAlertsAvailable(full as never, site as never)).toBe(expected);
  });
});

describe('fieldAlertEvidence', () => {
  // Builds an evaluation from the fixture and returns its rows, with extra for fields outside the
  // metrics such as coverage, sources and parameters.
  const rows = (rule: string, metrics: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    fieldAlertEvidence(evaluation(rule, metrics, extra));

  // Numbers are rounded to one decimal by way of tenths: 12.25 becomes 122.5, then 123, then
  // "12.3", and 0.04 becomes 0.4, then 0, then "0". Ratios are multiplied by 100 first, so 0.125
  // reads "12.5%". In the T03 row, previous_fill_ratio and healthy_samples are passed in to show
  // that they produce no row.
  it.each([
    ['T01', { state: 'bluetooth-off', health_age_seconds: 12.25 }, [['Tarama durumu', 'Bluetooth kapalı'], ['Son temasın yaşı', '12.3 sn']]],
    ['T01', { state: 'mystery', health_age_seconds: null }, [['Tarama durumu', 'Bilinmiyor'], ['Son temasın yaşı', 'Bilinmiyor']]],
    ['T02', { contact_age_seconds: 12, startup_age_seconds: 0.04, duty_missing: true }, [['Son temasın yaşı', '12 sn'], ['Başlangıçtan geçen', '0 sn'], ['Planlanan alıcı eksik', 'Evet']]],
    ['T03', { fill_ratio: 0.456, previous_fill_ratio: 0.1, oldest_pending_age_seconds: 90.05, overflow_delta: 3, healthy_samples: 4 }, [['Kuyruk doluluğu', '45.6%'], ['En eski bekleyen kayıt', '90.1 sn'], ['Yeni yazım kaybı', '3']]],
    ['T04', { baseline_devices: 8, missing_ratio: 0.125, other_receiver_devices: 2 }, [['Önceki etiket kümesi', '8'], ['Görünmeyen oran', '12.5%'], ['Başka alıcıda görülen', '2']]],
    ['D01', { distinct_minutes: 5, attribution: 'no-employment' }, [['Farklı gözlem dakikası', '5'], ['İlişki durumu', 'İşveren dönemi yok']]],
    ['D01', { distinct_minutes: 5, attribution: 'odd' }, [['Farklı gözlem dakikası', '5'], ['İlişki durumu', 'İlişki kontrolü gerekli']]],
    ['D02', { invalid_time_ids: 2, identity_available: true, clock_available: false }, [['Geçersiz zaman reddi', '2'], ['Kimlik tanılaması', 'Var'], ['Saat tanılaması', 'Girdi yok']]],
  ])('%s %p', (rule, metrics, expected) => {
    expect(rows(rule, metrics)).toEqual(expected);
  });

  // The parameter changes the label of the third row and leaves its count alone. A null ratio must
  // read as unknown, since "0%" would claim that no tag was missing.
  it('labels verified independent receivers by the T04 parameter', () => {
    const metrics = { baseline_devices: 8, missing_ratio: null, other_receiver_devices: 2 };
    expect(rows('T04', metrics, { parameters: { independent_receiver_verification: 1 } })?.[2]).toEqual(['Doğrulanmış bağımsız alıcıda görülen', '2']);
    expect(rows('T04', metrics)?.[1]).toEqual(['Görünmeyen oran', 'Bilinmiyor']);
  });

  // The metrics are passed with effective_start first, yet it is expected after pending_count and
  // tag_seen: the order comes from the rule's schema and not from the object. Absent metrics give
  // no row, and the last row counts the two sources.
  it('lists an attendance evaluation by its present metrics in field order', () => {
    const sources = [{ kind: 'shift', id: ALERT, version: 1 }, { kind: 'check', id: OTHER, version: 2 }];
    expect(rows('A01', { effective_start: T, tag_seen: false, pending_count: 2 }, { coverage: 'P', sources })).toEqual([
      ['Kapsama', 'P · telefon alıcısı'],
      ['Teyit bekleyen', '2'],
      ['Etiket gözlemi', 'Hayır'],
      ['Planlanan başlangıç', T],
      ['Kaynak kayıt', 'Vardiya / teyit / istisna revizyonları: 2'],
    ]);
    // The slice skips the coverage row and stops before the source row. A null metric keeps its
    // row with the unknown text, unlike an absent one, and 12.345 stays unrounded because
    // attendance values are printed as they are.
    expect(rows('A03', { technical_ready: true, last_seen_at: null, gap_seconds: 12.345 }, { coverage: 'P', sources: [] })?.slice(1, 4)).toEqual([
      ['Ölçüm önkoşulları', 'Evet'],
      ['Son gözlem', 'Bilinmiyor'],
      ['Gözlem arası (sn)', '12.345'],
    ]);
  });

  // Null, as opposed to an empty list, says that the rule is unknown. The name "toString" checks
  // that inherited object members do not pass for rules.
  it('gives no list for an evaluation of no known rule', () => {
    expect(rows('S01', {})).toBeNull();
    expect(rows('toString', {})).toBeNull();
  });
});

describe('fieldAlertStatus', () => {
  // A device clock reading with no relation to the server times below. The status function uses
  // device times just for differences, so the two clocks need not agree.
  const received = 1_000_000;
  // A page that counts as current at the moment of receipt: its last evaluation is 30 s older than
  // its server time, well inside the 120 s limit. Each case below changes the one or two fields it
  // is about.
  const page = (changes: Record<string, unknown> = {}) => ({
    server_time: '2026-03-10T10:00:00Z',
    evaluated_through: '2026-03-10T09:59:00Z',
    last_evaluated_at: '2026-03-10T09:59:30Z',
    worker_enabled: true,
    evaluation_incomplete: false,
    alerts: [],
    counts: { open: 2, investigating: 1, unread: 4 },
    next_cursor: null,
    client_received_at: received,
    ...changes,
  });
  // Passes the receipt time as the fallback too, so these cases do not depend on which of the two
  // is used.
  const label = (value: ReturnType<typeof page> | undefined, now: number, failed = false) => fieldAlertStatus(value as never, received, now, failed).label;

  // The 61 s case moves the evaluation up to the server time, so its evaluation age is 61 s and
  // the page's own age must be what fails it. The 121 s case adds 91 s at receipt to 30 s on the
  // device, and 89 + 30 = 119 s still passes. The row with the worker off and the evaluation
  // incomplete fixes which of the two is reported.
  it.each([
    ['no page', undefined, received, false, 'Uyarılar güncellenemiyor'],
    ['a failed read', page(), received, true, 'Uyarılar güncellenemiyor'],
    ['a page received 61 s ago', page({ last_evaluated_at: '2026-03-10T10:00:00Z' }), received + 61_000, false, 'Uyarılar güncellenemiyor'],
    ['a phone clock before the receipt', page(), received - 1, false, 'Uyarılar güncellenemiyor'],
    ['the worker off and the evaluation incomplete', page({ worker_enabled: false, evaluation_incomplete: true }), received, false, 'Uyarı değerlendirmesi kapalı'],
    ['an incomplete evaluation', page({ evaluation_incomplete: true }), received, false, 'Değerlendirme tamamlanmadı'],
    ['a last evaluation 121 s behind the server now', page({ last_evaluated_at: '2026-03-10T09:58:29Z' }), received + 30_000, false, 'Değerlendirme tamamlanmadı'],
    ['a last evaluation 119 s behind the server now', page({ last_evaluated_at: '2026-03-10T09:58:31Z' }), received + 30_000, false, 'Uyarılar güncel'],
    ['no last evaluation', page({ last_evaluated_at: null }), received, false, 'Değerlendirme tamamlanmadı'],
  ])('%s', (_name, value, now, failed, expected) => {
    expect(label(value, now, failed)).toBe(expected);
  });

  // The fallback of 0 would make this page 1,000 s old, so a ready result proves that the page's
  // own receipt time wins. The open figure is 2 open plus 1 investigating.
  it('counts open and investigating alerts when current', () => {
    expect(fieldAlertStatus(page() as never, 0, received)).toEqual({
      ready: true,
      label: 'Uyarılar güncel',
      message: `Son değerlendirme: ${fieldAlertDate('2026-03-10T09:59:30Z')}`,
      open: 3,
      unread: 4,
    });
  });

  // The property is deleted so that the page looks like one that was not stamped on receipt. The
  // page also lacks evaluated_through, so at age zero it reads as incomplete, with the "not
  // evaluated" text inside the message.
  it('uses the fallback receipt time for a page without one, and names a missing window', () => {
    const bare = { ...page({ evaluated_through: null }) } as Record<string, unknown>;
    delete bare.client_received_at;
    expect(fieldAlertStatus(bare as never, received, received + 61_000).label).toBe('Uyarılar güncellenemiyor');
    expect(fieldAlertStatus(bare as never, received, received).message).toBe(
      'Son işlenen pencere: Henüz değerlendirilmedi. Yeni veya geç kayıtlar henüz incelenmemiş olabilir.',
    );
  });
});

// An unready result hides everything else, even a search that would explain an empty list. Status
// and shadow do not count as narrowing: status "all" with shadow on still gives the plain open
// text.
describe('fieldAlertEmpty', () => {
  it.each([
    ['not ready', filters({ q: 'x' }), false, 'Güncel uyarı sonucu bekleniyor'],
    ['status all, no narrowing', filters({ status: 'all', shadow: true }), true, 'Açık uyarı yok'],
    ['status closed', filters({ status: 'closed' }), true, 'Kapatılmış uyarı yok'],
    ['a q of spaces', filters({ q: '  ' }), true, 'Filtreye uygun uyarı yok'],
    ['one rule', filters({ rule: 'T02' }), true, 'Filtreye uygun uyarı yok'],
    ['mine only', filters({ responsibility: 'mine' }), true, 'Filtreye uygun uyarı yok'],
  ])('%s', (_name, value, ready, title) => {
    expect(fieldAlertEmpty(value, ready).title).toBe(title);
  });
});

// Expected values are laid over the defaults, so each row also proves that one bad value leaves
// the other filters alone: 2026-02-30 is no calendar day and clears from, while to keeps its
// value. Text values must match exactly, which is why "TRUE" does not switch shadow on.
describe('filters from a link', () => {
  it.each([
    ['an unknown status', { status: 'pending' }, { status: 'open' }],
    ['the rule S01', { rule: 'S01' }, { rule: 'all' }],
    ['the rule A04', { rule: 'A04' }, { rule: 'A04' }],
    ['the day 2026-02-30', { from: '2026-02-30', to: '2026-03-01' }, { from: '', to: '2026-03-01' }],
    ['a day without leading zeros', { from: '2026-3-1' }, { from: '' }],
    ['a shadow of TRUE', { shadow: 'TRUE' }, { shadow: false }],
    ['a shadow of true', { shadow: 'true' }, { shadow: true }],
    ['a 150-character q', { q: 'ş'.repeat(150) }, { q: 'ş'.repeat(100) }],
    ['an untrimmed q', { q: '  kapı ' }, { q: '  kapı ' }],
    ['responsibility all spelt out', { responsibility: 'all' }, { responsibility: 'all' }],
    ['repeated values', { severity: ['priority', 'info'] }, { severity: 'priority' }],
  ])('%s', (_name, params, expected) => {
    expect(fieldAlertFiltersFromUrl(params)).toEqual({ ...defaultFieldAlertFilters, ...expected });
  });

  // A parameter that the filters do not know is ignored and does not spoil the ones that they do.
  it('reads URLSearchParams too', () => {
    expect(fieldAlertFiltersFromUrl(new URLSearchParams('status=closed&unknown=1'))).toEqual(filters({ status: 'closed' }));
  });
});

describe('request paths', () => {
  // Istanbul midnight is 21:00 UTC of the day before, so from 2026-03-10 becomes
  // 2026-03-09T21:00Z. The same day as to ends 24 hours later, at 2026-03-10T21:00Z. The search
  // text is trimmed before encoding, where its inner spaces become plus signs and "&" becomes %26.
  it('writes the list query in order with the Istanbul day bounds', () => {
    const path = fieldAlertListPath(COMPANY, SITE, filters({
      status: 'all',
      rule: 'A01',
      severity: 'priority',
      responsibility: 'unassigned',
      q: '  kapı & pompa ',
      from: '2026-03-10',
      to: '2026-03-10',
      shadow: true,
    }), { before: T, before_id: ALERT });
    expect(path).toBe(
      `ble-alerts?company_id=${COMPANY}&status=all&site_id=${SITE}&rule_id=A01&severity=priority&unassigned=true` +
        '&q=kap%C4%B1+%26+pompa&from=2026-03-09T21%3A00%3A00.000Z&to=2026-03-10T21%3A00%3A00.000Z&include_shadow=true' +
        `&before=2026-03-10T08%3A00%3A00%2B03%3A00&before_id=${ALERT}`,
    );
  });

  // Filters at their default add no parameter, status excepted, and the undefined site adds none
  // either. "mine" is the one filter here that leaves a trace.
  it('sends only company and status by default, and no q of spaces', () => {
    expect(fieldAlertListPath(COMPANY, undefined, filters({ q: '   ', responsibility: 'mine' }))).toBe(`ble-alerts?company_id=${COMPANY}&status=open&mine=true`);
  });

  // Page number 0 must still be sent, which a truthiness test on the number would lose.
  it('form-encodes the detail query and refuses ids and page numbers that it does not accept', () => {
    expect(fieldAlertDetailPath(ALERT)).toBe(`ble-alert?id=${ALERT}`);
    expect(fieldAlertDetailPath(ALERT, 0)).toBe(`ble-alert?id=${ALERT}&before_seq=0`);
    // The refused inputs are an id with query text attached, a relative path, a negative page
    // number and a fractional one. They fail while the path is being built, as a 404 ApiError.
    for (const [id, seq] of [[`${ALERT}&before_seq=1`, undefined], ['../ble-alerts', undefined], [ALERT, -1], [ALERT, 1.5]] as const) {
      expect(() => fieldAlertDetailPath(id, seq)).toThrow(expect.objectContaining({ status: 404 }));
    }
  });
});

describe('read options against the dashboard', () => {
  let dashboard: FakeDashboard;
  // Reads dashboard.url when called, so it must run inside a test, after beforeEach has created
  // the dashboard.
  const request = () => createApiClient(dashboard.url, async () => 'token');
  const scope = { uid: 'user-1', companyId: COMPANY, siteId: SITE };
  // The server's answer without client_received_at, which the client has to add by itself.
  const listPage = { server_time: T, evaluated_through: null, last_evaluated_at: null, worker_enabled: true, evaluation_incomplete: false, alerts: [alert()], counts: { open: 1, investigating: 0, unread: 0 }, next_cursor: { before: T, before_id: ALERT } };

  // A new dashboard per test keeps recorded calls and handlers from leaking into the next one, on
  // which the exact call counts below depend.
  beforeEach(async () => {
    dashboard = await createFakeDashboard();
  });
  afterEach(() => dashboard.close());

  // queryFn is called directly with a cursor, as a paged query cache would call it for a later
  // page.
  it('reads a list page with its receipt time and the cursor of the next page', async () => {
    dashboard.on('GET', '/api/v1/ble-alerts', { body: listPage });
    const options = fieldAlertListOptions(request(), scope, filters());
    expect(options.queryKey).toEqual(['user-1', 'field-alerts', COMPANY, SITE, filters()]);
    // Taken before the request, so the receipt stamp can be bounded from below without faking the
    // clock.
    const before = Date.now();
    const page = await options.queryFn({ pageParam: { before: T, before_id: ALERT } });
    expect(page.client_received_at).toBeGreaterThanOrEqual(before);
    expect(options.getNextPageParam(page)).toEqual({ before: T, before_id: ALERT });
    expect(dashboard.calls('GET', '/api/v1/ble-alerts')[0].query).toEqual({ company_id: COMPANY, status: 'open', site_id: SITE, before: T, before_id: ALERT });
    expect([options.refetchInterval, options.staleTime, options.retry]).toEqual([30_000, 10_000, false]);
    // A disabled query must not poll, so its interval is false and not 30 s.
    expect(fieldAlertListOptions(request(), scope, filters(), false).refetchInterval).toBe(false);
  });

  // The callback is a side effect and not a replacement for the failure: the caller still gets the
  // 403 with the server's message.
  it('reports lost access to onDenied and raises it unchanged', async () => {
    dashboard.on('GET', '/api/v1/ble-alerts', { status: 403, body: { code: 'FORBIDDEN', message: 'Yetki yok.' } });
    const onDenied = jest.fn();
    await expect(fieldAlertListOptions(request(), scope, filters(), true, onDenied).queryFn({ pageParam: null })).rejects.toMatchObject({ status: 403, message: 'Yetki yok.' });
    expect(onDenied).toHaveBeenCalledTimes(1);
  });

  it('reads detail pages by before_seq and refuses an alert of another site', async () => {
    // Leaves assignees out of the answer, so the empty list expected further down has to come from
    // parsing.
    const detail = (changes: Record<string, unknown>) => ({ server_time: T, alert: alert(changes), events: [], next_before_seq: 7 });
    // Answers with another site just when before_seq is sent. The first page thus passes the scope
    // check and the second one fails it.
    dashboard.on('GET', '/api/v1/ble-alert', (sent) => ({ body: detail(sent.query.before_seq ? { site_id: OTHER } : {}) }));
    const onDenied = jest.fn();
    const options = fieldAlertDetailOptions(request(), scope, ALERT, true, onDenied);
    const first = await options.queryFn({ pageParam: null });
    expect(first.assignees).toEqual([]);
    expect(options.getNextPageParam(first)).toBe(7);
    await expect(options.queryFn({ pageParam: 7 })).rejects.toThrow('Bu uyarı seçili firma veya şantiye kapsamında değil.');
    expect(dashboard.calls('GET', '/api/v1/ble-alert').map((call) => call.query)).toEqual([{ id: ALERT }, { id: ALERT, before_seq: '7' }]);
    // A page out of scope is not lost access: its error has status 502, so the callback must stay
    // silent.
    expect(onDenied).not.toHaveBeenCalled();
    // Without a site in scope, any site of the company is accepted.
    await expect(fieldAlertDetailOptions(request(), { uid: 'u', companyId: COMPANY.toUpperCase() }, ALERT).queryFn({ pageParam: 7 })).resolves.toBeTruthy();
  });

  // The id is refused before the request function is reached, which the empty request log proves.
  it('sends nothing for an alert id that is not one', async () => {
    await expect(fieldAlertDetailOptions(request(), scope, 'x&id=y').queryFn({ pageParam: null })).rejects.toMatchObject({ status: 404 });
    expect(dashboard.requests).toHaveLength(0);
  });
});

describe('idempotent action requests', () => {
  // Parsed by the schema so that the test works with an alert in its validated form. The version
  // is set to 3 to make it recognisable as expected_version.
  const current = bleAlertSchema.parse(alert({ version: 3 }));
  // The same alert one version later, as if something had changed it between two attempts.
  const moved = { ...current, version: 4 };
  let counter = 0;
  // Counts up to give valid and distinct ids: the first call ends in 000000000001. A request that
  // was built anew can therefore be told from a kept one.
  const newId = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;
  // Both requests are built while the tests are being collected, and the rows below use them as
  // the previous request.
  const first: BleAlertAction = alertActionRequest(null, current, { kind: 'note', text: 'Kapı kapalı' }, newId);
  const close = alertActionRequest(null, current, { kind: 'close', resolution_code: 'resolved', reason: 'Giderildi' }, newId);

  // Spaces at the ends and the order of keys make no difference, and neither does a higher alert
  // version. A different text, resolution code or alert does, since reusing the id would then
  // present a new action as a resend.
  it.each([
    ['the same note after the version rose', first, moved, { kind: 'note', text: 'Kapı kapalı' }, true],
    ['the same note with spaces', first, current, { kind: 'note', text: '  Kapı kapalı ' }, true],
    ['a changed note', first, current, { kind: 'note', text: 'Kapı açık' }, false],
    ['the same note for another alert', first, { ...current, id: ALERT.replace('3333', '4444') }, { kind: 'note', text: 'Kapı kapalı' }, false],
    ['the same close in another key order', close, current, { reason: 'Giderildi', resolution_code: 'resolved', kind: 'close' }, true],
    ['a close with a padded reason', close, current, { kind: 'close', reason: ' Giderildi ', resolution_code: 'resolved' }, true],
    ['a close with another code', close, current, { kind: 'close', resolution_code: 'explained', reason: 'Giderildi' }, false],
  ] as const)('%s keeps the request: %p', (_name, previous, target, action, same) => {
    const next = alertActionRequest(previous, target, action as never, newId);
    // Compares by identity: a kept request must be the same object, with its old request_id and
    // expected_version, and not an equal copy.
    expect(next === previous).toBe(same);
    // A new request takes the id and version of the alert it is aimed at, not those of the
    // previous request.
    if (!same) expect(next).toMatchObject({ id: target.id, expected_version: target.version });
  });

  // Shows that the stored side is normalised as well. The padded text and swapped keys would
  // otherwise make an unchanged note look new.
  it('keeps a previous request whose action was stored padded', () => {
    const stored = { ...first, action: { text: ' Kapı kapalı ', kind: 'note' } } as unknown as BleAlertAction;
    expect(alertActionRequest(stored, current, { kind: 'note', text: 'Kapı kapalı' }, newId)).toBe(stored);
  });

  // A note of spaces and a claim with an extra user_id are both refused. In the first case a valid
  // previous request exists, and it must not be returned in place of the failure.
  it('raises a validation failure to the caller', () => {
    expect(() => alertActionRequest(first, current, { kind: 'note', text: '   ' }, newId)).toThrow();
    expect(() => alertActionRequest(null, current, { kind: 'claim', user_id: null } as never, newId)).toThrow();
  });

  // An attempt is matched by signature and alert alone, so the later version 4 returns the same
  // object. The signature "read:2" differs from "claim" and gives a new request id.
  it('keeps an attempt by its signature and alert', () => {
    const attempt = fieldAlertActionAttempt(null, current, { kind: 'claim' }, 'claim', newId);
    expect(fieldAlertActionAttempt(attempt, moved, { kind: 'claim' }, 'claim', newId)).toBe(attempt);
    const other = fieldAlertActionAttempt(attempt, current, { kind: 'read', event_seq: 2 }, 'read:2', newId);
    expect(other.request.request_id).not.toBe(attempt.request.request_id);
    expect(other).toEqual({ signature: 'read:2', request: expect.objectContaining({ action: { kind: 'read', event_seq: 2 } }) });
  });
});
