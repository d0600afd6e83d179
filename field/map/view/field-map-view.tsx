/*
 * Lays out the field map screen: the native map at the back, a scrim over its top, then the
 * toolbar, the notices and the corner buttons. A site with a map id first has its style read; the
 * native map mounts once that succeeds, while a site without one gets the base map at once.
 * Records, filters and the feed come from the screen as props and changes go back through their
 * callbacks. Kept here are the measured overlay height, the focus and home counters, and the
 * camera memories, which outlive a rebuild of the native map.
 */
import { memo, useCallback, useMemo, useRef, useState, type MutableRefObject, type ReactElement, type ReactNode } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQuery } from '@tanstack/react-query';
import { spacing, useThemeColors } from '@core/theme';
import { IconButton, Status } from '@core/ui';
import {
  FieldMapNative,
  type HomeMemory,
  type Padding,
  type Viewport,
} from '@field/map/native-map/field-map-native';
import { Glass } from '@field/map/native-map/glass';
import type { MapLibre } from '@field/map/native-map/native';
import { mapTilerSiteMap, siteMapBaseUrl, type SiteRow } from '@shared/base-maps';
import type { FieldMapKindFilter, FieldMapRecord } from '@shared/field-map-records';
import { siteMapStyleQuery } from './queries';
import type { HttpRequest } from './site-map';

/**
 * Skips renders in which no prop has changed. That works only while objects and functions passed
 * to it keep their identity, which is why the padding, authorization and handlers below are
 * memoized.
 */
const NativeMap = memo(FieldMapNative);

export { MAP_NOTICES, MAP_VIEW_TEXT } from './map-text';
import { MAP_VIEW_TEXT } from './map-text';
import { mapNotices, type CardComponent } from './map-notices';
import { useMapStatus } from './map-status';
import { MapToolbar } from './map-toolbar';
import { useViewRefresh } from './use-view-refresh';
import { Shade } from './shade';

/**
 * Stands in until the first layout event reports the real height, so the map has a sensible top
 * padding from its first frame.
 */
const INITIAL_OVERLAY_HEIGHT = 140;

/** The outside parts the map view uses; the screen passes the app's, tests pass fakes. */
export interface MapViewEnvironment {
  /**
   * Null where the build has no native map; the view then shows an update message and keeps its
   * controls.
   */
  door: MapLibre | null;
  dashboardUrl: string;
  getToken(): Promise<string | null>;
  httpRequest?: HttpRequest;
  navigate(path: string): void;
  openUrl(url: string): void;
  now(): number;
  maptilerSiteUrl: string;
  maptilerLogoUrl: string;
}

/** Whose map of which site, and whether it may load now. */
export interface MapViewScope {
  uid: string;
  companyId: string;
  siteId: string;
  ownOnly: boolean;
  /**
   * While false, the site style is not requested by the query on its own.
   */
  active: boolean;
  sites: readonly SiteRow[];
  accessToken: string | null;
}

/** The records on the map and the one picked. */
export interface MapViewRecords {
  /** The drawn records. */
  records: readonly FieldMapRecord[];
  /** All map records, drawn or hidden. */
  mapRecords: readonly FieldMapRecord[];
  selectedId: string | null;
  /**
   * Raised by the screen after the map calls `onSelectionError`; here it only feeds the notices.
   */
  selectionError: boolean;
  onSelect(ids: string[]): void;
  onSelectionError(): void;
}

/** The toolbar's filters. */
export interface MapViewFilters {
  kindFilter: FieldMapKindFilter;
  onKindFilter(kind: FieldMapKindFilter): void;
  lastSeen: boolean;
  onLastSeen(): void;
  hiddenCount: number;
}

/** The live snapshot behind the map: held or not, its failures, its refresh. */
export interface MapViewFeed {
  snapshotHeld: boolean;
  error: { message: string } | null;
  waitingNetwork: boolean;
  truncated: boolean;
  refreshing: boolean;
  onRefresh(): void;
  referenceTime: string;
}

export interface FieldMapViewProps {
  scope: MapViewScope;
  selection?: ReactElement | null;
  shown: MapViewRecords;
  filters: MapViewFilters;
  feed: MapViewFeed;
  /** Receives the map refresh that the screen's refresh runs. */
  refreshRef: MutableRefObject<(() => Promise<void>) | null>;
  env: MapViewEnvironment;
}

export { siteMapStyleKey } from './queries';

/** A plain card for builds without the native map. */
export function SimpleGlass({ children, compact = false }: { children?: ReactNode; compact?: boolean }) {
  const colors = useThemeColors();
  return (
    <View style={{ backgroundColor: colors.surface, borderRadius: 18, padding: compact ? 2 : 12, gap: compact ? 0 : 8 }}>
      {children}
    </View>
  );
}

const SCRIM = [['0', 0.54], ['0.28', 0.42], ['0.62', 0.17], ['1', 0]] as const;

/**
 * Decoration only: touches pass through to the map, and the two accessibility settings hide it
 * from screen readers on iOS and Android.
 */
function TopScrim({ height }: { height: number }) {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height }}
    >
      <Shade id="field-map-scrim" vertical stops={SCRIM} />
    </View>
  );
}

export { lastSeenText } from './map-toolbar';

/** The site map's style, read once the site names a map id and the dashboard can serve it. */
function useSiteMapStyle(scope: MapViewScope, env: MapViewEnvironment) {
  const { uid, companyId, siteId } = scope;
  const base = siteMapBaseUrl(env.dashboardUrl, companyId, siteId);
  const { mapId, invalid } = mapTilerSiteMap(companyId, siteId, scope.sites);
  // Spread first, so `enabled` here has the last word. The request waits for the native map, an
  // active screen, a map id and a base together.
  const styleQuery = useQuery({
    ...siteMapStyleQuery(uid, { companyId, siteId, mapId: mapId ?? null, base }, env.getToken, env.httpRequest),
    enabled: !!env.door && scope.active && !!mapId && !!base,
  });
  return { base, mapId, idInvalid: invalid, styleQuery };
}

/** The camera's memories for one scope; the home request count only seeds a new one. */
function useCameraMemory(scope: string, homeRequests: number) {
  // A new scope starts without a viewport and with the current home count marked as handled. After
  // two presses on one site, the next site starts at 2, so those old presses do not move its
  // camera.
  const memory = useMemo(
    () => ({
      scope,
      viewport: { current: undefined } as { current: Viewport | undefined },
      home: { current: { stop: undefined, handledRequest: homeRequests } } as { current: HomeMemory },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one camera memory per scope; the home request count only seeds it
    [scope],
  );
  const memoryRef = useRef(memory);
  // Follows the current memory on each render, so work that has waited on a request can tell by
  // identity whether the scope has changed.
  memoryRef.current = memory;
  return { memory, memoryRef };
}

/** The map's padding below the overlay, which follows the overlay's measured height. */
function useOverlayPadding() {
  const [overlayHeight, setOverlayHeight] = useState(INITIAL_OVERLAY_HEIGHT);
  // An overlay 140 high gives a top padding of the page spacing plus 156. Memoized, because the
  // map receives the object itself.
  const padding = useMemo<Padding>(
    () => ({ top: spacing.page + overlayHeight + 16, bottom: 120, left: 32, right: 32 }),
    [overlayHeight],
  );
  const onOverlayLayout = (event: LayoutChangeEvent) => {
    // Rounding absorbs fractional layout changes: 140.2 and 140.4 both give 140, the previous
    // value is returned, and React has nothing to update.
    const height = Math.round(event.nativeEvent.layout.height);
    setOverlayHeight((previous) => (previous === height ? previous : height));
  };
  return { overlayHeight, padding, onOverlayLayout };
}

export function FieldMapView(props: FieldMapViewProps) {
  const { scope: viewScope, shown, filters, feed, env } = props;
  const { uid, companyId, siteId, ownOnly } = viewScope;
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const door = env.door;

  const { base, mapId, idInvalid, styleQuery } = useSiteMapStyle(viewScope, env);
  const [focus, setFocus] = useState(0);
  const [homeRequests, setHomeRequests] = useState(0);
  const { overlayHeight, padding, onOverlayLayout } = useOverlayPadding();
  // A box made once and shared by the native map, the toolbar and the corner card. Filling
  // `current` changes no state and so causes no render.
  const [target] = useState<{ current: View | null }>(() => ({ current: null }));

  // Camera memories live per user, company, site and map id.
  const scope = `${uid}:${companyId}:${siteId}:${mapId ?? ''}`;
  const { memory, memoryRef } = useCameraMemory(scope, homeRequests);
  const { status, dispatch, callbacks } = useMapStatus(scope);

  // Bad site rows count as invalid straight away. With a map id, so do a missing base, a failed
  // style read and a map that reported its site map unavailable. With good rows and no map id this
  // is false.
  const siteMapInvalid = idInvalid || (!!mapId && (!base || styleQuery.isError || status.siteMapUnavailable));
  // A disabled query also reports 'pending', so the checks for a map id and a base keep a site
  // without its own map from appearing to load forever.
  const siteMapLoading = !!mapId && !!base && styleQuery.status === 'pending' && !status.siteMapUnavailable;
  // The query can hold older data after a failed read; the invalid flag keeps that style from
  // being shown.
  const siteMap = !siteMapInvalid && styleQuery.data ? styleQuery.data : null;
  const siteBounds = styleQuery.isSuccess ? (styleQuery.data.bounds ?? null) : null;

  const token = viewScope.accessToken;
  // Null until both parts are known. A renewed token makes a new object, which updates the map's
  // props without entering its key, so the map is not rebuilt.
  const mapAuthorization = useMemo(() => (base && token ? { base, token } : null), [base, token]);

  const latest = useRef(shown);
  // Lets the two handlers below keep one identity for the view's lifetime and still call the
  // callbacks of the latest render.
  latest.current = shown;
  const onSelect = useCallback((ids: string[]) => latest.current.onSelect(ids), []);
  const onSelectionError = useCallback(() => latest.current.onSelectionError(), []);

  const { refetch } = styleQuery;
  useViewRefresh({ door, mapId, base, refetch, dispatch, refreshRef: props.refreshRef });

  // Home first tries to recover a failed site map and moves the camera only if that succeeds. The
  // move is signalled by raising a counter, so two presses in a row remain two requests.
  const goHome = async () => {
    const started = memoryRef.current;
    if (mapId && base && (styleQuery.isError || status.siteMapUnavailable)) {
      // `cancelRefetch: false` joins a read already under way instead of restarting it. A failed
      // read normally resolves with an error status rather than throwing, so the status has to be
      // checked as well.
      const result = await refetch({ cancelRefetch: false }).catch(() => null);
      // Another scope meanwhile drops the request.
      if (!result || result.status !== 'success' || memoryRef.current !== started) return;
      dispatch({ type: 'site-map-restored' });
    }
    setHomeRequests((value) => value + 1);
  };

  const Card: CardComponent = door ? Glass : SimpleGlass;
  // With a map id, passing these checks means the style is in hand, so the base map is never drawn
  // in place of a site map that is late or broken.
  const showNative = !!door && !siteMapLoading && !siteMapInvalid;
  // Any change here unmounts the map and builds a new one. For user u, company c and site s with
  // plan-1, the key begins u:c:s:plan-1:site, and raising `status.rebuilds` alone forces a fresh
  // map. The viewport and home memories are held outside it and survive.
  const nativeKey = [uid, companyId, siteId, mapId ?? 'standard', siteMap ? 'site' : 'base', status.rebuilds].join(':');
  const notices = mapNotices({
    card: Card,
    nativeMap: !!door,
    status,
    siteMapLoading,
    siteMapInvalid,
    ownOnly,
    snapshotHeld: feed.snapshotHeld,
    error: feed.error,
    waitingNetwork: feed.waitingNetwork,
    selectionError: shown.selectionError,
    truncated: feed.truncated,
    records: shown.records,
    mapRecords: shown.mapRecords,
    onRefresh: feed.onRefresh,
  });

  // Later children lie on top, so the overlay covers the map. Its `box-none` containers take no
  // touches themselves: gaps between the controls still pan the map, while the buttons respond.
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      {showNative ? (
        <NativeMap
          key={nativeKey}
          door={door}
          now={env.now}
          target={target}
          viewport={memory.viewport}
          home={memory.home}
          homeRequest={homeRequests}
          padding={padding}
          siteMap={siteMap}
          siteBounds={siteBounds}
          mapAuthorization={mapAuthorization}
          records={shown.records}
          selected={shown.selectedId}
          focus={focus}
          referenceTime={feed.referenceTime}
          satellite={status.satellite}
          onSelect={onSelect}
          onSelectionError={onSelectionError}
          {...callbacks}
        />
      ) : null}
      {!door ? (
        <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center' }}>
          <Status
            icon="location"
            title={MAP_VIEW_TEXT.updateTitle}
            message={ownOnly ? MAP_VIEW_TEXT.updateOwn : MAP_VIEW_TEXT.updateTracking}
          />
        </View>
      ) : (
        <TopScrim height={spacing.page + overlayHeight + 80} />
      )}
      <View pointerEvents="box-none" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: insets.bottom }}>
        <View pointerEvents="box-none" style={{ paddingTop: spacing.page, gap: 8 }} onLayout={onOverlayLayout}>
          {props.selection ? <View style={{ marginHorizontal: spacing.page }}>{props.selection}</View> : null}
          <MapToolbar
            card={Card}
            target={target}
            kindFilter={filters.kindFilter}
            onKindFilter={filters.onKindFilter}
            homeDisabled={!door || styleQuery.isFetching || siteMapLoading}
            onHome={() => void goHome()}
            onFocusAll={() => setFocus((value) => value + 1)}
            onReceiverSettings={() => env.navigate('/saha-alici')}
            lastSeen={filters.lastSeen}
            hiddenCount={filters.hiddenCount}
            onLastSeen={filters.onLastSeen}
          />
        </View>
        <View pointerEvents="box-none" style={{ marginHorizontal: 12, marginTop: 8, gap: 8 }}>
          {notices}
        </View>
        <MapCorner card={Card} target={target} feed={feed} attribution={!!siteMap} env={env} />
      </View>
    </View>
  );
}

interface MapCornerProps {
  card: CardComponent;
  /**
   * The same shared box the native map receives, passed on to the card around the refresh button.
   */
  target: { current: View | null };
  feed: MapViewFeed;
  /** The site map's maker is named while its map is shown. */
  attribution: boolean;
  env: MapViewEnvironment;
}

/** The refresh button and, over a site map, its maker's logo. */
function MapCorner({ card: Card, target, feed, attribution, env }: MapCornerProps) {
  // The logo's touch area is 44 high from 8 above the bottom and ends at 52, which leaves 12 below
  // the refresh button at 64.
  return (
    <>
      <View style={{ position: 'absolute', bottom: 64, right: 12 }}>
        <Card compact target={target}>
          <IconButton
            placement="map"
            icon="refresh"
            label={MAP_VIEW_TEXT.refresh}
            busy={feed.refreshing}
            disabled={feed.refreshing}
            onPress={feed.onRefresh}
          />
        </Card>
      </View>
      {attribution ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={MAP_VIEW_TEXT.attribution}
          onPress={() => env.openUrl(env.maptilerSiteUrl)}
          style={{ position: 'absolute', bottom: 8, right: 8, minHeight: 44, justifyContent: 'center' }}
        >
          <Image source={{ uri: env.maptilerLogoUrl }} style={{ width: 88, height: 22 }} contentFit="contain" />
        </Pressable>
      ) : null}
    </>
  );
}
