// The bench cases. Each names the modules it needs (project paths without extension, or package
// names) under short aliases and builds, from those modules, one poll function `(replyText) => result`
// (it may return a promise). Both the Node run and the Hermes run read this list, so a case added here
// is measured in both VMs. A case must keep to what the Hermes VM offers: no Node built-ins, no
// `console`, `performance` or `Intl` (see README, Benchmark).
import { createMapPollCase } from './map-poll.mjs';
import { createScreenPollCase } from './screen-poll.mjs';

export const cases = [
  {
    name: 'map-poll',
    modules: { check: 'shared/live-map-check', flow: 'shared/ble-flow', records: 'shared/field-map-records' },
    create: createMapPollCase,
  },
  {
    name: 'screen-poll',
    modules: {
      liveMap: 'shared/live-map',
      records: 'shared/field-map-records',
      flow: 'shared/ble-flow',
      tracking: 'field/map/screen/tracking',
      mapRecords: 'field/map/screen/map-records',
      features: 'field/map/native-map/features',
    },
    create: createScreenPollCase,
  },
];
