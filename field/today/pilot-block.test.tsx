/*
 * Follows a pilot user through the control list: open it, claim a case, try to close it with too
 * short a note, and mark the notice read. The faked routes share two variables, so a POST changes
 * what later GETs return and the screen must read again to show it. The requests sent are checked
 * along with the texts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { presenceBusinessDay } from '@shared/presence-day';
import { APP_COMPANY, APP_SITE, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { presenceDay, presenceRow } from '@test-support/presence-day-fixtures';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const CASE = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
const attendance = { can_read: true, can_manage_plan: true, can_record: true, can_propose_exception: true, can_review: true };
/**
 * FieldScreen sets `pilot` for a company admin who can read attendance, so both the role and these
 * rights are needed.
 */
const pilot = appContext({ modules: ['field'], role: 'company_admin', site: { attendance } });

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it('a pilot user claims a case from today\'s control list and marks its notice read', async () => {
  const day = presenceBusinessDay(Date.now());
  const start = Date.parse(`${day}T00:00:00+03:00`);
  // Kept within the day's 86_400_000 ms window, at 23:59:59 at the latest, even if midnight passes
  // after `day` was computed.
  const now = Math.min(Date.now(), start + 86_399_000);
  // Empty until the claim is posted; the evaluation route returns whatever it holds at the time of
  // the request.
  let reviews: unknown[] = [];
  let unread = 1;
  // A review that is claimed but not closed: owned by the current user, with outcome, note and
  // closing time still null.
  const claimed = { case_id: CASE, owner_name: 'Ayşe Usta', mine: true, claimed_at: new Date(now).toISOString(), closed_at: null, outcome: null, note: null };
  app = await openApp('/saha?view=today', {
    context: pilot,
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/ble-presence-day', {
        body: presenceDay({
          company_id: APP_COMPANY,
          site_id: APP_SITE,
          day,
          server_time: new Date(now).toISOString(),
          window_from_ms: start,
          window_to_ms: start + 86_400_000,
          rows: [presenceRow({ from_ms: start, to_ms: start + 3_600_000 })],
        }),
      });
      // A function, unlike the fixed presence day reply above, so that reads after the claim
      // include the new review. The case itself stays open in them.
      dashboard.on('GET', '/api/v1/ble-presence-shadow', () => ({
        body: {
          evaluation: {
            version: 1,
            company_id: APP_COMPANY,
            site_id: APP_SITE,
            day,
            server_time: new Date(now).toISOString(),
            worker: { state: 'ready', reason: 'evaluated', as_of_ms: now, waiting_people: 0 },
            cases: [
              { id: CASE, kind: 'person_review', status: 'open', reason: 'silence-review', employee_name: 'Ayşe Demir', last_seen_ms: start, baseline_ms: start, threshold_ms: start, opened_ms: start, updated_ms: start, resolved_ms: null },
            ],
            has_more: false,
          },
          reviews,
        },
      }));
      dashboard.on('GET', '/api/v1/ble-presence-notices', () => ({
        body: { enabled: true, unread_count: unread, items: unread ? [{ case_id: CASE, created_at: new Date(now).toISOString(), read_at: null }] : [] },
      }));
      dashboard.on('POST', '/api/v1/ble-presence-notices', () => {
        // From here on the notices route answers with an empty list, which is what makes the
        // button disappear at the end.
        unread = 0;
        return { body: { enabled: true, unread_count: 0, items: [] } };
      });
      dashboard.on('POST', '/api/v1/ble-presence-shadow/reviews', () => {
        reviews = [claimed];
        return { body: claimed };
      });
    },
  });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Kontrol gerekenler' })).toBeTruthy());
  // The case and its notice are looked for only after this press opens the control list.
  fireEvent.press(screen.getByRole('button', { name: 'Kontrol gerekenler' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'İncelemeyi üstlen' })).toBeTruthy());
  expect(screen.getByText('1 okunmamış kontrol bildirimi. İlgili vakalar aşağıdadır.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'İncelemeyi üstlen' }));
  await waitFor(() => expect(screen.getByText('İncelemeyi üstlendiniz.')).toBeTruthy());
  // Right after the claim neither an outcome nor a note is given, so closing is not possible yet.
  await waitFor(() => expect(screen.getByRole('button', { name: 'İncelemeyi sonuçlandır' })).toBeDisabled());
  const [claim] = app.dashboard.calls('POST', '/api/v1/ble-presence-shadow/reviews');
  // The claim names the case and the day it was seen on, and carries no user; the reply says who
  // owns it.
  expect(claim.json).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE, day, case_id: CASE, action: { kind: 'claim' } });

  // Five characters are typed, but just one is left without the spaces.
  fireEvent.changeText(screen.getByLabelText('Sonuç notu'), '  x  ');
  fireEvent.press(screen.getByRole('button', { name: 'Durum açıklandı' }));
  // With an outcome now chosen, the note is what holds the button back, so padding it with spaces
  // doesn't help.
  expect(screen.getByRole('button', { name: 'İncelemeyi sonuçlandır' })).toBeDisabled();

  fireEvent.press(screen.getByRole('button', { name: 'Görünen bildirimleri okundu işaretle' }));
  await waitFor(() => expect(app!.dashboard.calls('POST', '/api/v1/ble-presence-notices')).toHaveLength(1));
  // Only the ids of the notices on screen are reported, here the single case.
  expect(app.dashboard.calls('POST', '/api/v1/ble-presence-notices')[0].json).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE, day, ids: [CASE] });
  // The notices are read again after the report.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Görünen bildirimleri okundu işaretle' })).toBeNull());
});
