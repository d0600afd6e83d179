/*
 * Holds the styling data for the tracking map: cluster settings, layer definitions and marker
 * images. Point features carry stale and selected flags; clustering sums these into counts, and
 * the layer expressions turn flags or counts into an image name. Those names must match the keys
 * of the image table exactly, so a change to a suffix has to be made in both places. Within each
 * list, array order is drawing order, with later layers on top.
 */
import type { MapLayerProps } from './native';
import type { PointKind } from './features';

export const STALE_COLOR = '#7d858d';
export const CURRENT_COLOR = '#2387de';

export const CLUSTER_RADIUS = 48;
export const CLUSTER_MAX_ZOOM = 19;
export const SITE_MAP_CLUSTER_MAX_ZOOM = 22;
export const CLUSTER_LEAF_LIMIT = 701;
export const MARKER_HITBOX = { top: 1, right: 1, bottom: 1, left: 1 };

/**
 * Each entry pairs a merge step with a start value per point. The second expression gives 0 or 1,
 * and the first adds that to the running total. Three points of which one is stale and none
 * selected give fresh 2 and active 0. The name read in the merge step must equal the entry's key,
 * and the case conditions expect stale and selected to be booleans.
 */
export const clusterProperties = {
  fresh: [['+', ['accumulated'], ['get', 'fresh']], ['case', ['get', 'stale'], 0, 1]],
  active: [['+', ['accumulated'], ['get', 'active']], ['case', ['get', 'selected'], 1, 0]],
};

/**
 * Overlap and ignored placement switch off collision handling, so close markers neither disappear
 * nor hide others. Viewport alignment keeps them upright and facing the screen when the map is
 * turned or tilted.
 */
const iconPlacement = {
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
};

/**
 * Same rules for text; with collision handling on, a count could vanish while its cluster icon
 * stays visible.
 */
const textPlacement = {
  'text-allow-overlap': true,
  'text-ignore-placement': true,
  'text-rotation-alignment': 'viewport',
  'text-pitch-alignment': 'viewport',
};

/**
 * The fill comes first so that the dashed outline is drawn over it. Both take their colour from
 * the same stale flag.
 */
export const accuracyLayers: MapLayerProps[] = [
  {
    id: 'receiver-accuracy-fill',
    type: 'fill',
    paint: { 'fill-color': ['case', ['get', 'stale'], STALE_COLOR, CURRENT_COLOR], 'fill-opacity': 0.12 },
  },
  {
    id: 'receiver-accuracy-line',
    type: 'line',
    paint: {
      'line-color': ['case', ['get', 'stale'], STALE_COLOR, CURRENT_COLOR],
      'line-opacity': 0.65,
      'line-width': 1.5,
      'line-dasharray': [3, 2],
    },
  },
];

/**
 * Builds the layers for one source, with the kind as part of layer ids and image names. Devices
 * get three layers and receivers a fourth for their label.
 */
export function pointLayers(kind: PointKind, fontStack: string): MapLayerProps[] {
  // Device images stand on their position by the bottom edge; receiver images are centred on it.
  const tag = kind === 'device';
  // Only clusters have point_count, so the filters send a feature either to the two cluster layers
  // or to the single-point layer. One fresh point is enough for the normal cluster image; fresh 0
  // with active 2 on receivers gives 'receiver-cluster-stale-selected'. Icon offsets are scaled by
  // icon size, so 6 at 0.5 moves a device cluster down 3 pixels. Text offsets count in ems: 13 /
  // 12 and -2 at size 12 put the count 13 pixels right and 24 up.
  const layers: MapLayerProps[] = [
    {
      id: `cluster-${kind}`,
      type: 'symbol',
      filter: ['has', 'point_count'],
      layout: {
        'icon-image': [
          'concat',
          kind,
          '-cluster',
          ['case', ['>', ['get', 'fresh'], 0], '', '-stale'],
          ['case', ['>', ['get', 'active'], 0], '-selected', ''],
        ],
        'icon-size': 0.5,
        'icon-anchor': tag ? 'bottom' : 'center',
        'icon-offset': tag ? [0, 6] : [0, 0],
        ...iconPlacement,
      },
    },
    {
      id: `cluster-${kind}-label`,
      type: 'symbol',
      filter: ['has', 'point_count'],
      layout: {
        'text-field': ['to-string', ['get', 'point_count']],
        'text-font': [fontStack],
        'text-size': 12,
        'text-offset': tag ? [13 / 12, -2] : [0, 0],
        ...textPlacement,
      },
      paint: { 'text-color': '#ffffff' },
    },
    {
      id: `points-${kind}`,
      type: 'symbol',
      filter: ['!', ['has', 'point_count']],
      layout: {
        'icon-image': [
          'concat',
          kind,
          '-pin',
          ['case', ['get', 'stale'], '-stale', ''],
          ['case', ['get', 'selected'], '-selected', ''],
        ],
        'icon-size': tag ? 0.3 : 0.5,
        'icon-anchor': tag ? 'bottom' : 'center',
        'icon-offset': tag ? [0, 16] : [0, 0],
        ...iconPlacement,
      },
    },
  ];
  // Receivers show their short label below the icon: 2.3 ems at size 10 is 23 pixels down. Pushed
  // last, it is drawn above the icons of this source.
  if (!tag) {
    layers.push({
      id: 'receiver-point-label',
      type: 'symbol',
      filter: ['!', ['has', 'point_count']],
      layout: {
        'text-field': ['get', 'short_label'],
        'text-font': [fontStack],
        'text-size': 10,
        'text-offset': [0, 2.3],
        ...textPlacement,
      },
      paint: { 'text-color': '#ffffff', 'text-halo-color': '#172634', 'text-halo-width': 2 },
    });
  }
  return layers;
}

/**
 * Sixteen images cover two kinds, pin or cluster, stale or not, selected or not. In a key,
 * '-stale' comes before '-selected', as the layer expressions join them. The paths are written out
 * because the React Native bundler resolves require calls from literal strings.
 */
export const fieldMapImages: Record<string, number> = {
  'device-pin': require('../../../assets/tracking-map/device-pin.png'),
  'device-pin-selected': require('../../../assets/tracking-map/device-pin-selected.png'),
  'device-pin-stale': require('../../../assets/tracking-map/device-pin-stale.png'),
  'device-pin-stale-selected': require('../../../assets/tracking-map/device-pin-stale-selected.png'),
  'receiver-pin': require('../../../assets/tracking-map/receiver-pin.png'),
  'receiver-pin-selected': require('../../../assets/tracking-map/receiver-pin-selected.png'),
  'receiver-pin-stale': require('../../../assets/tracking-map/receiver-pin-stale.png'),
  'receiver-pin-stale-selected': require('../../../assets/tracking-map/receiver-pin-stale-selected.png'),
  'device-cluster': require('../../../assets/tracking-map/device-cluster.png'),
  'device-cluster-selected': require('../../../assets/tracking-map/device-cluster-selected.png'),
  'device-cluster-stale': require('../../../assets/tracking-map/device-cluster-stale.png'),
  'device-cluster-stale-selected': require('../../../assets/tracking-map/device-cluster-stale-selected.png'),
  'receiver-cluster': require('../../../assets/tracking-map/receiver-cluster.png'),
  'receiver-cluster-selected': require('../../../assets/tracking-map/receiver-cluster-selected.png'),
  'receiver-cluster-stale': require('../../../assets/tracking-map/receiver-cluster-stale.png'),
  'receiver-cluster-stale-selected': require('../../../assets/tracking-map/receiver-cluster-stale-selected.png'),
};
