/*
 * Shows the map's records as a scrolling list in which a pressed row hands its record to the
 * caller. The list keeps no state of its own. FlatList reports the ids of the rows on screen
 * through onVisible, the caller passes a set back as visible, and a row loads its photo only when
 * its id is in that set. A separate helper compares two id lists, order included.
 */
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Icon, Status } from '@core/ui';
import { FieldMapIdentity } from '@field/map/records';
import { fieldRecordStatus, type FieldMapRecord } from '@shared/field-map-records';

const VISIBLE_ROW_PERCENT = 25;
const BATCH = 8;

export interface PanelListProps {
  uid: string;
  companyId: string;
  rows: readonly FieldMapRecord[];
  referenceTime: string;
  available: boolean;
  /** Photos may load for the visible rows. */
  photos: boolean;
  visible: ReadonlySet<string>;
  onVisible(ids: string[]): void;
  onSelect(record: FieldMapRecord): void;
}

export function panelRowLabel(record: FieldMapRecord, status: string): string {
  // Empty parts are dropped before joining, so a record with no subtitle reads "title, status"
  // with no doubled comma.
  return [record.title, record.subtitle, status].filter((part) => !!part).join(', ');
}

function PanelRow({ record, props }: { record: FieldMapRecord; props: PanelListProps }) {
  const colors = useThemeColors();
  // A local record counts as available even when the feed is not, because its state does not come
  // from that feed.
  const status = `${record.site} · ${fieldRecordStatus(record, props.referenceTime, !!record.local || props.available).label}`;
  // A device shows its status on its own line below the identity; the other kinds pass it into the
  // identity as the location detail.
  const tag = record.kind === 'device';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={panelRowLabel(record, status)}
      accessibilityHint="Personel veya alıcı detayını açar"
      onPress={() => props.onSelect(record)}
      style={{ minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 }}
    >
      <View style={{ flex: 1, gap: 4 }}>
        <FieldMapIdentity
          uid={props.uid}
          companyId={props.companyId}
          record={record}
          photoEnabled={props.photos && props.visible.has(record.id)}
          compact
          locationDetail={tag ? undefined : status}
        />
        {tag ? (
          <Text numberOfLines={2} style={{ fontSize: 12, color: colors.secondary }}>
            {status}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron" />
    </Pressable>
  );
}

/** The panel's own list of map records. */
export function PanelList(props: PanelListProps) {
  const colors = useThemeColors();
  // FlatList does not accept a new onViewableItemsChanged after mounting, so the handler is made
  // once and reads the current props through this ref. Without it, the handler would go on calling
  // the onVisible of the first render.
  const latest = useRef(props);
  latest.current = props;
  // Held in a ref for the same reason: the viewability config must stay the same object between
  // renders.
  const viewability = useRef({ itemVisiblePercentThreshold: VISIBLE_ROW_PERCENT }).current;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<FieldMapRecord>[] }) => {
    latest.current.onVisible(viewableItems.map((token) => token.item.id));
  }).current;

  return (
    <FlatList
      data={props.rows}
      keyExtractor={(record) => record.id}
      renderItem={({ item }) => <PanelRow record={item} props={props} />}
      initialNumToRender={BATCH}
      maxToRenderPerBatch={BATCH}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      viewabilityConfig={viewability}
      onViewableItemsChanged={onViewableItemsChanged}
      ListHeaderComponent={
        <Text style={{ fontSize: 13, color: colors.secondary, paddingHorizontal: 16, paddingVertical: 8 }}>
          {`${props.rows.length} kayıt`}
        </Text>
      }
      ItemSeparatorComponent={() => (
        <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginLeft: 16 }} />
      )}
      ListEmptyComponent={<Status title="Gösterilecek kayıt yok" message="Filtreyi değiştirebilirsiniz." />}
    />
  );
}

/** The visible ids, replaced only when the set or its order changes. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  // The length check is needed because every() looks only at a: ['x'] against ['x', 'y'] would
  // otherwise pass.
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
