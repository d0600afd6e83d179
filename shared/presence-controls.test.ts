/*
 * Exercises the Turkish display text, the schemas and the request helpers of presence-controls
 * with in-memory stubs and no network. The small builders return valid values, and each test
 * overrides just the fields it is about. Display tests pass such a value to a section builder and
 * compare exact strings, so a changed wording or separator fails here. Request tests pass a stub
 * that runs the given schema on a canned reply, so schema and follow-up checks work together.
 */
import { ApiError } from './api-client';
import { blePresenceDaySchema } from './presence-day';
import {
  blePresenceShadowDaySchema,
  compatibleReviewDaySchema,
  presenceControlError,
  presenceControlOptions,
  presenceDailyControls,
  presenceNoticesReadRequest,
  presenceNoticesSchema,
  presenceNoticesRead,
  presenceNoticesReadSchema,
  presencePilotControls,
  presenceReviewSchema,
  reviewSummary,
  reviewWrite,
  reviewWriteSchema,
  savePresenceReview,
  type BlePresenceShadowDay,
} from './presence-controls';
import { DAY, DAY_START, HOUR, ids, presenceDay, presenceRow } from '@test-support/presence-day-fixtures';

/**
 * The fixture goes through the schema, so an override that breaks the day's own rules throws here
 * and never reaches the function under test.
 */
const day = (overrides: Record<string, unknown> = {}) => blePresenceDaySchema.parse(presenceDay(overrides));
/**
 * This is 18:00 on a UTC+3 clock, which is why the expected texts below show hours three ahead of
 * the UTC values.
 */
const SERVER = Date.parse('2026-03-10T15:00:00Z');
const CASE = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
const query = { company_id: ids.company, site_id: ids.site, day: DAY };

/**
 * The worker's time lies one minute before server_time, because the day schema refuses an
 * evaluation dated later than the server clock. It is also far below the 15 minute limit, so the
 * default counts as fresh.
 */
function evaluation(overrides: Partial<BlePresenceShadowDay> = {}): BlePresenceShadowDay {
  return {
    version: 1,
    company_id: ids.company,
    site_id: ids.site,
    day: DAY,
    server_time: '2026-03-10T15:00:00Z',
    worker: { state: 'ready', reason: 'evaluated', as_of_ms: SERVER - 60_000, waiting_people: 0 },
    cases: [],
    has_more: false,
    ...overrides,
  };
}

/**
 * The defaults satisfy the order the case schema demands: baseline 09:00, threshold 10:00, opened
 * and updated 10:00, and no resolved time while open. A test that resolves the case has to move
 * updated_ms along with resolved_ms.
 */
const personCase = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  kind: 'person_review' as const,
  status: 'open' as const,
  reason: 'silence-review',
  employee_name: 'Ayşe Demir',
  last_seen_ms: DAY_START + 9 * HOUR,
  baseline_ms: DAY_START + 9 * HOUR,
  threshold_ms: DAY_START + 10 * HOUR,
  opened_ms: DAY_START + 10 * HOUR,
  updated_ms: DAY_START + 10 * HOUR,
  resolved_ms: null,
  ...changes,
});

describe('daily controls', () => {
  it('a quiet day gives two sections with their notes', () => {
    // Comparing the whole list also proves that the optional sections, for unmatched sightings and
    // measurement gaps, are absent on a quiet day.
    expect(presenceDailyControls(day()).map(({ title, note, lines }) => [title, note, lines.length])).toEqual([
      ['Personel kayıtları', 'Günlük personel kayıtlarında çelişki bulunmadı.', 0],
      ['Alıcı kayıtları', 'Günlük kayıtta alıcı planı ve teslim sınırı bulunmuyor.', 0],
    ]);
    // Without delivery data the note depends on evidence_basis: legacy observations say the state
    // is unknown, while other days say that no plan is recorded.
    const legacy = day({ evidence_basis: 'legacy-observations', rows: [presenceRow({ measurement_gap_ms: null })] });
    expect(presenceDailyControls(legacy)[1].note).toBe('Bu gün için alıcıların ölçüm ve teslim durumu bilinmiyor.');
  });

  it('flags reviewed persons with their shift label, and names unmatched sightings', () => {
    // One day triggers two things at once: a null shift_id gives the label for being outside a
    // shift, and the three unresolved sightings insert a section between the persons and the
    // receivers, at index 1.
    const sections = presenceDailyControls(
      day({ unresolved_sightings: 3, rows: [presenceRow({ review_reasons: ['site-conflict'], shift_id: null })] }),
    );
    expect(sections[0].lines[0]).toMatchObject({ title: 'Ayşe Demir', detail: 'Vardiya dışı · Başka şantiyeyle çelişen kanıt' });
    // Both keys must agree, since a caller can use personKey to get from the control line back to
    // the person's row.
    expect(sections[0].lines[0].personKey).toBe(sections[0].lines[0].key);
    expect(sections[1]).toEqual({ title: 'Eşleşmeyen gözlemler', note: '3 görülmenin kişisi veya zamanı doğrulanamadı.', lines: [] });
  });

  // Defaults describe a finished window, delivered up to its end by 3 of 3 sources. A waiting one
  // needs through_ms set to null and fewer reporting sources.
  const window = (changes: Record<string, unknown>) => ({
    status: 'complete',
    from_ms: DAY_START,
    to_ms: DAY_START + HOUR,
    through_ms: DAY_START + HOUR,
    expected_sources: 3,
    reporting_sources: 3,
    ...changes,
  });

  it('lists only started delivery windows; a waiting one has two detail parts', () => {
    // Relative to the fixture day's server time, the 10:00 window has begun and the 20:00 one has
    // not, so a single line is expected.
    const started = window({ status: 'waiting', through_ms: null, reporting_sources: 0, from_ms: DAY_START + 10 * HOUR, to_ms: DAY_START + 12 * HOUR });
    const later = window({ status: 'waiting', through_ms: null, reporting_sources: 0, from_ms: DAY_START + 20 * HOUR, to_ms: DAY_START + 22 * HOUR });
    const receivers = presenceDailyControls(day({ delivery: { windows: [started, later], physical_coverage: 'unverified' } }))[1];
    expect(receivers.note).toBe('Teslim bilgisi fiziksel kapsamayı veya personelin çıkışını doğrulamaz.');
    // With through_ms null the third detail part, the shared delivery limit, drops out together
    // with its separator.
    expect(receivers.lines).toEqual([
      { key: String(DAY_START + 10 * HOUR), title: '10:00:00 – 12:00:00', detail: 'Ortak teslim sınırı bekleniyor · 0/3 beklenen kaynaktan teslim zamanı doğrulandı' },
    ]);
    // When windows are planned but none has begun, the note says so and the list stays empty,
    // which differs from a day with no planned window.
    const none = presenceDailyControls(day({ delivery: { windows: [later], physical_coverage: 'unverified' } }))[1];
    expect([none.note, none.lines]).toEqual(['Planlanan alıcı aralığı henüz başlamadı.', []]);
  });
});

describe('evaluation controls', () => {
  it('15 minutes old is stale today but not for a past day; stale with no cases is not counted complete', () => {
    // The age is exactly 900,000 ms, the smallest that counts as stale. 15:00 UTC minus 15 minutes
    // is 14:45 UTC, shown as 17:45:00.
    const old = evaluation({ worker: { state: 'ready', reason: 'evaluated', as_of_ms: SERVER - 900_000, waiting_people: 2 } });
    const today = presencePilotControls(old, true);
    expect(today[0].note).toBe(
      'Değerlendirildi · Değerlendirme tamamlandı · Son değerlendirme 17:45:00 · 2 kişi için kanıt bekleniyor · Son değerlendirme en az 15 dakika önce yapıldı; güncel durum bilinmiyor.',
    );
    expect(today[1].note).toBe('Bu türde kaydedilmiş vaka yok; değerlendirme tamamlanmış sayılmaz.');
    // The same evaluation read as a past day loses the age warning, so its ready state counts as
    // complete and the empty kinds say that nothing was found.
    const past = presencePilotControls(old, false);
    expect(past[0].note).not.toContain('15 dakika');
    expect(past[1].note).toBe('Son değerlendirmede bu türde kayıt bulunmadı.');
  });

  it('a resolved person case shows its opening reason and, after "Kapanış", its own; an unknown code reads as a record', () => {
    // The stored reason is now the closing one, so the opening text in the expected detail cannot
    // come from the case's reason field; it comes from the kind.
    const resolved = personCase(CASE, { status: 'resolved', reason: 'new-sighting', updated_ms: DAY_START + 11 * HOUR, resolved_ms: DAY_START + 11 * HOUR });
    const odd = personCase('dddddddd-dddd-4ddd-8ddd-dddddddddddd', { status: 'resolved', reason: 'brand-new', updated_ms: DAY_START + 11 * HOUR, resolved_ms: DAY_START + 11 * HOUR });
    const [, people] = presencePilotControls(evaluation({ cases: [resolved, odd] }), true);
    expect(people.lines[0]).toMatchObject({ key: CASE, caseStatus: 'resolved', title: 'Ayşe Demir' });
    expect(people.lines[0].detail).toBe(
      'Kapandı · Doğrulanmış izleme aralığında etiket yeniden görülmedi · Son görülme 09:00:00 · Kontrol eşiği 10:00:00 · Açılış 10:00:00 · Kapanış 11:00:00: Yeni etiket gözlemi ulaştı',
    );
    // A code with no text still renders through the general wording, so a server may add reasons
    // before the screens know them.
    expect(people.lines[1].detail).toMatch(/Kapanış 11:00:00: İnceleme kaydı$/);
  });

  it('with 50 cases and more, empty kinds say so and the limit section comes last', () => {
    // Padding the index to 12 digits gives 50 distinct, well-formed ids, from 000000000000 to
    // 000000000049.
    const cases = Array.from({ length: 50 }, (_, i) => personCase(`cccccccc-cccc-4ccc-8ccc-${String(i).padStart(12, '0')}`));
    const sections = presencePilotControls(evaluation({ cases, has_more: true }), true);
    expect(sections[2]).toMatchObject({ title: 'Alıcı kontrolleri', note: 'Gösterilen kayıtlarda bu türde vaka yok.' });
    expect(sections[3].title).toBe('Gösterim sınırı');
  });
});

describe('reviews', () => {
  // The default is a closed review, so outcome, note and closed_at are all set; the schema refuses
  // a mix of set and null among them.
  const review = (changes: Record<string, unknown> = {}) => ({
    case_id: CASE,
    owner_name: 'Ayşe',
    mine: true,
    claimed_at: '2026-03-10T08:00:00Z',
    closed_at: '2026-03-10T09:00:00Z',
    outcome: 'explained',
    note: 'Tamam oldu',
    ...changes,
  });

  it('a bare evaluation from an older server is read with reviews null', () => {
    // The wrapped form fails first because its evaluation key is missing, and the second union
    // branch then supplies the null.
    expect(compatibleReviewDaySchema.parse(evaluation())).toEqual({ evaluation: evaluation(), reviews: null });
  });

  it('sends a close trimmed and accepts only its own acknowledgement', async () => {
    const sent: unknown[] = [];
    // The stub records the body before it validates the reply, so a refused acknowledgement still
    // counts as sent.
    const request = (reply: unknown) => (async (_path: string, schema: { parse(v: unknown): unknown }, options: { body: string }) => {
      sent.push(JSON.parse(options.body));
      return schema.parse(reply);
    }) as never;
    // The upper-case id and the padded reason show that parsing normalises both before sending.
    // The acknowledgement check compares against those normalised values.
    const command = { ...query, case_id: CASE.toUpperCase(), action: { kind: 'close', resolution_code: 'explained', reason: '  Tamam oldu ' } } as const;
    await expect(savePresenceReview(request(review()), command)).resolves.toMatchObject({ outcome: 'explained' });
    expect(sent[0]).toMatchObject({ case_id: CASE, action: { reason: 'Tamam oldu' } });
    // A well-formed review with another note, or one owned by somebody else, passes the schema and
    // is turned down by the acknowledgement check.
    await expect(savePresenceReview(request(review({ note: 'Başka not' })), command)).rejects.toThrow('Sorumlu kaydı doğrulanamadı.');
    await expect(savePresenceReview(request(review({ mine: false })), command)).rejects.toThrow('Sorumlu kaydı doğrulanamadı.');
    // After trimming, one character is left, below the minimum of two. Parsing throws before the
    // request, so the count below stays at 3, not 4.
    await expect(savePresenceReview(request(review()), { ...command, action: { ...command.action, reason: ' x ' } })).rejects.toThrow();
    expect(sent).toHaveLength(3);
  });

  it('summaries', () => {
    // Formatting in UTC keeps the expected hours independent of the machine's time zone.
    const time = (ms: number) => new Date(ms).toISOString().slice(11, 16);
    expect(reviewSummary(null, true, time)).toEqual(['Üstlenilmeyi bekliyor']);
    expect(reviewSummary(null, false, time)).toEqual(['İnsan incelemesi yapılmadı']);
    // The review has to name a case listed in the evaluation, so the matching case is added for
    // the wrapped form to parse.
    const closed = compatibleReviewDaySchema.parse({ evaluation: evaluation({ cases: [personCase(CASE)] }), reviews: [review()] }).reviews![0];
    expect(reviewSummary(closed, false, time)).toEqual(['Üstlenen: Ayşe (siz) · 08:00', 'Sonuç: Durum açıklandı · 09:00', 'Tamam oldu']);
  });
});

describe('evaluation read', () => {
  it('refuses another site or day, and reports an access loss unless aborted', async () => {
    // One mock serves all three calls, so the zero count below also shows that a scope mismatch is
    // not reported as lost access.
    const onLost = jest.fn();
    const reply = (value: unknown) => (async (_p: string, schema: { parse(v: unknown): unknown }) => schema.parse(value)) as never;
    await expect(presenceControlOptions(reply(evaluation({ day: '2026-03-11' })), 'u', query, onLost).queryFn({})).rejects.toThrow(
      'Kontrol kaydı seçilen şantiye ve günle eşleşmiyor.',
    );
    const denied = (async () => {
      throw new ApiError(403, 'FORBIDDEN', 'Yok');
    }) as never;
    // The signal is aborted before the call starts. The error still rejects, but a read nobody
    // waits for must not trigger the access-loss callback.
    await expect(presenceControlOptions(denied, 'u', query, onLost).queryFn({ signal: AbortSignal.abort() })).rejects.toThrow();
    expect(onLost).not.toHaveBeenCalled();
    await expect(presenceControlOptions(denied, 'u', query, onLost).queryFn({})).rejects.toThrow();
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  // The rows separate status from code: a 404 means not installed only with NOT_FOUND, whereas the
  // dedicated code is enough by itself, here with a 503.
  it.each([
    [new ApiError(401, 'X', 'x'), 'Otomatik kontrol kayıtlarına erişiminiz yok.'],
    [new ApiError(404, 'NOT_FOUND', 'x'), 'Bu ortamda otomatik kontrol kayıtları henüz kullanıma açık değil.'],
    [new ApiError(503, 'PRESENCE_SHADOW_NOT_INSTALLED', 'x'), 'Bu ortamda otomatik kontrol kayıtları henüz kullanıma açık değil.'],
    [new ApiError(404, 'OTHER', 'x'), 'Otomatik kontrol kayıtları okunamadı.'],
    [new Error('x'), 'Otomatik kontrol kayıtları okunamadı.'],
  ])('error text of %p', (error, text) => expect(presenceControlError(error)).toBe(text));
});

describe('server times', () => {
  // The empty claimed_at is replaced by the time under test. With closed_at null no times are
  // compared, so the result depends on the field's own format.
  const review = { case_id: CASE, owner_name: 'Ayşe', mine: true, claimed_at: '', closed_at: null, outcome: null, note: null };
  const notices = (created_at: string) => ({ enabled: true, unread_count: 1, items: [{ case_id: CASE, created_at, read_at: null }] });
  const checks: [string, (time: string) => boolean][] = [
    ['the evaluation day', (time) => blePresenceShadowDaySchema.safeParse(evaluation({ server_time: time })).success],
    ['a review', (time) => presenceReviewSchema.safeParse({ ...review, claimed_at: time }).success],
    ['the notices', (time) => presenceNoticesSchema.safeParse(notices(time)).success],
  ];

  // Read by the one reader on the screens, so checked by it too: every form it reads passes.
  it.each(checks)('%s takes every form the reader reads and refuses what it cannot read', (_name, valid) => {
    // All four name the same moment, 15:00 UTC, with a short, compact or full offset or without
    // seconds.
    expect(['2026-03-10T18:00:00+03', '2026-03-10T18:00:00+0300', '2026-03-10T18:00:00+03:00', '2026-03-10T15:00Z'].map(valid)).toEqual([true, true, true, true]);
    // The first has no offset and so names no definite moment; the second is a day that February
    // does not have.
    expect(['2026-03-10T18:00:00', '2026-02-30T15:00:00Z'].map(valid)).toEqual([false, false]);
  });
});

describe('notices mark-read', () => {
  const item = (caseId: string, readAt: string | null) => ({ case_id: caseId, created_at: '2026-03-10T08:00:00Z', read_at: readAt });
  const A = 'aaaaaaaa-0000-4000-8000-000000000001';
  const B = 'aaaaaaaa-0000-4000-8000-000000000002';

  // In the first row B, A, B becomes B, A: the repeat is dropped and the first position kept. The
  // unread_count of 3 passed below plays no part in the result.
  it.each([
    ['unread items once each, in list order', [item(B, null), item(A, null), item(B, null)], [B, A]],
    ['read items left out', [item(A, '2026-03-10T09:00:00Z'), item(B, null)], [B]],
    ['nothing unread listed: nothing to send', [item(A, '2026-03-10T09:00:00Z')], null],
  ])('%s', (_name, items, ids_) => {
    const read = presenceNoticesReadRequest(query, { enabled: true, unread_count: 3, items });
    expect(read?.ids ?? null).toEqual(ids_);
  });
});

describe('contracts shared with the dashboard server', () => {
  const close = { kind: 'close', resolution_code: 'explained', reason: 'Tamam oldu' };
  // The bad commands differ from the good ones in one point: an unknown key for the first, the
  // same id in another letter case for the second.
  it.each([
    ['reviewWrite', reviewWrite, reviewWriteSchema, { ...query, case_id: CASE, action: close }, { ...query, case_id: CASE, action: close, extra: 1 }],
    ['presenceNoticesRead', presenceNoticesRead, presenceNoticesReadSchema, { ...query, ids: [CASE] }, { ...query, ids: [CASE, CASE.toUpperCase()] }],
  ])('%s reads its command and refuses a wrong one; the older name is the same contract', (_name, contract, older, good, bad) => {
    expect(contract.parse(good)).toMatchObject(good);
    expect(contract.safeParse(bad).success).toBe(false);
    // Identity is checked, not equal behaviour, so the two names cannot drift apart into separate
    // schemas.
    expect(older).toBe(contract);
  });
});
