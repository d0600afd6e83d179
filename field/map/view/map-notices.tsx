/*
 * Turns the state of the map view into a list of notice cards in a set order. `mapNotices` tests
 * one condition after another and pushes a `Notice` for each that holds, so several can show at
 * once and an empty list means there is nothing to say. A failed base map holds back the notices
 * on the invalid site map, the selection and the satellite imagery.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import type { FieldMapRecord } from '@shared/field-map-records';
import type { MapStatus } from './map-status';
import { MAP_NOTICES, MAP_VIEW_TEXT } from './map-text';

export type CardComponent = (props: { children?: ReactNode; compact?: boolean; target?: unknown }) => ReactElement;

interface NoticeProps {
  card: CardComponent;
  text: string;
  alert?: boolean;
  error?: boolean;
  action?: { label: string; run(): void };
}

/**
 * With `alert` a screen reader is interrupted at once (`assertive`); without it the text waits its
 * turn. `error` changes only the colour, so an urgent notice need not be red.
 */
function Notice({ card: Card, text, alert, error, action }: NoticeProps) {
  const colors = useThemeColors();
  return (
    <View>
      <Card>
        <Text
          accessibilityRole={alert ? 'alert' : undefined}
          accessibilityLiveRegion={alert ? 'assertive' : 'polite'}
          style={{ fontSize: 14, color: error ? colors.danger : colors.text }}
        >
          {text}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.run}
            style={{ minHeight: 48, justifyContent: 'center' }}
          >
            <Text style={{ fontSize: 15, fontWeight: '600', color: colors.tint }}>{action.label}</Text>
          </Pressable>
        ) : null}
      </Card>
    </View>
  );
}

export interface MapNoticeInput {
  card: CardComponent;
  nativeMap: boolean;
  status: MapStatus;
  siteMapLoading: boolean;
  siteMapInvalid: boolean;
  /**
   * With this set the loading and offline notices stay away even without a snapshot, and an empty
   * list gets its own wording.
   */
  ownOnly: boolean;
  snapshotHeld: boolean;
  error: { message: string } | null;
  waitingNetwork: boolean;
  selectionError: boolean;
  truncated: boolean;
  records: readonly FieldMapRecord[];
  /**
   * Read against `records`: points here but none there means they are all hidden, which is not the
   * same as records without a position.
   */
  mapRecords: readonly FieldMapRecord[];
  onRefresh(): void;
}

/** The notices over the map, in their fixed order. */
export function mapNotices(input: MapNoticeInput): ReactElement[] {
  const { card: Card, nativeMap, status, siteMapLoading, siteMapInvalid, ownOnly, snapshotHeld, error } = input;
  const { mapFailed } = status;
  const anyPoint = input.mapRecords.some((record) => !!record.point);
  const drawnPoint = input.records.some((record) => !!record.point);
  const notices: ReactElement[] = [];
  // The fixed key keeps a card's identity in React when notices before it come or go.
  const notice = (key: string, element: ReactElement) => notices.push(<View key={key}>{element}</View>);
  const refreshAction = { label: MAP_VIEW_TEXT.retry, run: input.onRefresh };
  if (nativeMap && siteMapLoading) notice('1', <Notice card={Card} text={MAP_NOTICES.siteLoading} />);
  if (nativeMap && siteMapInvalid && !mapFailed) notice('2', <Notice card={Card} alert text={MAP_NOTICES.siteFailed} action={refreshAction} />);
  if (status.tilesFailed) notice('3', <Notice card={Card} alert text={MAP_NOTICES.tilesFailed} />);
  if (error) {
    const tail = snapshotHeld ? MAP_NOTICES.keptRecords : MAP_NOTICES.noData;
    notice('4', <Notice card={Card} alert error text={`${error.message} ${tail}`} action={refreshAction} />);
  }
  if (mapFailed) notice('5', <Notice card={Card} alert text={MAP_NOTICES.mapFailed} action={{ label: MAP_VIEW_TEXT.reload, run: input.onRefresh }} />);
  if (input.selectionError && !mapFailed) notice('6', <Notice card={Card} alert text={MAP_NOTICES.selectionFailed} />);
  if (status.satelliteNotice && !mapFailed) notice('7', <Notice card={Card} alert text={MAP_NOTICES.satelliteFailed} />);
  // Nothing is held and nothing has failed, so the read is still under way; an error is left to
  // notice 4, and the two never show together.
  if (!ownOnly && !snapshotHeld && !error) {
    notice('8', <Notice card={Card} text={input.waitingNetwork ? MAP_NOTICES.offline : MAP_NOTICES.loading} />);
  }
  if ((ownOnly || snapshotHeld) && input.mapRecords.length === 0) {
    notice('9', <Notice card={Card} text={ownOnly ? MAP_NOTICES.emptyOwn : MAP_NOTICES.empty} />);
  }
  // Say `mapRecords` holds three records, two with a point, and `records` has none with a point:
  // this notice shows. If none of the three had a point, notice 11 would show instead.
  if (anyPoint && !drawnPoint) notice('10', <Notice card={Card} text={MAP_NOTICES.allHidden} />);
  if (input.mapRecords.length > 0 && !anyPoint) notice('11', <Notice card={Card} text={MAP_NOTICES.noPoints} />);
  if (snapshotHeld && input.truncated) notice('12', <Notice card={Card} text={MAP_NOTICES.truncated} />);
  return notices;
}
