/*
 * Chooses what the sheet over the map or list shows: the list of selected records when modeSet is
 * true, otherwise the detail of the one selected record. Selection state and its handlers come
 * from useMapSelection through the parent, so the panel holds no state and only passes user
 * actions back.
 */
import { FieldMapSheet } from '@field/map/panel';
import { FieldMapDetails } from '@field/map/records';
import type { ReadingPolicy } from '@shared/signal-view';
import { PanelList } from './panel-list';
import type { useMapSelection } from './use-map-selection';

export interface MapPanelProps {
  uid: string;
  companyId: string;
  scopeKey: string;
  selection: ReturnType<typeof useMapSelection>;
  referenceTime: string;
  receivedAt: number;
  available: boolean;
  active: boolean;
  ownOnly: boolean;
  policy: ReadingPolicy | null;
  /** Kept closed while the screen shows that access is lost. */
  closed: boolean;
  onConfigure(): void;
  now(): number;
}

/** The panel sheet over the map or the lists: the selected records' list, or one record's detail. */
export function MapPanel(props: MapPanelProps) {
  const { uid, companyId, selection, referenceTime, available, active, ownOnly } = props;
  const { selected, modeSet } = selection;
  const listContent = (
    <PanelList
      uid={uid}
      companyId={companyId}
      rows={selection.rows}
      referenceTime={referenceTime}
      available={available}
      photos={active && modeSet && !ownOnly}
      visible={selection.visibleSet}
      onVisible={selection.onVisible}
      onSelect={selection.onRowTap}
    />
  );
  // Keyed by record id, so choosing another record remounts the details and no state carries over
  // from the previous one. Proximity needs an active screen, but the phone's own local record does
  // not also need available to be true.
  const detail = selected ? (
    <FieldMapDetails
      key={selected.id}
      uid={uid}
      companyId={companyId}
      record={selected}
      photoEnabled={active && !ownOnly}
      proximityAvailable={active && (!!selected.local || available)}
      receivedAt={props.receivedAt}
      referenceTime={referenceTime}
      policy={props.policy}
      onConfigure={props.onConfigure}
      now={props.now}
    />
  ) : null;
  // The list goes in twice: as listContent and, for a set, as the child.
  return (
    <FieldMapSheet
      scopeKey={props.scopeKey}
      isPresented={selection.isPresented && !props.closed}
      showDetail={selection.showDetail}
      listTitle={selection.listTitle}
      detailTitle={selection.detailTitle}
      listContent={listContent}
      onBack={selection.back}
      onDismiss={selection.close}
    >
      {modeSet ? listContent : detail}
    </FieldMapSheet>
  );
}
