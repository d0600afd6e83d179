import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { Linking, View } from 'react-native';
import { router, useIsFocused } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { api, getApiAccessToken, useAuth } from '@core/session';
import { settings } from '@core/settings';
import { Screen, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { mapLibre } from '@field/map/native-map/maplibre';
import { FieldMapSheet, useFieldMapPanelActions, useFieldMapPanelActive } from '@field/map/panel';
import { FieldMapDetails, FieldRecordList } from '@field/map/records';
import { useFieldReceiver, type FieldReceiverState } from '@field/receiver';
import { FieldMapView, type MapViewEnvironment } from '@field/map/view/field-map-view';
import type { Request } from '@shared/api-client';
import type { MapClockPlatform } from '@shared/live-map';
import {
  bleSignalHistoryEnabled,
  bleSignalHistoryScope,
  hydrateBleSignalHistory,
  type BleMapData,
} from '@shared/ble-flow';
import { fieldMapRecords, filterMapRecords, type FieldMapKindFilter, type FieldMapRecord } from '@shared/field-map-records';
import { readingPolicyEnabled, readingPolicyMs, type ReadingPolicy } from '@shared/signal-view';
import type { WorkspaceContext } from '@shared/workspace-context';
import { drawnMapRecords, fieldMapScopeKey, mapRecordsOf, mergeOwnReceiver, ownSiteName, snapshotTruncated } from './map-records';
import { mapPlatform, useForeground, useMapReferenceTime } from './map-clock';
import { PanelList, sameIds } from './panel-list';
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
import { fieldMapKeys, readingPolicyQuery, signalHistoryQuery } from './queries';
import { useFieldMapSnapshot, useSnapshotExpired } from './snapshot-query';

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
const HISTORY_MERGE_MAX_AGE_MS = 60_000;
const MAPTILER_LOGO_PATH = '/resources/logo.svg';

/** The outside parts of the screen; the app's own unless a test hands in fakes. */
export interface FieldMapEnvironment extends MapViewEnvironment {
  request: Request;
  platform: MapClockPlatform;
  appState: AppStateDoor;
}

export const appFieldMapEnvironment: FieldMapEnvironment = {
  request: api,
  platform: mapPlatform,
  appState: appStateDoor,
  door: mapLibre,
  dashboardUrl: settings.dashboardUrl,
  getToken: getApiAccessToken,
  navigate: (path) => router.push(path as never),
  openUrl: (url) => {
    void Linking.openURL(url).catch(() => undefined);
  },
  now: () => Date.now(),
  maptilerSiteUrl: settings.maps.maptilerSiteUrl,
  maptilerLogoUrl: `${settings.maps.maptilerApiUrl}${MAPTILER_LOGO_PATH}`,
};

type ReceiverView = Pick<FieldReceiverState, 'data' | 'receiverCompanyId' | 'receiverSiteId' | 'receiverOptions'>;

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

export function FieldMapScreen(props: FieldMapScreenProps) {
  const { uid, companyId, siteId, env, receiver, context } = props;
  const ownOnly = props.ownOnly ?? false;
  const view = props.view ?? 'map';
  const canAttend = props.canAttend ?? false;
  const scopeKey = fieldMapScopeKey(uid, companyId, siteId);
  const client = useQueryClient();
  const panel = useFieldMapPanelActions();
  const panelActive = useFieldMapPanelActive(scopeKey);
  const foreground = useForeground(env.appState);
  const active = (props.focused || panelActive) && foreground;

  const [search, setSearch] = useState('');
  const [lastSeen, setLastSeen] = useState(false);
  const [kindFilter, setKindFilter] = useState<FieldMapKindFilter>('all');
  const [selection, dispatch] = useReducer(selectionReducer, emptySelection as SelectionState);
  const [visibleRows, setVisibleRows] = useState<string[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [accessLost, setAccessLost] = useState(false);
  const refreshRunning = useRef(false);
  const mapRefresh = useRef<(() => Promise<void>) | null>(null);

  // Another view or scope starts from a clean selection.
  const viewScope = `${view}|${scopeKey}`;
  const shownScope = useRef(viewScope);
  useEffect(() => {
    if (shownScope.current === viewScope) return;
    shownScope.current = viewScope;
    dispatch({ type: 'close' });
    setSearch('');
  }, [viewScope]);
  const accessScope = useRef(scopeKey);
  useEffect(() => {
    if (accessScope.current === scopeKey) return;
    accessScope.current = scopeKey;
    setAccessLost(false);
  }, [scopeKey]);

  const onAccessLost = useCallback(() => setAccessLost(true), []);
  const { query, tracking } = useFieldMapSnapshot({
    uid,
    companyId,
    siteId,
    scopeKey,
    request: env.request,
    active,
    ownOnly,
    accessLost,
    listView: view !== 'map',
    onAccessLost,
    now: env.now,
  });
  const data = ownOnly ? undefined : query.data;
  const receivedAt = query.dataUpdatedAt;
  const polling = active && !ownOnly && !accessLost;
  const expired = useSnapshotExpired(data, receivedAt, polling, env.platform);
  const waitingNetwork = query.fetchStatus === 'paused';
  const available = polling && !query.error && !waitingNetwork && !expired;
  const referenceTime = useMapReferenceTime(data, receivedAt, active, env.platform);

  // Records.
  const snapshotReceiver = receiver.data;
  const sample = snapshotReceiver.location ?? snapshotReceiver.lastLocation ?? null;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the same fix read again keeps its object; a new sample id is a new location
  const location = useMemo(() => sample, [sample?.id]);
  const siteName = useMemo(() => ownSiteName(receiver.receiverOptions, siteId), [receiver.receiverOptions, siteId]);
  const serverRecords = useMemo(
    () => (data ? fieldMapRecords(data, data.proximity, data.flow) : []),
    [data],
  );
  const records = useMemo(
    () =>
      mergeOwnReceiver(serverRecords, {
        ownOnly,
        companyId,
        siteId,
        boundCompanyId: receiver.receiverCompanyId,
        boundSiteId: receiver.receiverSiteId,
        receiverId: snapshotReceiver.receiverId,
        state: snapshotReceiver.state,
        running: snapshotReceiver.running,
        lastSent: snapshotReceiver.lastSent,
        locationStatus: snapshotReceiver.locationStatus,
        location,
        siteName,
        fullName: props.fullName,
      }),
    [
      serverRecords,
      ownOnly,
      companyId,
      siteId,
      receiver.receiverCompanyId,
      receiver.receiverSiteId,
      snapshotReceiver.receiverId,
      snapshotReceiver.state,
      snapshotReceiver.running,
      snapshotReceiver.lastSent,
      snapshotReceiver.locationStatus,
      location,
      siteName,
      props.fullName,
    ],
  );
  const mapRecords = useMemo(() => mapRecordsOf(records, kindFilter), [records, kindFilter]);
  const { drawn, hiddenCount } = useMemo(
    () => drawnMapRecords(mapRecords, lastSeen, referenceTime, env.now()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is read per recompute, it is no trigger
    [mapRecords, lastSeen, referenceTime],
  );
  const listKind = view === 'devices' ? 'device' : 'receiver';
  const listRows = useMemo(
    () => (view === 'map' ? [] : filterMapRecords(records, search, listKind)),
    [view, records, search, listKind],
  );

  // Selection and panel.
  const lookup = view === 'map' ? mapRecords : records;
  const selected = selectedRecord(lookup, selection.ids);
  const panelBase = view === 'map' ? mapRecords : listRows;
  const rows = useMemo(() => panelRows(panelBase, selection), [panelBase, selection]);
  const listTitle = panelListTitle(rows, panelContextKind(selection));
  const detailTitle = panelDetailTitle(selected, listTitle);
  const modeSet = selection.mode !== null;
  const isPresented = modeSet || !!selected;
  const showDetail = !modeSet && !!selected;

  useEffect(() => {
    if (!modeSet && selection.ids.length === 0) setVisibleRows((previous) => (previous.length === 0 ? previous : []));
  }, [modeSet, selection.ids.length]);
  const onVisible = useCallback((ids: string[]) => {
    setVisibleRows((previous) => (sameIds(previous, ids) ? previous : ids));
  }, []);
  const visibleSet = useMemo(() => new Set(visibleRows), [visibleRows]);

  const select = useCallback((action: SelectionAction) => dispatch(action), []);
  const onRowTap = useCallback((record: FieldMapRecord) => select({ type: 'row-tap', record }), [select]);
  const mapRecordsRef = useRef(mapRecords);
  mapRecordsRef.current = mapRecords;
  const onMapTap = useCallback(
    (ids: string[]) => {
      const first = ids.length > 0 ? mapRecordsRef.current.find((record) => record.id === ids[0]) : undefined;
      select({ type: 'map-tap', ids, firstKind: first?.kind });
    },
    [select],
  );
  const onSelectionError = useCallback(() => select({ type: 'selection-error' }), [select]);
  const close = useCallback(() => select({ type: 'close' }), [select]);
  const back = useCallback(() => select({ type: 'back' }), [select]);

  const openReceiverSettings = useCallback(() => {
    panel.dismissCurrent();
    env.navigate(RECEIVER_SETTINGS_PATH);
  }, [panel, env]);

  // Reading policy of the detail.
  const policyWanted = available && !!selected && !selected.local && !modeSet;
  const policyOptions = readingPolicyQuery(env.request, uid, companyId, siteId);
  const policyQuery = useQuery({
    ...policyOptions,
    enabled: readingPolicyEnabled(policyWanted, client.getQueryState(policyOptions.queryKey), env.now()),
    refetchInterval: policyWanted ? readingPolicyMs : false,
  });
  const policy = useMemo<ReadingPolicy | null>(
    () => (policyQuery.isError || policyQuery.fetchStatus === 'paused' ? null : { companyId, schedule: policyQuery.data }),
    [policyQuery.isError, policyQuery.fetchStatus, policyQuery.data, companyId],
  );

  // Signal history for company admins.
  const companyAdmin = !!context?.companies.some((company) => company.id === companyId && company.role === 'company_admin');
  const selectedTagId = selected?.kind === 'device' ? (selected.proximity?.device.id ?? null) : null;
  const historyScope = useMemo(
    () => bleSignalHistoryScope(uid, companyId, data, selectedTagId, available && companyAdmin),
    [uid, companyId, data, selectedTagId, available, companyAdmin],
  );
  const historyQuery = useQuery({
    ...signalHistoryQuery(env.request, historyScope),
    enabled: bleSignalHistoryEnabled(historyScope, client.getQueryState(historyScope.queryKey), env.now()),
  });
  const historyKey = JSON.stringify(historyScope.queryKey);
  const snapshotKey = fieldMapKeys.snapshot(uid, companyId, siteId);
  useEffect(() => {
    if (!historyScope.enabled || !historyQuery.data) return;
    const state = client.getQueryState<BleMapData>(snapshotKey);
    if (!state?.data || state.error || env.now() - state.dataUpdatedAt > HISTORY_MERGE_MAX_AGE_MS) return;
    const merged = hydrateBleSignalHistory(tracking.collector, state.data, historyScope, historyQuery.data.items);
    if (merged) client.setQueryData(snapshotKey, merged, { updatedAt: state.dataUpdatedAt });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- merges once per history answer and scope; the snapshot is read fresh
  }, [historyQuery.data, historyKey, historyScope.enabled]);

  // Refresh.
  const { refetch } = query;
  const refresh = useCallback(async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    tracking.reader.reset();
    select({ type: 'clear-error' });
    try {
      await Promise.allSettled([
        view === 'map' && mapRefresh.current ? mapRefresh.current() : Promise.resolve(),
        ownOnly ? Promise.resolve() : refetch({ cancelRefetch: false }),
        client.invalidateQueries({ queryKey: fieldMapKeys.photos(uid, companyId) }),
      ]);
    } finally {
      refreshRunning.current = false;
      setRefreshing(false);
    }
  }, [tracking, select, view, ownOnly, refetch, client, uid, companyId]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  const onKindFilter = useCallback(
    (kind: FieldMapKindFilter) => {
      setKindFilter(kind);
      select({ type: 'clear-ids' });
    },
    [select],
  );
  const onLastSeen = useCallback(() => setLastSeen((value) => !value), []);

  const photos = active && modeSet && !ownOnly;
  const listContent = (
    <PanelList
      uid={uid}
      companyId={companyId}
      rows={rows}
      referenceTime={referenceTime}
      available={available}
      photos={photos}
      visible={visibleSet}
      onVisible={onVisible}
      onSelect={onRowTap}
    />
  );
  const detail = selected ? (
    <FieldMapDetails
      key={selected.id}
      uid={uid}
      companyId={companyId}
      record={selected}
      photoEnabled={active && !ownOnly}
      proximityAvailable={active && (!!selected.local || available)}
      receivedAt={receivedAt}
      referenceTime={referenceTime}
      policy={policy}
      onConfigure={() => {
        close();
        openReceiverSettings();
      }}
      now={env.now}
    />
  ) : null;

  const sheet = (
    <FieldMapSheet
      scopeKey={scopeKey}
      isPresented={isPresented && !(accessLost && !ownOnly)}
      showDetail={showDetail}
      listTitle={listTitle}
      detailTitle={detailTitle}
      listContent={listContent}
      onBack={back}
      onDismiss={close}
    >
      {modeSet ? listContent : detail}
    </FieldMapSheet>
  );

  if (accessLost && !ownOnly) {
    return (
      <Screen>
        {props.selection ?? null}
        <Status icon="location" title={FIELD_MAP_TEXT.accessLostTitle} message={FIELD_MAP_TEXT.accessLostMessage} />
        {sheet}
      </Screen>
    );
  }

  const error = ownOnly ? null : query.error;
  const truncated = snapshotTruncated(data);

  return (
    <View style={{ flex: 1 }}>
      {view === 'map' ? (
        <FieldMapView
          uid={uid}
          companyId={companyId}
          siteId={siteId}
          ownOnly={ownOnly}
          active={active}
          selection={props.selection}
          records={drawn}
          mapRecords={mapRecords}
          selectedId={selected?.id ?? null}
          selectionError={selection.selectionError}
          hiddenCount={hiddenCount}
          lastSeen={lastSeen}
          onLastSeen={onLastSeen}
          kindFilter={kindFilter}
          onKindFilter={onKindFilter}
          snapshotHeld={!!data}
          error={error}
          waitingNetwork={waitingNetwork}
          truncated={truncated}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onSelect={onMapTap}
          onSelectionError={onSelectionError}
          referenceTime={referenceTime}
          sites={context?.sites ?? []}
          accessToken={props.accessToken}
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
          onSelect={onRowTap}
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
