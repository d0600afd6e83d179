/*
 * Shows map records as a searchable list, for devices or for receivers, with a menu and notices
 * above the rows. It does no filtering or loading itself: the search text leaves through onSearch,
 * and rows, loading and error come back as props. The list reports which rows are on screen, and
 * that set decides which avatars may read a photo. Each row turns its record, the reference time
 * and a live flag into a status label.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View, type ViewToken } from 'react-native';
import { spacing, useThemeColors } from '@core/theme';
import { ActionButton, Icon, Loading, MobileText, NativeMenu, SearchField, Status, type MenuAction } from '@core/ui';
import { PinnedSelectionList, type PinnedRow } from '@core/view-selection';
import { fieldRecordStatus, type FieldMapRecord } from '@shared/field-map-records';
import { clockTime } from '@field/map/date-time';
import { FieldMapIdentity } from './field-map-identity';
import { toneColor } from './status-tone';

export type FieldRecordListView = 'devices' | 'receivers';

export interface FieldRecordListProps {
  uid: string;
  companyId: string;
  rows: readonly FieldMapRecord[];
  view: FieldRecordListView;
  selection?: ReactElement | null;
  search: string;
  onSearch(text: string): void;
  onSelect(record: FieldMapRecord): void;
  onRefresh(): void;
  refreshing: boolean;
  loading: boolean;
  error?: { message: string } | null;
  available: boolean;
  active: boolean;
  referenceTime?: string;
  canAttend?: boolean;
  onAttendance?(): void;
  onReceiver(): void;
  truncated?: boolean;
}

const MENU_LABEL = 'Puantaj seçenekleri';
const VISIBLE_ROW_PERCENT = 25;

/**
 * The receiver action comes first whatever the argument; attendance follows it when the caller
 * allows it. The ids set here are the ones the menu's onSelect compares against, so both places
 * must change together.
 */
export function fieldRecordMenu(canAttend: boolean): MenuAction[] {
  const actions: MenuAction[] = [{ id: 'receiver', title: 'Bu telefonun alıcısı' }];
  if (canAttend) actions.push({ id: 'attendance', title: 'Beklenen ekip' });
  return actions;
}

/**
 * Whitespace counts as no search: '  ' in the devices view gives the text about missing personnel
 * records, while 'nobody' gives the no-result text in either view.
 */
export function emptyListText(view: FieldRecordListView, search: string): { title: string; message: string } {
  if (search.trim()) return { title: 'Sonuç bulunamadı', message: 'Aramayı değiştirin veya temizleyin.' };
  return {
    title: view === 'devices' ? 'Bu şantiyede personel kaydı yok' : 'Alıcı kaydı yok',
    message: 'Firma ve şantiye seçimini kontrol edin.',
  };
}

export function FieldRecordList(props: FieldRecordListProps) {
  const colors = useThemeColors();
  // Ids of the rows on screen. It starts empty, so no row may read its photo until the list has
  // reported its viewable items once.
  const [visible, setVisible] = useState<ReadonlySet<string>>(() => new Set());
  // React Native lists reject a viewability callback that changes while they are mounted, so the
  // config and the callback below are made once and keep their identity. The callback may
  // therefore use nothing from a later render; it touches just the state setter, which is stable.
  const viewability = useRef({ itemVisiblePercentThreshold: VISIBLE_ROW_PERCENT }).current;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<PinnedRow<FieldMapRecord>>[] }) => {
    const ids = new Set<string>();
    // The pinned list mixes record rows with rows of other kinds, and those carry no record id to
    // remember.
    for (const token of viewableItems) if (token.item.kind === 'item') ids.add(token.item.item.id);
    // Keeping the previous set when the ids are equal lets React skip the update; a fresh set
    // would give renderItem a new identity and redraw the rows. Equal size plus full containment
    // means equal sets, so {a, b} followed by {b, a} keeps the old one.
    setVisible((previous) =>
      previous.size === ids.size && [...ids].every((id) => previous.has(id)) ? previous : ids,
    );
  }).current;

  const { view, search, error, available, truncated, canAttend = false, onReceiver, onAttendance, onRefresh } = props;
  const secondary = { fontSize: 13, color: colors.secondary };

  // A failed read takes precedence over the waiting-for-connection note, so the two never show
  // together. The truncation note is independent and can appear beside either. All of it sits
  // above the rows, so records already listed stay in view.
  const intro = (
    <View style={{ gap: 12, marginBottom: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View style={{ flex: 1 }}>
          <SearchField
            value={search}
            onChangeText={props.onSearch}
            placeholder={view === 'devices' ? 'Personel ara' : 'Alıcı veya operatör ara'}
          />
        </View>
        <NativeMenu
          label={MENU_LABEL}
          actions={fieldRecordMenu(canAttend)}
          onSelect={(id) => {
            // Attendance is optional even when canAttend is true; without a handler, choosing it
            // does nothing.
            if (id === 'receiver') onReceiver();
            else if (id === 'attendance') onAttendance?.();
          }}
        >
          <View
            accessible
            accessibilityRole="button"
            accessibilityLabel={MENU_LABEL}
            style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon name="more" />
          </View>
        </NativeMenu>
      </View>
      {view === 'receivers' ? <ActionButton title="Bu telefonun alıcısı" icon="deviceMobile" onPress={onReceiver} /> : null}
      {error ? (
        <Status title="Kayıtlar yenilenemedi" message={error.message} error retry={onRefresh} />
      ) : !available ? (
        <MobileText style={secondary}>Güncel bağlantı bekleniyor; son kayıtlar korunuyor.</MobileText>
      ) : null}
      {truncated ? <MobileText style={secondary}>Kayıt sınırına ulaşıldı; bazı kayıtlar gösterilmiyor.</MobileText> : null}
    </View>
  );

  const emptyText = emptyListText(view, search);
  // While loading, the spinner takes the place of the empty text, so the screen does not claim
  // that there are no records before the read has ended.
  const empty = props.loading ? <Loading /> : <Status title={emptyText.title} message={emptyText.message} />;

  // A local record counts as live without a current server connection, while the others also need
  // available; an inactive list makes them all not live. Photos need an active list and a row on
  // screen. Every value read here is in the dependency list, so rows receive new props when the
  // visible set or connection changes.
  const renderItem = useCallback(
    ({ item }: { item: FieldMapRecord }) => (
      <FieldRecordRow
        record={item}
        uid={props.uid}
        companyId={props.companyId}
        referenceTime={props.referenceTime}
        live={props.active && (item.local === true || props.available)}
        photoEnabled={props.active && visible.has(item.id)}
        onSelect={props.onSelect}
      />
    ),
    [props.uid, props.companyId, props.referenceTime, props.active, props.available, props.onSelect, visible],
  );

  const keyExtractor = useCallback((record: FieldMapRecord) => record.id, []);
  // The copy turns the readonly rows into a mutable array for the list. Memoizing it keeps the
  // data identity stable until rows itself changes.
  const data = useMemo(() => [...props.rows], [props.rows]);

  // The view is the key, so switching between devices and receivers mounts a new list and does not
  // carry over the scroll position. The visible set lives outside that list and stays until the
  // new one reports its rows.
  return (
    <PinnedSelectionList
      key={view}
      data={data}
      selection={props.selection ?? null}
      intro={intro}
      empty={empty}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      contentContainerStyle={{ paddingHorizontal: spacing.page, paddingBottom: spacing.lg }}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      viewabilityConfig={viewability}
      onViewableItemsChanged={onViewableItemsChanged}
      refreshControl={
        <RefreshControl refreshing={props.refreshing} onRefresh={onRefresh} tintColor={colors.tint} colors={[colors.tint]} />
      }
    />
  );
}

interface FieldRecordRowProps {
  record: FieldMapRecord;
  uid: string;
  companyId: string;
  referenceTime?: string;
  live: boolean;
  photoEnabled: boolean;
  onSelect(record: FieldMapRecord): void;
}

/**
 * The status label is used twice, in the spoken name of the button and in the visible line, so
 * both agree. A time that clockTime cannot give shows as a dash, and a record without a point gets
 * an extra line saying that its place is unknown.
 */
function FieldRecordRow({ record, uid, companyId, referenceTime, live, photoEnabled, onSelect }: FieldRecordRowProps) {
  const colors = useThemeColors();
  const status = fieldRecordStatus(record, referenceTime, live);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${record.title}, ${status.label}, ayrıntılar`}
      onPress={() => onSelect(record)}
      style={{
        minHeight: 48,
        paddingVertical: 12,
        gap: 6,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: colors.separator,
      }}
    >
      <FieldMapIdentity uid={uid} companyId={companyId} record={record} photoEnabled={photoEnabled} compact />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
        <MobileText style={{ fontSize: 12, color: toneColor(status.tone, colors), flexShrink: 1 }}>{status.label}</MobileText>
        <MobileText style={{ fontSize: 12, color: colors.secondary }}>{clockTime(record.time) ?? '—'}</MobileText>
      </View>
      {!record.point ? <MobileText style={{ fontSize: 12, color: colors.secondary }}>Konum bilinmiyor</MobileText> : null}
    </Pressable>
  );
}
