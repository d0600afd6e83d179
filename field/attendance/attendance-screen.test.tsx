/*
 * Opens the app on the attendance page and works it through its labels, then asserts on the shown
 * text, the requests sent and what is stored on the phone. Most cases follow a write whose send
 * fails: it must stay on the phone, be offered again and go out with its own ids. `openCrew`
 * starts a page with prepared server answers, and other helpers build on it to leave an arrival
 * waiting. A route registered later takes the place of the earlier one for that method and path,
 * which is how a test changes the server's behaviour midway. The open app sits in one shared
 * variable, so it can be closed after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { secureStore } from '@core/platform/secure-store';
import type { FakeSecureStore } from '@core/platform/secure-store.fake';
import { confirmationStorage, KEY_STORE_BUSY_MESSAGE } from '@core/storage';
import { APP_COMPANY, APP_SITE, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';

// Jest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const SHIFT = 'e0000000-0000-4000-8000-000000000001';
const PERSON = 'e0000000-0000-4000-8000-000000000002';
const CREW = 'e0000000-0000-4000-8000-000000000003';
const DAY = '2027-01-04';
const rights = { can_read: true, can_manage_plan: false, can_record: true, can_propose_exception: true, can_review: true };
/**
 * The same rights go into the session context and the snapshot, so the two agree on what this user
 * may do.
 */
const member = appContext({ modules: ['field'], site: { attendance: rights } });
const PATH = '/api/v1/field-attendance';

/**
 * `guarded` decides whether the answer carries `guarded_retry_version`; the tests expect the
 * outbox when it is there and a direct send when it is not. `shift` is spread last, so a test can
 * override fields such as `version`. The server time of 10:00 lies before the shift's end at
 * 17:00, so checks and exceptions are offered but no day-end review.
 */
function snapshot(guarded: boolean, shift: Record<string, unknown> = {}) {
  return {
    server_time: `${DAY}T10:00:00+03:00`,
    ...(guarded ? { guarded_retry_version: 1 } : {}),
    permissions: rights,
    shifts: [
      {
        id: SHIFT,
        company_id: APP_COMPANY,
        site_id: APP_SITE,
        day: DAY,
        crew_id: CREW,
        crew_name: 'Kalıp ekibi',
        starts_at: `${DAY}T08:00:00+03:00`,
        ends_at: `${DAY}T17:00:00+03:00`,
        status: 'published',
        responsible_id: APP_USER,
        checkpoint: 'Ana kapı',
        version: 4,
        roster: [{ employee_id: PERSON, employee_name: 'Ayşe Demir', contractor_name: 'Yapı A.Ş.', employment_id: CREW, assignment_id: CREW }],
        created_by: APP_USER,
        created_at: `${DAY}T06:00:00+03:00`,
        updated_at: `${DAY}T06:00:00+03:00`,
        ...shift,
      },
    ],
    entries: [],
    observations: [],
    eligible: [],
    actors: [{ user_id: APP_USER, name: 'Şef Ali' }],
    grants: [],
    history: [],
    coverage: 'P',
    scan_plan_warning: 'Plan yayında.',
    incomplete: false,
  };
}

/**
 * Kept outside the tests so that the app is closed even when an assertion throws. Real timers come
 * back afterwards, because one test switches to fake ones.
 */
let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  jest.useRealTimers();
});

/**
 * Takes one answer per POST from the front of `answers`. The array is read when the request
 * arrives, so a test may push to it after the page is open; once it is empty, a save is answered
 * 500.
 */
async function openCrew(guarded: boolean, answers: { status: number; body: unknown }[]) {
  app = await openApp(`/saha/beklenen-ekip?site_id=${APP_SITE}&day=${DAY}`, {
    context: member,
    routes: (dashboard) => {
      dashboard.on('GET', PATH, { body: snapshot(guarded) });
      dashboard.on('POST', PATH, () => answers.shift() ?? { status: 500, body: {} });
    },
  });
  // The name comes from the roster, so seeing it means that the snapshot has been read and the
  // page can be worked.
  await waitFor(() => expect(screen.getByText('Ayşe Demir')).toBeTruthy());
  return app;
}

it('a guarded check is kept on the phone through a failed send and resent with the same request id', async () => {
  const ack = (body: unknown) => ({ status: 200, body });
  // Only the failure is queued now. The acknowledgement has to carry the id that the app picks, so
  // it is pushed after the first request has been looked at.
  const answers: { status: number; body: unknown }[] = [{ status: 503, body: { code: 'DOWN', message: 'Sunucu bakımda.' } }];
  const open = await openCrew(true, answers);
  expect(open.dashboard.calls('GET', PATH)[0].query).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE, day: DAY });
  expect(screen.getByText('Etiket ve kişi teyidi yok')).toBeTruthy();

  // The first save leaves the "seen in person" switch off to show that the form itself refuses an
  // arrival without it.
  fireEvent.press(screen.getByRole('button', { name: 'Teyit kaydet' }));
  await open.settle();
  fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Kapıda gördüm');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
  await waitFor(() => expect(screen.getByText('Bu teyit için kişinin görülmüş olması gerekir.', { exact: false })).toBeTruthy());
  // The refusal happened on the phone: no request was made, and the 503 is still waiting in
  // `answers` for the next save.
  expect(open.dashboard.calls('POST', PATH)).toHaveLength(0);

  fireEvent(screen.getByLabelText('Kişiyi yüz yüze gördüm'), 'valueChange', true);
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
  await waitFor(() => expect(screen.getByText('Sunucu onayı bekleyen 1 kayıt')).toBeTruthy());
  await waitFor(() => expect(screen.getAllByText('Telefonda saklandı; sunucu onayı bekleniyor.').length).toBeGreaterThan(0));
  // The banner names the stored type in Turkish.
  expect(screen.getByText(`${DAY} · Geliş`)).toBeTruthy();
  expect(screen.queryByText(`${DAY} · arrival`)).toBeNull();

  const [first] = open.dashboard.calls('POST', PATH);
  const sent = first.json as { request_id: string; id: string; expected_shift_version: number };
  // The 4 is the `version` of the shift in the snapshot that the form was opened from.
  expect(sent.expected_shift_version).toBe(4);
  answers.push(ack({ id: sent.id, version: 1, ok: true }));
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
  await waitFor(() => expect(screen.queryByText('Sunucu onayı bekleyen 1 kayıt')).toBeNull());
  // Two posts with one request id: the retry sent the stored write again and did not build a
  // second one.
  const posts = open.dashboard.calls('POST', PATH).map((call) => (call.json as { request_id: string }).request_id);
  expect(posts).toEqual([sent.request_id, sent.request_id]);
  await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
});

it('offline with an expired token, a guarded check stays in the outbox, the page stays open, and it is sent once the network is back', async () => {
  const answers: { status: number; body: unknown }[] = [];
  const open = await openCrew(true, answers);
  // What the hosted-backend client answers offline with an expired token: its refresh got no answer.
  const backendAuth = (jest.requireMock('@core/session/backend') as { supabase: { auth: { getSession: () => Promise<unknown> } } }).supabase.auth;
  // The mocked client is shared by the tests here, so the real function is kept and put back in
  // `finally`, even when an assertion fails.
  const online = backendAuth.getSession;
  // No session together with a retryable error means that the refresh got no answer, which is not
  // the same as being signed out. The page has to tell the two apart and keep the user's work.
  backendAuth.getSession = async () => ({ data: { session: null }, error: Object.assign(new Error('Network request failed'), { name: 'AuthRetryableFetchError', status: 0 }) });
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Teyit kaydet' }));
    await open.settle();
    fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Kapıda gördüm');
    fireEvent(screen.getByLabelText('Kişiyi yüz yüze gördüm'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
    await waitFor(() => expect(screen.getByText('Sunucu onayı bekleyen 1 kayıt')).toBeTruthy());
    await waitFor(() => expect(screen.getAllByText('Telefonda saklandı; sunucu onayı bekleniyor.').length).toBeGreaterThan(0));
    await open.settle();
    // This text would mean that the missing session was taken for a change of account. The roster
    // must also still be on screen.
    expect(screen.queryByText('Teyidi kaydeden hesap açık olmalı.')).toBeNull();
    expect(screen.getAllByText('Ayşe Demir').length).toBeGreaterThan(0);
    // Without a token the save stops before a request is made, so the record exists on the phone
    // alone.
    expect(open.dashboard.calls('POST', PATH)).toHaveLength(0);
  } finally {
    backendAuth.getSession = online;
  }

  // The network is back: the session was restored above, and this route now acknowledges whichever
  // record arrives by echoing its id.
  open.dashboard.on('POST', PATH, ({ json }) => ({ body: { id: (json as { id: string }).id, version: 1, ok: true } }));
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
  await waitFor(() => expect(screen.queryByText('Sunucu onayı bekleyen 1 kayıt')).toBeNull());
  expect(open.dashboard.calls('POST', PATH)).toHaveLength(1);
});

/**
 * The queue is separate for each user, company and site. Its secure-store key has the same name
 * with `.key` added, and further records lie under `.1`, `.2` and so on.
 */
const OUTBOX_KEY = `orvanta.attendance.v1.${APP_USER}.${APP_COMPANY}.${APP_SITE}`;

/** The phone's secure store answers the next reads of the outbox key as given: busy, or as if it had no key. */
function outboxKeyReads(answers: ('busy' | 'missing')[]) {
  const fake = secureStore as FakeSecureStore;
  const real = fake.getItem;
  fake.getItem = async (name) => {
    // Reads of other names pass through and use up no answer. Once `answers` is empty the real
    // store replies again, and a caller may push more answers later because the same array is read
    // each time.
    const answer = name === `${OUTBOX_KEY}.key` ? answers.shift() : undefined;
    if (answer === 'busy') throw new Error('Keystore busy');
    return answer === 'missing' ? null : real(name);
  };
  // Gives back the undo step. Callers run it in `finally`, since the fake store is one object that
  // later tests use too.
  return () => {
    fake.getItem = real;
  };
}

/** Opens a check form for Ayşe, seen at the gate, and saves it. */
async function saveArrival(open: AppHarness) {
  // The form has to be open before its fields are looked up, hence the settle after the press. The
  // switch must be on before the save, or the form refuses the arrival.
  fireEvent.press(screen.getByRole('button', { name: 'Teyit kaydet' }));
  await open.settle();
  fireEvent(screen.getByLabelText('Kişiyi yüz yüze gördüm'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Kapıda gördüm');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
}

/** Ayşe's arrival, saved while the server is down: it waits on the phone. */
async function arrivalWaiting() {
  const open = await openCrew(true, [{ status: 503, body: { code: 'DOWN', message: 'Sunucu bakımda.' } }]);
  await saveArrival(open);
  await waitFor(() => expect(screen.getByText('Sunucu onayı bekleyen 1 kayıt')).toBeTruthy());
  const [first] = open.dashboard.calls('POST', PATH);
  // Closing the app makes the next `openCrew` read the arrival from storage rather than from
  // memory. `app` is cleared so that the cleanup after the test does not close it a second time.
  await open.close();
  app = null;
  // The request id identifies the waiting write, so a test can tell later whether it was this one
  // that was stored or sent.
  return (first.json as { request_id: string }).request_id;
}

it('opened while the secure store is busy for a whole read, the waiting arrival is neither set aside nor recorded twice', async () => {
  const waiting = await arrivalWaiting();
  // The two busy answers spoil one whole read of the queue. After them the real key is returned,
  // so a later listing succeeds.
  const restore = outboxKeyReads(['busy', 'busy']);
  try {
    const open = await openCrew(true, []);
    open.dashboard.on('POST', PATH, ({ json }) => ({ body: { id: (json as { id: string }).id, version: 1, ok: true } }));
    // A busy store is a passing state: the page says that the check is waiting and gives the retry
    // text, but must not call the record unreadable, which would offer it for removal.
    await waitFor(() => expect(screen.getByText('Bekleyen teyit')).toBeTruthy());
    expect(screen.getByText(KEY_STORE_BUSY_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Önceki bir kayıt okunamadı')).toBeNull();

    // Recorded again while the queue was not read: refused with the retry text, the form kept.
    await saveArrival(open);
    await waitFor(() => expect(screen.getByText('Kayıt tamamlanamadı')).toBeTruthy());
    expect(screen.getAllByText(KEY_STORE_BUSY_MESSAGE).length).toBeGreaterThan(0);
    // The typed reason is still in the form, so the refused save costs the user nothing.
    expect(screen.getByLabelText('Değişiklik gerekçesi').props.value).toBe('Kapıda gördüm');
    // The refusal lists the queue again; it reads now and shows the arrival that waits.
    await waitFor(() => expect(screen.getByText('Sunucu onayı bekleyen 1 kayıt')).toBeTruthy());
    expect(screen.queryByText('Bekleyen teyit')).toBeNull();
    expect(open.dashboard.calls('POST', PATH)).toHaveLength(0);
    const stored = JSON.parse((await confirmationStorage.getItem(OUTBOX_KEY)) ?? '[]') as { body: { request_id: string } }[];
    // Storage holds the first arrival alone. Had the second save been accepted, the same arrival
    // would be listed twice here.
    expect(stored.map((item) => item.body.request_id)).toEqual([waiting]);

    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
    // The waiting write is sent from the panel, not from a form, and the list of posts shows that
    // it went once with its old request id.
    fireEvent.press(screen.getByRole('button', { name: 'Gönder / yeniden dene' }));
    await waitFor(() => expect(screen.queryByText('Sunucu onayı bekleyen 1 kayıt')).toBeNull());
    expect(open.dashboard.calls('POST', PATH).map((call) => (call.json as { request_id: string }).request_id)).toEqual([waiting]);
  } finally {
    restore();
  }
});

// The key is missing for the first read only, so the record is listed as unreadable; the removal
// then meets a busy secure store, or a record that reads again.
it.each<[string, ('busy' | 'missing')[]]>([
  ['a secure store busy for the removal\'s own read', ['busy', 'busy']],
  ['a record that reads again by then', []],
])('"Kaldır" on %s removes nothing, and the panel lists the waiting arrival again', async (_name, removalReads) => {
  const waiting = await arrivalWaiting();
  // One missing answer makes the first listing treat the record as unreadable, although the data
  // and its key are both still there.
  const reads: ('busy' | 'missing')[] = ['missing'];
  const restore = outboxKeyReads(reads);
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    // The answers are added at the moment of confirming, so they meet the removal's own read and
    // not the listing before it. With an empty `removalReads` the removal finds the real key
    // again.
    reads.push(...removalReads);
    (buttons as AlertButton[]).find((button) => button.text === 'Kaldır')?.onPress?.();
  });
  try {
    const open = await openCrew(true, []);
    await waitFor(() => expect(screen.getByText('Önceki bir kayıt okunamadı')).toBeTruthy());
    expect(screen.queryByText('Sunucu onayı bekleyen 1 kayıt')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Okunamayan kaydı kaldır' }));
    await waitFor(() => expect(screen.getByText('Sunucu onayı bekleyen 1 kayıt')).toBeTruthy());
    expect(screen.queryByText('Önceki bir kayıt okunamadı')).toBeNull();
    // Only the busy case failed to look at the record, so only there is the user told that the
    // removal did not happen.
    if (removalReads.length > 0) expect(screen.getByText('Okunamayan kayıt silinemedi; telefonda olduğu gibi duruyor.')).toBeTruthy();
    const stored = JSON.parse((await confirmationStorage.getItem(OUTBOX_KEY)) ?? '[]') as { body: { request_id: string }; state: string }[];
    // The write is still `pending` under its old request id: neither the listing nor the attempted
    // removal changed it.
    expect(stored.map((item) => [item.body.request_id, item.state])).toEqual([[waiting, 'pending']]);
    await open.settle();
    // Listing the arrival again must not send it; that is left to the user.
    expect(open.dashboard.calls('POST', PATH)).toHaveLength(0);
  } finally {
    alerts.mockRestore();
    restore();
  }
});

it('an outbox record whose key the phone lost is kept, the scope goes on, and the user may remove it', async () => {
  const KEY = `orvanta.attendance.v1.${APP_USER}.${APP_COMPANY}.${APP_SITE}`;
  // Writing through `confirmationStorage` creates both the record and its key. Deleting the key
  // alone then leaves a record that is present but cannot be opened.
  await confirmationStorage.setItem(KEY, '[]');
  (secureStore as FakeSecureStore).items.delete(`${KEY}.key`);
  // The dialog does nothing by itself here, so the test can press first "Vazgeç" and later
  // "Kaldır" from the recorded calls.
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  try {
    const open = await openCrew(true, []);
    open.dashboard.on('POST', PATH, ({ json }) => ({ body: { id: (json as { id: string }).id, version: 1, ok: true } }));
    await waitFor(() => expect(screen.getByText('Önceki bir kayıt okunamadı')).toBeTruthy());
    expect(screen.queryByText('Bekleyen teyit')).toBeNull();

    // The unreadable record still occupies the usual name, so the new write has to be kept under
    // another one, checked at the end as `.1`.
    await saveArrival(open);
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
    expect(open.dashboard.calls('POST', PATH)).toHaveLength(1);
    // Reads the raw stored value beneath `confirmationStorage`, which cannot open it without the
    // key. It is taken after the save and before the dialog, so the later comparison covers the
    // cancelled removal alone.
    const sealed = await jest.requireMock<typeof import('@core/platform/key-value-store')>('@core/platform/key-value-store').keyValueStore.getItem(KEY);

    fireEvent.press(screen.getByRole('button', { name: 'Okunamayan kaydı kaldır' }));
    const [title, message, buttons] = alerts.mock.calls[0];
    expect(title).toBe('Okunamayan kayıt kaldırılsın mı?');
    expect(message).toContain('sunucuya ulaşmış olabilir');
    // Until the user confirms, the record lies exactly as it was.
    (buttons as AlertButton[]).find((button) => button.text === 'Vazgeç')?.onPress?.();
    await open.settle();
    expect(screen.getByText('Önceki bir kayıt okunamadı')).toBeTruthy();
    expect(await jest.requireMock<typeof import('@core/platform/key-value-store')>('@core/platform/key-value-store').keyValueStore.getItem(KEY)).toBe(sealed);

    fireEvent.press(screen.getByRole('button', { name: 'Okunamayan kaydı kaldır' }));
    // `calls[1]` is the second dialog; the first one was cancelled above.
    (alerts.mock.calls[1][2] as AlertButton[]).find((button) => button.text === 'Kaldır')?.onPress?.();
    await waitFor(() => expect(screen.queryByText('Önceki bir kayıt okunamadı')).toBeNull());
    // The kept write moves into the freed name and the name it lay in is given back.
    const [kept] = JSON.parse((await confirmationStorage.getItem(KEY)) ?? '[]') as { state: string }[];
    // This name held an empty list before, so finding the acknowledged write under it shows that
    // the write was moved and not lost with the removed record.
    expect(kept.state).toBe('acknowledged');
    await expect(confirmationStorage.getItem(`${KEY}.1`)).resolves.toBeNull();
  } finally {
    alerts.mockRestore();
  }
});

it('with seventeen outbox records set aside a new check is still kept and sent, and each removal lowers the count at once', async () => {
  const KEY = `orvanta.attendance.v1.${APP_USER}.${APP_COMPANY}.${APP_SITE}`;
  // The first record has the plain name and the others a number: index 0 gives `KEY`, index 16
  // gives `KEY.16`, seventeen in all.
  const names = Array.from({ length: 17 }, (_, n) => (n === 0 ? KEY : `${KEY}.${n}`));
  for (const name of names) {
    await confirmationStorage.setItem(name, '[]');
    // With each key gone, none of the seventeen records can be opened, and a new write has to find
    // a name beyond them.
    (secureStore as FakeSecureStore).items.delete(`${name}.key`);
  }
  // Confirms every removal at once, from inside the alert call, so one press of the button removes
  // one record.
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    (buttons as AlertButton[]).find((button) => button.text === 'Kaldır')?.onPress?.();
  });
  try {
    const open = await openCrew(true, []);
    open.dashboard.on('POST', PATH, ({ json }) => ({ body: { id: (json as { id: string }).id, version: 1, ok: true } }));
    await waitFor(() => expect(screen.getByText('Önceki 17 kayıt okunamadı')).toBeTruthy());

    await saveArrival(open);
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
    expect(open.dashboard.calls('POST', PATH)).toHaveLength(1);
    expect(screen.queryByText('Bekleyen teyit')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Okunamayan kaydı kaldır' }));
    // The count goes from 17 to 16 to 15 on the open page, without reopening it.
    await waitFor(() => expect(screen.getByText('Önceki 16 kayıt okunamadı')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Okunamayan kaydı kaldır' }));
    await waitFor(() => expect(screen.getByText('Önceki 15 kayıt okunamadı')).toBeTruthy());
  } finally {
    alerts.mockRestore();
  }
});

/**
 * `expected_shift_version` is optional because direct writes are sent without it.
 */
type Sent = { request_id: string; id: string; expected_shift_version?: number; payload: { type: string; occurred_at: string } };
/**
 * The posts in the order they were sent, so index 0 is the first save of the test.
 */
const sentWrites = (open: AppHarness) => open.dashboard.calls('POST', PATH).map((call) => call.json as Sent);
/**
 * Echoes the id of the request, so one route can acknowledge whichever record is sent.
 */
const ack = ({ json }: { json: unknown }) => ({ status: 200, body: { id: (json as { id: string }).id, version: 1, ok: true } });
/**
 * A 504 leaves open whether the server stored the write, which is the state that the tests below
 * are about.
 */
const timeout = { status: 504, body: { code: 'TIMEOUT', message: 'Zaman aşımı.' } };

async function openCheck(open: AppHarness) {
  fireEvent.press(screen.getByRole('button', { name: 'Teyit kaydet' }));
  await open.settle();
}

// The page with an arrival of Ayşe saved and left unanswered (504), its form closed; the next
// `unanswered` saves are left unanswered too, every later one is acknowledged.
async function withUnansweredArrival(guarded: boolean, unanswered: number) {
  const open = await openCrew(guarded, []);
  // The extra timeout is for the arrival saved in this helper. With `unanswered` at 1 there are
  // two: posts 1 and 2 go unanswered and post 3 is acknowledged.
  const answers = Array.from({ length: unanswered + 1 }, () => timeout);
  open.dashboard.on('POST', PATH, (request) => answers.shift() ?? ack(request));
  await openCheck(open);
  fireEvent(screen.getByLabelText('Kişiyi yüz yüze gördüm'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Kapıda gördüm');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
  await waitFor(() => expect(open.dashboard.calls('POST', PATH)).toHaveLength(1));
  await waitFor(() => expect(screen.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy());
  // The form is closed with the write unsettled, so the next form has to find it in the store by
  // itself.
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
  return open;
}

/**
 * `posts` is the total since the page opened, not the number made by this save: after two earlier
 * posts, the next call passes 3.
 */
async function saveForm(open: AppHarness, posts: number) {
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
  await waitFor(() => expect(open.dashboard.calls('POST', PATH)).toHaveLength(posts));
  await open.settle();
}

// The same cases run over both ways of keeping a write, since the user should meet the same
// behaviour. The banner with the count is checked for the outbox alone.
describe.each([
  ['guarded, kept in the outbox', true],
  ['direct, kept in the draft store', false],
])('a write of unknown outcome (%s)', (_name, guarded) => {
  it('is what every form for that person and check offers again, with its ids', async () => {
    const open = await withUnansweredArrival(guarded, 0);

    // A new form for the same person and check brings the held write back, reason and all.
    await openCheck(open);
    expect(screen.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();
    expect(screen.getByLabelText('Değişiklik gerekçesi').props.value).toBe('Kapıda gördüm');
    await saveForm(open, 2);
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());

    const [first, again] = sentWrites(open);
    // The whole body is compared, not just the ids: a repeat must not differ from the first
    // request in content either.
    expect(again).toEqual(first);
    if (guarded) expect(screen.queryByText('Sunucu onayı bekleyen 1 kayıt')).toBeNull();
    // Settled: the next form starts a new record.
    await openCheck(open);
    expect(screen.queryByText('İşlemin sonucu doğrulanamadı')).toBeNull();
    expect(screen.getByLabelText('Değişiklik gerekçesi').props.value).toBe('');
  });

  it('holds up no departure of that person: the departure is a record of its own, kept beside it, and each goes again with its own ids', async () => {
    // The 1 leaves the departure unanswered too, so two writes of one person wait together.
    const open = await withUnansweredArrival(guarded, 1);

    await openCheck(open);
    // Changing the type turns the offered arrival into another event. The save must then look for
    // a held departure, find none and start a new record.
    fireEvent.press(screen.getByRole('button', { name: 'Teyit türü: Geliş' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Çıkış' }));
    fireEvent.changeText(screen.getByLabelText('Gözlem saati (SS:DD)'), '17:05');
    fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Vardiyadan çıktı');
    await saveForm(open, 2);
    expect(screen.queryByText('Önceki işlemin sonucu henüz bilinmiyor. Önce o işlemi yeniden deneyin.')).toBeNull();
    const [arrival, departure] = sentWrites(open);
    // The field takes local time: 17:05 at +03:00 is sent as 14:05 UTC.
    expect(departure.payload).toMatchObject({ type: 'departure', occurred_at: `${DAY}T14:05:00.000Z` });
    expect(departure.request_id).not.toBe(arrival.request_id);
    // Sharing the record id would make the departure an edit of the arrival, so both ids have to
    // differ.
    expect(departure.id).not.toBe(arrival.id);
    // Unanswered as well, the departure stays on the phone, the arrival beside it.
    await waitFor(() => expect(screen.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy());
    if (guarded) {
      expect(screen.getByText('Sunucu onayı bekleyen 2 kayıt')).toBeTruthy();
      expect(screen.getByText(`${DAY} · Çıkış`)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());

    // The next form offers the arrival; unchanged it goes again as it was.
    await openCheck(open);
    // Both writes are pending, and the form opens with the first in stored order, the arrival.
    // Once that is acknowledged, the departure is next.
    expect(screen.getByRole('button', { name: 'Teyit türü: Geliş' })).toBeTruthy();
    await saveForm(open, 3);
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
    // Then the departure, with its own ids.
    await openCheck(open);
    expect(screen.getByRole('button', { name: 'Teyit türü: Çıkış' })).toBeTruthy();
    expect(screen.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();
    expect(screen.getByLabelText('Değişiklik gerekçesi').props.value).toBe('Vardiyadan çıktı');
    await saveForm(open, 4);
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
    // Four posts for two records: each repeat equals its own first attempt, and neither took over
    // the other's ids.
    expect(sentWrites(open)).toEqual([arrival, departure, arrival, departure]);
    if (guarded) await waitFor(() => expect(screen.queryByText(/Sunucu onayı bekleyen/)).toBeNull());
  });

  it('changed, is a write of its own for the same record, and the first stays held', async () => {
    // The arrival and the changed version both go unanswered; the third post is the first to be
    // acknowledged.
    const open = await withUnansweredArrival(guarded, 1);

    await openCheck(open);
    fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Kapıda yüz yüze gördüm');
    await saveForm(open, 2);
    await waitFor(() => expect(screen.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy());
    const [first, changed] = sentWrites(open);
    // The record id stays, since this is still the same arrival. The request id is new, because a
    // request with other content must not pass for a repeat of the first.
    expect(changed.id).toBe(first.id);
    expect(changed.request_id).not.toBe(first.request_id);
    if (guarded) expect(screen.getByText('Sunucu onayı bekleyen 2 kayıt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());

    // The next form opens with the first; the data of the second sends the second again.
    await openCheck(open);
    expect(screen.getByLabelText('Değişiklik gerekçesi').props.value).toBe('Kapıda gördüm');
    // Typing the second reason again makes the form's data equal to the second held write, so that
    // write is repeated, request id included, instead of a third being made.
    fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Kapıda yüz yüze gördüm');
    await saveForm(open, 3);
    await waitFor(() => expect(screen.queryByText('Kişi teyidi')).toBeNull());
    expect(sentWrites(open)[2]).toEqual(changed);
    // Acknowledging the second write settles that one alone: the count falls from 2 to 1, and the
    // next form offers the first again.
    if (guarded) expect(screen.getByText('Sunucu onayı bekleyen 1 kayıt')).toBeTruthy();
    await openCheck(open);
    expect(screen.getByLabelText('Değişiklik gerekçesi').props.value).toBe('Kapıda gördüm');
  });
});

it('a guarded write names the shift version its form was built on, so a plan changed meanwhile is answered 409', async () => {
  // Switched on before the page opens, so that the timer behind its poll is a fake one and can be
  // moved forward.
  jest.useFakeTimers();
  const open = await openCrew(true, []);
  // The version that the server holds. The route reads it at each request, so raising it later
  // changes the answer for a form that is already open.
  let current = 4;
  open.dashboard.on('POST', PATH, (request) =>
    (request.json as Sent).expected_shift_version === current
      ? ack(request)
      : { status: 409, body: { code: 'SHIFT_CHANGED', message: 'Vardiya değişti.' } },
  );
  // An exception form is used because it shows a start time filled in from the shift, which makes
  // visible what plan the form was built on.
  fireEvent.press(screen.getByRole('button', { name: 'İstisna öner' }));
  await open.settle();
  expect(screen.getByLabelText('Başlangıç saati (SS:DD)').props.value).toBe('08:00');

  // The poll brings the plan moved to 10:00 while the form is open.
  current = 5;
  open.dashboard.on('GET', PATH, { body: snapshot(true, { version: 5, starts_at: `${DAY}T10:00:00+03:00` }) });
  // Thirty seconds on the fake clock bring the next read, and the page then shows version 5.
  await open.advance(30_000);
  await waitFor(() => expect(screen.getByText('Kalıp ekibi · v5')).toBeTruthy());
  // The open form keeps the 08:00 it started with. Its save must therefore name version 4, or the
  // server could not see that the user had decided on an older plan.
  expect(screen.getByLabelText('Başlangıç saati (SS:DD)').props.value).toBe('08:00');

  fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Geç başlayacak');
  await saveForm(open, 1);
  // Version 4 meets the server's 5, so the answer is 409, and the page offers to load the current
  // record instead of a plain retry.
  expect(sentWrites(open)[0].expected_shift_version).toBe(4);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Güncel kaydı yükle ve yeniden incele' })).toBeTruthy());
  await waitFor(() => expect(screen.getAllByText('Vardiya veya kayıt değişti; yeniden inceleme gerekiyor.').length).toBeGreaterThan(0));
});

it('without guarded writes a save goes straight to the server', async () => {
  // The snapshot has no `guarded_retry_version` here, which turns the outbox off.
  const open = await openCrew(false, []);
  open.dashboard.on('POST', PATH, ({ json }) => ({ body: { id: (json as { id: string }).id, version: 1, ok: true } }));
  fireEvent.press(screen.getByRole('button', { name: 'İstisna öner' }));
  await open.settle();
  fireEvent.changeText(screen.getByLabelText('Değişiklik gerekçesi'), 'Vardiya bitti');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet / yeniden dene' }));
  await waitFor(() => expect(open.dashboard.calls('POST', PATH)).toHaveLength(1));
  expect(open.dashboard.calls('POST', PATH)[0].json).not.toHaveProperty('expected_shift_version');
  // The test entered nothing but a reason, so `leave` and `proposed` are what the form starts
  // with.
  expect(open.dashboard.calls('POST', PATH)[0].json).toMatchObject({ kind: 'exception', payload: { type: 'leave', status: 'proposed' } });
  await waitFor(() => expect(screen.queryByText('Katılım istisnası')).toBeNull());
});

it('a refused read closes the page', async () => {
  // `openCrew` is no use here: it waits for a roster name, which a refused read never brings.
  app = await openApp(`/saha/beklenen-ekip?day=${DAY}`, {
    context: member,
    routes: (dashboard) => dashboard.on('GET', PATH, { status: 403, body: { code: 'FORBIDDEN', message: 'Yok.' } }),
  });
  await waitFor(() => expect(screen.getByText('Katılım erişimi kapandı')).toBeTruthy());
});

it('a site of no known company sends the user home', async () => {
  // The site id in the address is not the one in the user's context, so there is no company to
  // read attendance for.
  app = await openApp('/saha/beklenen-ekip?site_id=99999999-9999-4999-8999-999999999999', { context: member });
  // The path is awaited, as the redirect comes after the page has opened.
  await waitFor(() => expect(app!.view.getPathname()).toBe('/anasayfa'));
});
