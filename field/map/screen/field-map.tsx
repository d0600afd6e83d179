/*
 * Puts one site's field map screen together, as a drawn map or as a list of devices or receivers.
 * FieldMap reads the session, workspace, receiver and focus hooks and passes their values to
 * FieldMapScreen as props, so the screen can be rendered with substitutes. There the feed supplies
 * the snapshot data, the records hook turns it into drawn records and list rows, and the selection
 * hook works on those. Either FieldMapView or FieldRecordList shows the result, with one MapPanel
 * beside it.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Linking, View } from 'react-native';
import { router, useIsFocused } from 'expo-router';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { api, getApiAccessToken, useAuth } from '@core/session';
import { settings } from '@core/settings';
import { Screen, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { mapLibre } from '@field/map/native-map/native';
import { useFieldMapPanelActions } from '@field/map/panel';
import { FieldRecordList } from '@field/map/records';
import { useFieldReceiver } from '@field/receiver';
import { FieldMapView, type MapViewEnvironment } from '@field/map/view/field-map-view';
import type { Request } from '@shared/api-client';
import type { MapClockPlatform } from '@shared/live-map';
import type { WorkspaceContext } from '@shared/workspace-context';
import { fieldMapScopeKey, snapshotTruncated } from './map-records';
import { mapPlatform } from './map-clock';
import { MapPanel } from './map-panel';
import { useAccessLost } from './use-access-lost';
import { useSelectedRecordReads } from './use-detail-reads';
import { useMapFilters } from './use-map-filters';
import { useMapFeed } from './use-map-feed';
import { useMapRefresh } from './use-map-refresh';
import { useFieldMapRecords, type ReceiverView } from './use-map-records';
import { useMapSelection, useSelectionState } from './use-map-selection';

export type FieldMapViewName = 'map' | 'devices' | 'receivers';

export interface FieldMapProps {
  uid: string;
  companyId: string;
  siteId: string;
  selection?: ReactElement | null;
  ownOnly?: boolean;
  view?: FieldMapViewName;
  canAttend?: boolean;
}

export const FIELD_MAP_TEXT = {
  accessLostTitle: 'Puantaj erişimi kapalı',
  accessLostMessage: 'Bu şantiyenin puantaj kayıtlarını görüntüleme yetkiniz bulunmuyor.',
} as const;

const RECEIVER_SETTINGS_PATH = '/saha-alici';
const EXPECTED_CREW_PATH = '/(tabs)/saha/beklenen-ekip';
const MAPTILER_LOGO_PATH = '/resources/logo.svg';

/** The outside parts of the screen; the app's own unless a test hands in fakes. */
export interface FieldMapEnvironment extends MapViewEnvironment {
  request: Request;
  platform: MapClockPlatform;
  appState: AppStateDoor;
}

/**
 * One module-level object, so its identity stays the same across renders; openReceiverSettings
 * depends on env and would be rebuilt each time if a fresh object were passed.
 */
export const appFieldMapEnvironment: FieldMapEnvironment = {
  request: api,
  platform: mapPlatform,
  appState: appStateDoor,
  door: mapLibre,
  dashboardUrl: settings.dashboardUrl,
  getToken: getApiAccessToken,
  // The cast gets a plain string past the router's route type, so the compiler does not check
  // these paths; a renamed route must be changed in the path constants by hand.
  navigate: (path) => router.push(path as never),
  openUrl: (url) => {
    // A link the phone cannot open rejects the promise. The empty catch swallows that, so the
    // caller gets no signal and no unhandled rejection appears.
    void Linking.openURL(url).catch(() => undefined);
  },
  now: () => Date.now(),
  maptilerSiteUrl: settings.maps.maptilerSiteUrl,
  maptilerLogoUrl: `${settings.maps.maptilerApiUrl}${MAPTILER_LOGO_PATH}`,
};

export interface FieldMapScreenProps extends FieldMapProps {
  env: FieldMapEnvironment;
  focused: boolean;
  fullName: string | null;
  accessToken: string | null;
  context: WorkspaceContext | undefined;
  receiver: ReceiverView;
}

/** The live picture of one site: tags, receivers and this phone's own receiver, as a map and as lists. */
export function FieldMap(props: FieldMapProps) {
  const { session } = useAuth();
  const { context } = useWorkspace();
  const receiver = useFieldReceiver();
  const focused = useIsFocused();
  const name = session?.user.user_metadata?.full_name;
  return (
    <FieldMapScreen
      {...props}
      env={appFieldMapEnvironment}
      focused={focused}
      fullName={typeof name === 'string' ? name : null}
      accessToken={session?.access_token ?? null}
      context={context}
      receiver={receiver}
    />
  );
}

/**
 * The hooks all run before the access-lost return, since React needs the same hooks in the same
 * order on each render. Their order follows the data: access loss feeds the feed, the feed feeds
 * the records, and the selection needs the records.
 */
export function FieldMapScreen(props: FieldMapScreenProps) {
  const { uid, companyId, siteId, env, receiver, context } = props;
  const ownOnly = props.ownOnly ?? false;
  const view = props.view ?? 'map';
  const canAttend = props.canAttend ?? false;
  const scopeKey = fieldMapScopeKey(uid, companyId, siteId);
  const panel = useFieldMapPanelActions();

  const [search, setSearch] = useState('');
  const clearSearch = useCallback(() => setSearch(''), []);
  // Selection is keyed by view and site together: view 'devices' with ids u1, c1 and s1 gives
  // 'devices|u1:c1:s1', and switching to 'map' gives a different key. clearSearch has no
  // dependencies, so it keeps one identity.
  const [selectionState, dispatch] = useSelectionState(`${view}|${scopeKey}`, clearSearch);
  const filters = useMapFilters(dispatch);
  const accessLost = useAccessLost(scopeKey);
  // Shared by FieldMapView, as refreshRef, and useMapRefresh. Being a ref, it can be set without
  // causing a render; it starts as null, so a caller must allow for that, for instance when the
  // screen opens as a list.
  const mapRefresh = useRef<(() => Promise<void>) | null>(null);

  const { active, query, tracking, data, receivedAt, waitingNetwork, available, referenceTime } = useMapFeed({
    uid,
    companyId,
    siteId,
    scopeKey,
    env,
    focused: props.focused,
    ownOnly,
    listView: view !== 'map',
    accessLost,
  });

  const { records, mapRecords, drawn, hiddenCount, listRows } = useFieldMapRecords({
    data,
    receiver,
    ownOnly,
    companyId,
    siteId,
    fullName: props.fullName,
    kindFilter: filters.kindFilter,
    lastSeen: filters.lastSeen,
    referenceTime,
    view,
    search,
    now: env.now,
  });
  const selection = useMapSelection({ selection: selectionState, dispatch, view, mapRecords, records, listRows });
  const { selected, select, close } = selection;

  const openReceiverSettings = useCallback(() => {
    panel.dismissCurrent();
    env.navigate(RECEIVER_SETTINGS_PATH);
  }, [panel, env]);

  const policy = useSelectedRecordReads(env, { uid, companyId, siteId, context, data, selection, available, tracking });
  const { refreshing, onRefresh } = useMapRefresh({ uid, companyId, view, ownOnly, tracking, refetch: query.refetch, select, mapRefresh });

  // Built ahead of the branch because both outcomes render it. Its closed flag uses the same
  // condition as the access-lost return, so there the sheet is rendered but not presented.
  const sheet = (
    <MapPanel
      uid={uid}
      companyId={companyId}
      scopeKey={scopeKey}
      selection={selection}
      referenceTime={referenceTime}
      receivedAt={receivedAt}
      available={available}
      active={active}
      ownOnly={ownOnly}
      policy={policy}
      closed={accessLost.lost && !ownOnly}
      onConfigure={() => {
        close();
        openReceiverSettings();
      }}
      now={env.now}
    />
  );

  // In own-only mode lost access does not replace the screen. The query error is dropped and the
  // list's loading flag stays false there too, so the site query's outcome is not shown as a
  // failure or a wait.
  if (accessLost.lost && !ownOnly) {
    return (
      <Screen>
        {props.selection ?? null}
        <Status icon="location" title={FIELD_MAP_TEXT.accessLostTitle} message={FIELD_MAP_TEXT.accessLostMessage} />
        {sheet}
      </Screen>
    );
  }

  const error = ownOnly ? null : query.error;
  // True as soon as one flag inside the snapshot's truncated object is true; no snapshot, or one
  // without that object, counts as false.
  const truncated = snapshotTruncated(data);

  return (
    <View style={{ flex: 1 }}>
      {view === 'map' ? (
        <FieldMapView
          scope={{ uid, companyId, siteId, ownOnly, active, sites: context?.sites ?? [], accessToken: props.accessToken }}
          selection={props.selection}
          shown={{
            records: drawn,
            mapRecords,
            selectedId: selected?.id ?? null,
            selectionError: selectionState.selectionError,
            onSelect: selection.onMapTap,
            onSelectionError: selection.onSelectionError,
          }}
          filters={{ ...filters, hiddenCount }}
          feed={{ snapshotHeld: !!data, error, waitingNetwork, truncated, refreshing, onRefresh, referenceTime }}
          refreshRef={mapRefresh}
          env={env}
        />
      ) : (
        <FieldRecordList
          uid={uid}
          companyId={companyId}
          rows={listRows}
          view={view}
          selection={props.selection}
          search={search}
          onSearch={setSearch}
          onSelect={selection.onRowTap}
          onRefresh={onRefresh}
          refreshing={refreshing}
          loading={!ownOnly && query.data === undefined}
          error={error}
          available={available}
          active={active}
          referenceTime={referenceTime}
          canAttend={canAttend}
          onAttendance={() => env.navigate(EXPECTED_CREW_PATH)}
          onReceiver={openReceiverSettings}
          truncated={truncated}
        />
      )}
      {sheet}
    </View>
  );
}
