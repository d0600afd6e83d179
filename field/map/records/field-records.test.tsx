/*
 * Renders the record list and the details page with records built from fake snapshots, and checks
 * the texts and callbacks a user would meet. Helpers turn one device or receiver into a record
 * through the same fieldMapRecords function for every case, so the tests also cover that
 * conversion. The list cases deal with empty texts, failed or stale data and row contents. The
 * details cases deal with how the source, age and accuracy of a position are worded. Both groups
 * render inside a fresh query client.
 */
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { fieldMapRecords, ownReceiverRecord, type FieldMapRecord } from '@shared/field-map-records';
import {
  at,
  mapDevice,
  mapObservation,
  mapPosition,
  mapReceiver,
  mapSnapshot,
  SERVER_MS,
  SERVER_TIME,
} from '@test-support/ble-map';
import { coordinatesText, FieldMapDetails } from './field-map-details';
import { emptyListText, FieldRecordList, fieldRecordMenu, type FieldRecordListProps } from './field-record-list';

// The mocked api never settles, so a photo read that does start stays pending and cannot change
// the screen in the middle of a test.
jest.mock('@core/session', () => ({ api: jest.fn(() => new Promise(() => {})) }));

const UID = '5a1e0000-0000-4000-8000-0000000000e1';
const COMPANY = '5a1e0000-0000-4000-8000-0000000000e2';

/**
 * The avatars inside the rendered components need a query client. A new one for each render keeps
 * cached entries of one test out of the next.
 */
function wrap(children: ReactNode) {
  const client = new QueryClient();
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const records = (snapshot = mapSnapshot()) => fieldMapRecords(snapshot);
/**
 * The snapshot is given a single device, and the tests rely on its record coming first in the
 * result.
 */
const tag = (device = mapDevice()): FieldMapRecord => records(mapSnapshot({ devices: [device] }))[0];
/**
 * Devices are emptied here so that the first record is the receiver and not a default device.
 */
const receiverOf = (overrides: Parameters<typeof mapReceiver>[0]): FieldMapRecord =>
  records(mapSnapshot({ devices: [], receivers: [mapReceiver(overrides)] }))[0];

/**
 * Defaults describe a live, active and empty devices list. The props come last in the spread, so a
 * test can override any of them, and the returned spies let it check what the list called.
 */
function renderList(props: Partial<FieldRecordListProps> = {}) {
  const handlers = { onSearch: jest.fn(), onSelect: jest.fn(), onRefresh: jest.fn(), onReceiver: jest.fn() };
  render(
    wrap(
      <FieldRecordList
        uid={UID}
        companyId={COMPANY}
        rows={[]}
        view="devices"
        search=""
        refreshing={false}
        loading={false}
        available
        active
        referenceTime={SERVER_TIME}
        {...handlers}
        {...props}
      />,
    ),
  );
  return handlers;
}

describe('record list', () => {
  it.each([
    ['devices', 'nobody', 'Sonuç bulunamadı', 'Aramayı değiştirin veya temizleyin.'],
    ['receivers', 'nobody', 'Sonuç bulunamadı', 'Aramayı değiştirin veya temizleyin.'],
    ['devices', '  ', 'Bu şantiyede personel kaydı yok', 'Firma ve şantiye seçimini kontrol edin.'],
    ['receivers', '', 'Alıcı kaydı yok', 'Firma ve şantiye seçimini kontrol edin.'],
  ] as const)('empty %s view searching %p', (view, search, title, message) => {
    // The text is checked twice: as the result of the function, and as what the list draws when it
    // has no rows. The two-space search belongs to the cases that expect the no-record text.
    expect(emptyListText(view, search)).toEqual({ title, message });
    renderList({ view, search });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    [false, ['Bu telefonun alıcısı']],
    [true, ['Bu telefonun alıcısı', 'Beklenen ekip']],
  ])('options menu with expected crew %p', (canAttend, titles) => {
    // Titles are compared in order, so the receiver action must stay first when attendance is
    // added.
    expect(fieldRecordMenu(canAttend).map((action) => action.title)).toEqual(titles);
  });

  it('a failed read shows its error with a retry above the rows that stay listed', () => {
    // Error and missing connection are set together on purpose: the error must win and the waiting
    // note must be absent, while the truncation note still shows.
    const handlers = renderList({ rows: [tag()], error: { message: 'Bağlantı kurulamadı.' }, available: false, truncated: true });
    expect(screen.getByText('Kayıtlar yenilenemedi')).toBeTruthy();
    expect(screen.getByText('Bağlantı kurulamadı.')).toBeTruthy();
    expect(screen.queryByText('Güncel bağlantı bekleniyor; son kayıtlar korunuyor.')).toBeNull();
    expect(screen.getByText('Kayıt sınırına ulaşıldı; bazı kayıtlar gösterilmiyor.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }));
    expect(handlers.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /^Ayşe Yılmaz, / })).toBeTruthy();
  });

  it('data that is not live says so and rows read an unknown state', () => {
    // The record is not local, so with available false its row is not live and the status becomes
    // the unknown one, although the record itself is unchanged.
    renderList({ rows: [tag()], available: false });
    expect(screen.getByText('Güncel bağlantı bekleniyor; son kayıtlar korunuyor.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ayşe Yılmaz, Güncel durum bilinmiyor, ayrıntılar' })).toBeTruthy();
  });

  it('a row tells its status and time, opens on tap, and says when it has no place', () => {
    // The reference time is 10 s after the observation, so the signal is still current while the
    // position is not. The observation time 11:05 UTC is expected as 14:05, so the test relies on
    // times being shown at UTC+3.
    const record = tag(mapDevice({ last_seen: mapObservation({ observed_at: '2027-01-01T11:05:00Z' }) }));
    const handlers = renderList({ rows: [record], referenceTime: '2027-01-01T11:05:10Z' });
    const row = screen.getByRole('button', { name: 'Ayşe Yılmaz, Sinyal güncel · Konum eski, ayrıntılar' });
    expect(within(row).getByText('14:05')).toBeTruthy();
    expect(within(row).getByText('MK100001 · MOKO H4')).toBeTruthy();
    expect(within(row).getByText('Konum bilinmiyor')).toBeTruthy();
    fireEvent.press(row);
    expect(handlers.onSelect).toHaveBeenCalledWith(record);
  });

  it('a receiver with an operator has no second line in its row', () => {
    // The title already ends in 'Android', so a second line would repeat it. The string query
    // matches a whole text, which is why 'Mehmet Kaya - Android' does not count as a match for
    // 'Android'.
    const record = receiverOf({ operator_name: 'Mehmet Kaya', position: mapPosition() });
    renderList({ rows: [record], view: 'receivers' });
    const row = screen.getByRole('button', { name: /^Mehmet Kaya - Android, / });
    expect(within(row).queryByText('Android')).toBeNull();
    expect(within(row).queryByText('Konum bilinmiyor')).toBeNull();
  });

  it('the receivers view offers this phone’s receiver', () => {
    const handlers = renderList({ view: 'receivers' });
    fireEvent.press(screen.getByRole('button', { name: 'Bu telefonun alıcısı' }));
    expect(handlers.onReceiver).toHaveBeenCalledTimes(1);
  });
});

/**
 * The receipt time, reference time and current time are the same moment, so no age is added by the
 * clock unless a test overrides one of them.
 */
function renderDetails(record: FieldMapRecord, props: Partial<Parameters<typeof FieldMapDetails>[0]> = {}) {
  render(
    wrap(
      <FieldMapDetails
        uid={UID}
        companyId={COMPANY}
        record={record}
        photoEnabled={false}
        proximityAvailable
        receivedAt={SERVER_MS}
        referenceTime={SERVER_TIME}
        now={() => SERVER_MS}
        {...props}
      />,
    ),
  );
}

describe('record details', () => {
  // Both coordinates have more than five decimals, so the details test also shows that the
  // displayed text is rounded.
  const located = mapObservation({ position: mapPosition({ latitude: 41.0123456, longitude: 29.0000004 }) });

  it('coordinates carry exactly five decimals', () => {
    // The digits after 41.01234 are 56, so the last kept digit goes up to 5. 29.0000004 rounds
    // down and keeps its trailing zeros, which a plain number conversion would drop.
    expect(coordinatesText(41.0123456, 29.0000004)).toBe('41.01235, 29.00000');
  });

  it('a tag with a role shows it, its estimated place and who saw it', () => {
    renderDetails(tag(mapDevice({ employee_title: 'Usta', last_seen: located })));
    expect(screen.getByText('Usta')).toBeTruthy();
    expect(screen.getByText('Son tahmini konum')).toBeTruthy();
    expect(screen.getByText('41.01235, 29.00000')).toBeTruthy();
    expect(screen.getByText('Konumu gören alıcı')).toBeTruthy();
    // Once as the receiver that sees the tag, once as the one that placed it.
    expect(screen.getAllByText('Kapı alıcısı')).toHaveLength(2);
    expect(screen.getByText('Konum, etiketi gören telefonun yaklaşık konumudur; kesin personel konumu değildir.')).toBeTruthy();
    expect(screen.queryByText(/Aktif cihaz/)).toBeNull();
  });

  it('a tag last seen at another site names that site', () => {
    // The sighting carries a site id of its own that is not the one of the map, which is what
    // brings up the extra site line.
    renderDetails(tag(mapDevice({ last_seen: mapObservation({ site_id: '5a1e0000-0000-4000-8000-0000000000f9', site_name: 'Depo' }) })));
    expect(screen.getByText('Görüldüğü şantiye')).toBeTruthy();
    expect(screen.getByText('Depo')).toBeTruthy();
  });

  it('a sighting under the previous holder is explained with the record detail', () => {
    // The differing custody id marks the sighting as belonging to an earlier assignment. The
    // expected sentence takes its ending from record.detail, so the test checks that the two are
    // joined and does not fix the wording of the detail.
    const record = tag(mapDevice({ last_seen: mapObservation({ custody_id: '5a1e0000-0000-4000-8000-0000000000f8', employee_name: null }) }));
    renderDetails(record);
    expect(
      screen.getByText(`Son görülme güncel personel atamasından önce kaydedilmiş. ${record.detail}`),
    ).toBeTruthy();
  });

  it('a receiver at a fixed place: fixed source, definition start, no accuracy and no circle note', () => {
    // A fixed place was defined and not measured, so its time is labelled as the start of the
    // definition, and neither an accuracy nor the note about the circle may appear.
    renderDetails(receiverOf({ position: mapPosition() }));
    expect(screen.getByText('Harita konumu')).toBeTruthy();
    expect(screen.getByText('Sabit alıcı konumu')).toBeTruthy();
    expect(screen.getByText('Konum tanımı başlangıcı')).toBeTruthy();
    expect(screen.queryByText('Tahmini doğruluk')).toBeNull();
    expect(screen.queryByText(/^Daire, telefonun/)).toBeNull();
    expect(screen.getByText('Son bağlantı')).toBeTruthy();
  });

  it('a receiver GPS point without accuracy reads no information, with the circle note', () => {
    // Changing the source to receiver-gps is enough to switch the labels to a measured phone
    // position. The missing accuracy is stated as no information instead of being left out, and
    // the circle note remains.
    renderDetails(receiverOf({ position: mapPosition({ source: 'receiver-gps', starts_at: at(-5000) }) }));
    expect(screen.getByText('Telefon konumu')).toBeTruthy();
    expect(screen.getByText('Konum ölçüm zamanı')).toBeTruthy();
    expect(screen.getByText('Bilgi yok')).toBeTruthy();
    expect(screen.getByText(/^Daire, telefonun/)).toBeTruthy();
  });

  it("the phone's own record: its own status, last upload, phone location and its settings button", () => {
    const onConfigure = jest.fn();
    // This record comes from the phone's own state and not from a snapshot. The last upload at
    // 08:59 UTC is expected as 11:59 local time, accuracy 12 as '±12 m', and the mocked flag as
    // the simulation line.
    const own = ownReceiverRecord(
      { id: '5a1e0000-0000-4000-8000-0000000000c1', latitude: 41, longitude: 29, accuracy: 12, measured_at: at(-2000), mocked: true },
      'Merkez',
      { state: 'scanning', running: true, lastSent: '2027-01-01T08:59:00Z', locationStatus: 'ready' },
    );
    // Passing undefined explicitly replaces the default reference time, because the props are
    // spread last. The own record must find its status without a server time.
    renderDetails(own, { onConfigure, referenceTime: undefined });
    expect(screen.getByText('Tarama sürüyor')).toBeTruthy();
    expect(screen.getByText('Son bağlantı')).toBeTruthy();
    expect(screen.getByText('01.01.2027 11:59:00')).toBeTruthy();
    expect(screen.getByText('Telefon konumu')).toBeTruthy();
    expect(screen.getByText('±12 m')).toBeTruthy();
    expect(screen.getByText('Simülasyon konumu')).toBeTruthy();
    expect(screen.queryByText('Bu işaret son görülen konumdur; şu an burada olduğunu göstermez.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Bu telefonun alıcı ayarları' }));
    expect(onConfigure).toHaveBeenCalledTimes(1);
  });

  it('a stopped receiver reads its reason and its pin is marked as last seen', () => {
    // No stop reason is given, so the page must say that none was reported. The position is kept,
    // but the note tells the reader that it is the last seen place and not the present one.
    renderDetails(receiverOf({ state: 'stopped', position: mapPosition() }));
    expect(screen.getByText('Alıcı durmuş')).toBeTruthy();
    expect(screen.getByText('Alıcı taramıyor; durma nedeni bildirilmemiş.')).toBeTruthy();
    expect(screen.getByText('Bu işaret son görülen konumdur; şu an burada olduğunu göstermez.')).toBeTruthy();
  });
});
