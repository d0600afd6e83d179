import { memo, useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Image } from 'expo-image';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQuery } from '@tanstack/react-query';
import { spacing, useThemeColors } from '@core/theme';
import { IconButton, Status } from '@core/ui';
import { refreshFieldMapTiles } from '@field/map/native-map/base-styles';
import {
  FieldMapNative,
  type HomeMemory,
  type Padding,
  type Viewport,
} from '@field/map/native-map/field-map-native';
import { Glass } from '@field/map/native-map/glass';
import type { MapLibre } from '@field/map/native-map/maplibre';
import { mapTilerSiteMap, siteMapBaseUrl, type SiteRow } from '@shared/base-maps';
import type { FieldMapKindFilter, FieldMapRecord } from '@shared/field-map-records';
import { siteMapStyleQuery } from './queries';
import type { HttpRequest } from './site-map';

const NativeMap = memo(FieldMapNative);

export const MAP_VIEW_TEXT = {
  updateTitle: 'Harita için uygulamayı güncelleyin',
  updateOwn: 'Alıcı bilgilerine ayarlardan ulaşabilirsiniz.',
  updateTracking: 'Kayıtları Personel ve Alıcılar sekmelerinde görebilirsiniz.',
  refresh: 'Haritayı yenile',
  home: 'Başlangıç görünümüne dön',
  focusAll: 'Tüm konumları göster',
  receiverSettings: 'Bu telefonun alıcı ayarları',
  lastSeen: 'Son görülenleri göster',
  lastSeenOn: 'Son görülenler açık',
  attribution: 'MapTiler harita sağlayıcısı',
  retry: 'Yeniden dene',
  reload: 'Haritayı yeniden yükle',
} as const;

export const MAP_NOTICES = {
  siteLoading: 'Şantiye haritası yükleniyor…',
  siteFailed: 'Şantiye haritasına erişilemedi. Yeniden deneyin.',
  tilesFailed: 'Harita görüntüsü yenilenemedi. Bağlantınızı kontrol edip yeniden deneyin.',
  keptRecords: 'Son alınan kayıtlar gösteriliyor.',
  noData: 'Harita verisi alınamadı.',
  mapFailed: 'Harita görüntüsü yüklenemedi. Son alınan kayıtlar korunuyor.',
  selectionFailed: 'Konum ayrıntıları açılamadı. İşaretçiye yeniden dokunun.',
  satelliteFailed: 'Uydu görüntüsüne erişilemedi. Sokak haritası gösteriliyor.',
  loading: 'Harita kayıtları yükleniyor…',
  offline: 'İnternet bağlantısı bekleniyor.',
  emptyOwn: 'Konum paylaşımını Alıcı ayarlarından etkinleştirin. Konum aktif mesai sırasında ölçülür.',
  empty: 'Bu şantiyede gösterilecek personel veya alıcı yok.',
  allHidden: 'Güncel konum yok. Eski noktalar için Son görülenleri göster’i açın; tüm kayıtlar listede korunur.',
  noPoints: 'Kayıtların konumu henüz yok. Alıcı telefonlarda konum paylaşımı etkinleştirildiğinde yeni görülmeler haritaya gelir.',
  truncated: 'Harita kapasitesine ulaşıldı; bazı kayıtlar gösterilmiyor.',
} as const;

const KIND_BUTTONS: { kind: FieldMapKindFilter; label: string; icon: 'layers' | 'hardHat' | 'deviceMobile' }[] = [
  { kind: 'all', label: 'Tümü', icon: 'layers' },
  { kind: 'device', label: 'Personel', icon: 'hardHat' },
  { kind: 'receiver', label: 'Alıcı', icon: 'deviceMobile' },
];

const INITIAL_OVERLAY_HEIGHT = 140;

/** The outside parts the map view uses; the screen passes the app's, tests pass fakes. */
export interface MapViewEnvironment {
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

export interface FieldMapViewProps {
  uid: string;
  companyId: string;
  siteId: string;
  ownOnly: boolean;
  active: boolean;
  selection?: ReactElement | null;
  /** The drawn records. */
  records: readonly FieldMapRecord[];
  /** All map records, drawn or hidden. */
  mapRecords: readonly FieldMapRecord[];
  selectedId: string | null;
  selectionError: boolean;
  hiddenCount: number;
  lastSeen: boolean;
  onLastSeen(): void;
  kindFilter: FieldMapKindFilter;
  onKindFilter(kind: FieldMapKindFilter): void;
  snapshotHeld: boolean;
  error: { message: string } | null;
  waitingNetwork: boolean;
  truncated: boolean;
  refreshing: boolean;
  onRefresh(): void;
  onSelect(ids: string[]): void;
  onSelectionError(): void;
  referenceTime: string;
  sites: readonly SiteRow[];
  accessToken: string | null;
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

type CardComponent = (props: { children?: ReactNode; compact?: boolean; target?: unknown }) => ReactElement;

interface NoticeProps {
  card: CardComponent;
  text: string;
  alert?: boolean;
  error?: boolean;
  action?: { label: string; run(): void };
}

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

function TopScrim({ height }: { height: number }) {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height }}
    >
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="field-map-scrim" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000" stopOpacity={0.54} />
            <Stop offset="0.28" stopColor="#000" stopOpacity={0.42} />
            <Stop offset="0.62" stopColor="#000" stopOpacity={0.17} />
            <Stop offset="1" stopColor="#000" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#field-map-scrim)" />
      </Svg>
    </View>
  );
}

export function lastSeenText(on: boolean, hidden: number): string {
  return `◷ ${on ? MAP_VIEW_TEXT.lastSeenOn : MAP_VIEW_TEXT.lastSeen}${hidden !== 0 ? ` (${hidden})` : ''}`;
}

export function FieldMapView(props: FieldMapViewProps) {
  const { uid, companyId, siteId, ownOnly, active, env } = props;
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const door = env.door;

  const base = siteMapBaseUrl(env.dashboardUrl, companyId, siteId);
  const { mapId, invalid: idInvalid } = mapTilerSiteMap(companyId, siteId, props.sites);

  const [satellite, setSatellite] = useState(true);
  const [satelliteNotice, setSatelliteNotice] = useState(false);
  const [mapFailed, setMapFailed] = useState(false);
  const [siteMapUnavailable, setSiteMapUnavailable] = useState(false);
  const [tilesFailed, setTilesFailed] = useState(false);
  const [focus, setFocus] = useState(0);
  const [homeRequests, setHomeRequests] = useState(0);
  const [rebuilds, setRebuilds] = useState(0);
  const [overlayHeight, setOverlayHeight] = useState(INITIAL_OVERLAY_HEIGHT);
  const [target] = useState<{ current: View | null }>(() => ({ current: null }));

  // Camera memories live per user, company, site and map id.
  const scope = `${uid}:${companyId}:${siteId}:${mapId ?? ''}`;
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
  memoryRef.current = memory;
  const firstScope = useRef(scope);
  useEffect(() => {
    if (firstScope.current === scope) return;
    firstScope.current = scope;
    setSiteMapUnavailable(false);
    setSatelliteNotice(false);
    setMapFailed(false);
    setSatellite(true);
  }, [scope]);

  const styleQuery = useQuery({
    ...siteMapStyleQuery({ uid, companyId, siteId, mapId: mapId ?? null, base, getToken: env.getToken, httpRequest: env.httpRequest }),
    enabled: !!door && active && !!mapId && !!base,
  });

  const siteMapInvalid = idInvalid || (!!mapId && (!base || styleQuery.isError || siteMapUnavailable));
  const siteMapLoading = !!mapId && !!base && styleQuery.status === 'pending' && !siteMapUnavailable;
  const siteMap = !siteMapInvalid && styleQuery.data ? styleQuery.data : null;
  const siteBounds = styleQuery.isSuccess ? (styleQuery.data.bounds ?? null) : null;

  const padding = useMemo<Padding>(
    () => ({ top: spacing.page + overlayHeight + 16, bottom: 120, left: 32, right: 32 }),
    [overlayHeight],
  );
  const token = props.accessToken;
  const mapAuthorization = useMemo(() => (base && token ? { base, token } : null), [base, token]);

  const latest = useRef(props);
  latest.current = props;
  const onSelect = useCallback((ids: string[]) => latest.current.onSelect(ids), []);
  const onSelectionError = useCallback(() => latest.current.onSelectionError(), []);
  const onError = useCallback(() => setMapFailed(true), []);
  const onReady = useCallback(() => setMapFailed(false), []);
  const onSiteMapUnavailable = useCallback(() => {
    setSiteMapUnavailable(true);
    setMapFailed(false);
  }, []);
  const onSatelliteUnavailable = useCallback(() => {
    setSatellite(false);
    setSatelliteNotice(true);
    setMapFailed(false);
  }, []);

  const { refetch } = styleQuery;
  const mapRefresh = useCallback(async () => {
    setTilesFailed(false);
    if (door) {
      try {
        await refreshFieldMapTiles(door);
      } catch {
        setTilesFailed(true);
      }
    }
    if (mapId && base) await refetch().catch(() => undefined);
    setSiteMapUnavailable(false);
    setMapFailed(false);
    setSatelliteNotice(false);
    setSatellite(true);
    setRebuilds((value) => value + 1);
  }, [door, mapId, base, refetch]);
  useEffect(() => {
    props.refreshRef.current = mapRefresh;
  });
  useEffect(
    () => () => {
      if (props.refreshRef.current === mapRefresh) props.refreshRef.current = null;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- clears the holder only when this refresh goes away
    [mapRefresh],
  );

  const goHome = async () => {
    const started = memoryRef.current;
    if (mapId && base && (styleQuery.isError || siteMapUnavailable)) {
      const result = await refetch({ cancelRefetch: false }).catch(() => null);
      // Another scope meanwhile drops the request.
      if (!result || result.status !== 'success' || memoryRef.current !== started) return;
      setSiteMapUnavailable(false);
    }
    setHomeRequests((value) => value + 1);
  };

  const handleOverlayLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    setOverlayHeight((previous) => (previous === height ? previous : height));
  };

  const Card: CardComponent = door ? Glass : SimpleGlass;
  const showNative = !!door && !siteMapLoading && !siteMapInvalid;
  const nativeKey = [uid, companyId, siteId, mapId ?? 'standard', siteMap ? 'site' : 'base', rebuilds].join(':');

  const anyPoint = props.mapRecords.some((record) => !!record.point);
  const drawnPoint = props.records.some((record) => !!record.point);
  const notices: ReactElement[] = [];
  const notice = (key: string, element: ReactElement) => notices.push(<View key={key}>{element}</View>);
  const refreshAction = { label: MAP_VIEW_TEXT.retry, run: props.onRefresh };
  if (door && siteMapLoading) notice('1', <Notice card={Card} text={MAP_NOTICES.siteLoading} />);
  if (door && siteMapInvalid && !mapFailed) notice('2', <Notice card={Card} alert text={MAP_NOTICES.siteFailed} action={refreshAction} />);
  if (tilesFailed) notice('3', <Notice card={Card} alert text={MAP_NOTICES.tilesFailed} />);
  if (props.error) {
    const tail = props.snapshotHeld ? MAP_NOTICES.keptRecords : MAP_NOTICES.noData;
    notice('4', <Notice card={Card} alert error text={`${props.error.message} ${tail}`} action={refreshAction} />);
  }
  if (mapFailed) notice('5', <Notice card={Card} alert text={MAP_NOTICES.mapFailed} action={{ label: MAP_VIEW_TEXT.reload, run: props.onRefresh }} />);
  if (props.selectionError && !mapFailed) notice('6', <Notice card={Card} alert text={MAP_NOTICES.selectionFailed} />);
  if (satelliteNotice && !mapFailed) notice('7', <Notice card={Card} alert text={MAP_NOTICES.satelliteFailed} />);
  if (!ownOnly && !props.snapshotHeld && !props.error) {
    notice('8', <Notice card={Card} text={props.waitingNetwork ? MAP_NOTICES.offline : MAP_NOTICES.loading} />);
  }
  if ((ownOnly || props.snapshotHeld) && props.mapRecords.length === 0) {
    notice('9', <Notice card={Card} text={ownOnly ? MAP_NOTICES.emptyOwn : MAP_NOTICES.empty} />);
  }
  if (anyPoint && !drawnPoint) notice('10', <Notice card={Card} text={MAP_NOTICES.allHidden} />);
  if (props.mapRecords.length > 0 && !anyPoint) notice('11', <Notice card={Card} text={MAP_NOTICES.noPoints} />);
  if (props.snapshotHeld && props.truncated) notice('12', <Notice card={Card} text={MAP_NOTICES.truncated} />);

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
          records={props.records}
          selected={props.selectedId}
          focus={focus}
          referenceTime={props.referenceTime}
          satellite={satellite}
          onSelect={onSelect}
          onError={onError}
          onReady={onReady}
          onSelectionError={onSelectionError}
          onSiteMapUnavailable={onSiteMapUnavailable}
          onSatelliteUnavailable={onSatelliteUnavailable}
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
        <View pointerEvents="box-none" style={{ paddingTop: spacing.page, gap: 8 }} onLayout={handleOverlayLayout}>
          {props.selection ? <View style={{ marginHorizontal: spacing.page }}>{props.selection}</View> : null}
          <View style={{ marginHorizontal: 12 }}>
            <Card compact target={target}>
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                {KIND_BUTTONS.map((button) => (
                  <IconButton
                    key={button.kind}
                    placement="map"
                    icon={button.icon}
                    label={button.label}
                    active={props.kindFilter === button.kind}
                    onPress={() => props.onKindFilter(button.kind)}
                  />
                ))}
                <View style={{ flex: 1, alignItems: 'center' }}>
                  <View style={{ width: StyleSheet.hairlineWidth, height: 20, backgroundColor: colors.separator }} />
                </View>
                <IconButton
                  placement="map"
                  icon="home"
                  label={MAP_VIEW_TEXT.home}
                  disabled={!door || styleQuery.isFetching || siteMapLoading}
                  onPress={() => void goHome()}
                />
                <IconButton placement="map" icon="location" label={MAP_VIEW_TEXT.focusAll} onPress={() => setFocus((value) => value + 1)} />
                <IconButton
                  placement="map"
                  icon="settings"
                  label={MAP_VIEW_TEXT.receiverSettings}
                  onPress={() => env.navigate('/saha-alici')}
                />
              </View>
            </Card>
          </View>
          <View style={{ marginHorizontal: 12, alignItems: 'flex-start' }}>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={MAP_VIEW_TEXT.lastSeen}
              accessibilityState={{ checked: props.lastSeen }}
              onPress={props.onLastSeen}
              style={{ minHeight: 48, justifyContent: 'center' }}
            >
              <Card compact target={target}>
                <Text style={{ fontSize: 13, color: colors.text, paddingHorizontal: 10, paddingVertical: 6 }}>
                  {lastSeenText(props.lastSeen, props.hiddenCount)}
                </Text>
              </Card>
            </Pressable>
          </View>
        </View>
        <View pointerEvents="box-none" style={{ marginHorizontal: 12, marginTop: 8, gap: 8 }}>
          {notices}
        </View>
        <View style={{ position: 'absolute', bottom: 64, right: 12 }}>
          <Card compact target={target}>
            <IconButton
              placement="map"
              icon="refresh"
              label={MAP_VIEW_TEXT.refresh}
              busy={props.refreshing}
              disabled={props.refreshing}
              onPress={props.onRefresh}
            />
          </Card>
        </View>
        {siteMap ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={MAP_VIEW_TEXT.attribution}
            onPress={() => env.openUrl(env.maptilerSiteUrl)}
            style={{ position: 'absolute', bottom: 8, right: 8, minHeight: 44, justifyContent: 'center' }}
          >
            <Image source={{ uri: env.maptilerLogoUrl }} style={{ width: 88, height: 22 }} contentFit="contain" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
