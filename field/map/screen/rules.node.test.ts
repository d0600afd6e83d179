/*
 * Tests the pure rules behind the field map, without rendering anything. The first group covers
 * how the phone's own record joins or replaces the server's records, the second which pins are
 * drawn or counted as hidden. The last group feeds action sequences through the selection reducer
 * and checks the rows and titles the panel would derive from the resulting state. Ids and times
 * are fixed or come from the shared map fixtures, so results do not depend on the real clock.
 */
import { fieldMapRecords, type FieldMapRecord } from '@shared/field-map-records';
import { SERVER_MS, SERVER_TIME, at, mapDevice, mapReceiver, mapSnapshot, mapPosition, nextId } from '@test-support/ble-map';
import { drawnMapRecords, mapRecordsOf, mergeOwnReceiver, ownSiteName, type OwnReceiverInput } from './map-records';
import {
  emptySelection,
  panelContextKind,
  panelDetailTitle,
  panelListTitle,
  panelRows,
  selectedRecord,
  selectionReducer,
  type SelectionAction,
  type SelectionState,
} from './selection';

const COMPANY = 'c0000000-0000-4000-8000-000000000001';
const SITE = 'c0000000-0000-4000-8000-000000000002';
const PHONE = 'c0000000-0000-4000-8000-000000000003';

/**
 * The defaults describe a scanning phone bound to the very site being shown; each case overrides
 * only the field it is about.
 */
const own = (overrides: Partial<OwnReceiverInput> = {}): OwnReceiverInput => ({
  ownOnly: false,
  companyId: COMPANY,
  siteId: SITE,
  boundCompanyId: COMPANY,
  boundSiteId: SITE,
  receiverId: PHONE,
  state: 'scanning',
  running: true,
  lastSent: at(-2000),
  locationStatus: 'ready',
  location: null,
  siteName: 'Kule',
  fullName: 'Ayşe Usta',
  ...overrides,
});

/**
 * The second receiver carries the phone's own id, so it is the server record that the merge may
 * replace, drop or leave alone.
 */
const serverRecords = (operator: string | null = null) =>
  fieldMapRecords(
    mapSnapshot({ receivers: [mapReceiver(), mapReceiver({ id: PHONE, label: 'Telefon 7', operator_name: operator })] }),
  );
const ids = (records: readonly FieldMapRecord[]) => records.map((record) => record.id);

describe('mergeOwnReceiver', () => {
  it.each([
    ['the tracking view puts the phone first in place of its server record', own(), ['self', 'device:', 'receiver:']],
    ['a paused phone shows neither as itself nor as its server record', own({ state: 'paused' }), ['device:', 'receiver:']],
    ['a phone bound to another site leaves its server record alone', own({ boundSiteId: 'other' }), ['device:', 'receiver:', `receiver:${PHONE}`]],
    ['a phone the server does not list is not added', own({ receiverId: nextId() }), ['device:', 'receiver:', `receiver:${PHONE}`]],
  ])('%s', (_name, input, expected) => {
    const merged = ids(mergeOwnReceiver(serverRecords(), input));
    // Ids are cut to their prefix, except 'self' and any id ending in the phone's id. That keeps
    // the phone's server record distinguishable from the other receiver without naming the other
    // fixtures' ids.
    expect(merged.map((id) => (id.startsWith('device:') ? 'device:' : id.endsWith(`${PHONE}`) ? id : id === 'self' ? id : 'receiver:'))).toEqual(expected);
  });

  it('on the receiver map the phone is the only record, even while paused', () => {
    expect(ids(mergeOwnReceiver([], own({ ownOnly: true, state: 'paused' })))).toEqual(['self']);
    expect(mapRecordsOf(mergeOwnReceiver([], own({ ownOnly: true })), 'device')).toEqual([]);
  });

  // The operator name from the server wins once trimmed; null or only spaces falls back to the
  // full name held on the phone.
  it.each([
    ['  Mehmet Kaya  ', 'Mehmet Kaya - Android'],
    [null, 'Ayşe Usta - Android'],
    ['   ', 'Ayşe Usta - Android'],
  ])('operator %p names the phone %p', (operator, title) => {
    const [self] = mergeOwnReceiver(serverRecords(operator), own());
    expect(self).toMatchObject({ id: 'self', title, receiverLabel: 'Telefon 7', site: 'Kule' });
  });

  it('the site name falls back when the receiver options do not hold the site', () => {
    expect(ownSiteName([{ id: SITE, name: 'Kule' }], SITE)).toBe('Kule');
    expect(ownSiteName([], SITE)).toBe('Alıcı şantiyesi');
  });
});

describe('drawnMapRecords', () => {
  const fresh = fieldMapRecords(mapSnapshot({ receivers: [] }))[0];
  const pinned = (record: FieldMapRecord, point = mapPosition()) => ({ ...record, point });

  it('counts hidden pins and draws them only with the last-seen switch on; records without a point always count as drawn', () => {
    // A null last_seen is what makes this pin a hidden one.
    const hiddenPin = pinned({ ...fresh, id: 'device:x', proximity: { ...fresh.proximity!, device: mapDevice({ last_seen: null }) } });
    // Has the same null last_seen but no point, which shows that a record without a place on the
    // map is not subject to the hiding rule.
    const unplaced = { ...hiddenPin, id: 'device:y', point: null };
    const records = [pinned(fresh), hiddenPin, unplaced];
    const off = drawnMapRecords(records, false, SERVER_TIME, SERVER_MS);
    expect([ids(off.drawn), off.hiddenCount]).toEqual([[records[0].id, unplaced.id], 1]);
    // The switch changes what is drawn, not the count: all three records are drawn and hiddenCount
    // stays 1.
    const on = drawnMapRecords(records, true, SERVER_TIME, SERVER_MS);
    expect([on.drawn.length, on.hiddenCount]).toEqual([3, 1]);
  });

  it('judges the phone on its own clock, not on the reference time', () => {
    const [self] = mergeOwnReceiver([], own({ ownOnly: true, location: { id: nextId(), latitude: 41, longitude: 29, accuracy: 10, measured_at: at(0), mocked: false } }));
    // One day ahead. As the reference time it must not hide the phone, whose fix is one second old
    // on its own clock; when the phone's clock itself is a day ahead, the pin is hidden.
    const farAhead = new Date(SERVER_MS + 86_400_000).toISOString();
    expect(drawnMapRecords([self], false, farAhead, SERVER_MS + 1000).hiddenCount).toBe(0);
    expect(drawnMapRecords([self], false, SERVER_TIME, SERVER_MS + 86_400_000).hiddenCount).toBe(1);
  });
});

describe('selection', () => {
  // Bare casts are enough here because the selection functions read only the id and kind of a
  // record.
  const tag = (n: number) => ({ id: `device:${n}`, kind: 'device' }) as FieldMapRecord;
  const receiver = (n: number) => ({ id: `receiver:${n}`, kind: 'receiver' }) as FieldMapRecord;
  const self = { id: 'self', kind: 'self', local: true } as FieldMapRecord;
  const base = [tag(1), tag(2), receiver(1), self];
  // Folds the actions over the empty selection from left to right, as a user's successive taps
  // would.
  const run = (...actions: SelectionAction[]) => actions.reduce(selectionReducer, emptySelection as SelectionState);
  // Derives the panel from the state in the order the rules depend on: rows first, then the list
  // title from the rows, then the detail title from the list title. A set mode means a list, so
  // detail needs a selected record and no mode.
  const panel = (state: SelectionState) => {
    const rows = panelRows(base, state);
    const selected = selectedRecord(base, state.ids);
    const listTitle = panelListTitle(rows, panelContextKind(state));
    return {
      rows: ids(rows),
      listTitle,
      detailTitle: panelDetailTitle(selected, listTitle),
      presented: !!state.mode || !!selected,
      detail: !state.mode && !!selected,
    };
  };
  // Called with no records it gives empty ids and an undefined firstKind, which is a tap on bare
  // map.
  const tap = (...picked: FieldMapRecord[]): SelectionAction => ({ type: 'map-tap', ids: ids(picked), firstKind: picked[0]?.kind });
  const row = (record: FieldMapRecord): SelectionAction => ({ type: 'row-tap', record });

  // Expectations are partial, so a case names only the values it is about. For example, a tap on
  // receiver 1 stores a return list of mode 'all' and kind 'receiver'; back then shows each record
  // that is not a device, which gives receiver:1 and self.
  it.each([
    ['two tags picked at once', [tap(tag(1), tag(2))], { rows: ['device:1', 'device:2'], listTitle: 'Personel', presented: true, detail: false }],
    ['a tag and the phone picked at once', [tap(tag(1), self)], { rows: ['device:1', 'self'], listTitle: 'Harita kayıtları', detail: false }],
    ['two receivers picked at once', [tap(receiver(1), self)], { listTitle: 'Alıcılar' }],
    ['a row of the overlap list opens its detail', [tap(tag(1), tag(2)), row(tag(2))], { detail: true, detailTitle: 'Personel detayı' }],
    ['back returns to the same two rows', [tap(tag(1), tag(2)), row(tag(2)), { type: 'back' }], { rows: ['device:1', 'device:2'], detail: false, presented: true }],
    ['one pin opens its detail directly', [tap(receiver(1))], { detail: true, detailTitle: 'Alıcı detayı' }],
    ['back from one receiver lists every receiver with the phone', [tap(receiver(1)), { type: 'back' }], { rows: ['receiver:1', 'self'], listTitle: 'Alıcılar', detail: false }],
    ['back from one tag lists every tag', [tap(tag(2)), { type: 'back' }], { rows: ['device:1', 'device:2'], listTitle: 'Personel', detailTitle: 'Personel detayı' }],
    ['a tap on the map with nothing under it clears everything', [tap(tag(1)), tap()], { presented: false, rows: ids(base) }],
    ['close clears everything', [tap(tag(1), tag(2)), { type: 'close' }], { presented: false }],
    ['back with no list to return to shows everything', [row(tag(1)), { type: 'close' }, { type: 'back' }], { rows: ids(base), listTitle: 'Harita kayıtları', presented: true }],
  ] as [string, SelectionAction[], Partial<ReturnType<typeof panel>>][])('%s', (_name, actions, expected) => {
    expect(panel(run(...actions))).toMatchObject(expected);
  });

  // Back sets mode 'all' while the return list keeps kind 'receiver', so the row tap copies that
  // kind instead of working one out from the tapped record.
  it('a row tap keeps the kind of the list it came from, and any tap turns the selection error off', () => {
    const state = run(tap(receiver(1)), { type: 'back' }, { type: 'selection-error' }, row(self));
    expect(state).toMatchObject({ ids: ['self'], mode: null, selectionError: false, returnList: { mode: 'all', kind: 'receiver' } });
  });

  it('the kind filter clears the ids but keeps the panel mode', () => {
    expect(run(tap(tag(1), tag(2)), { type: 'clear-ids' })).toMatchObject({ ids: [], mode: 'overlap' });
  });
});
