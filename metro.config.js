const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Exports drop unused exports (tree shaking). Set here rather than in the environment so the release
// build (`expo export:embed`), `npm run bundle` and `expo export` all bundle alike; only for an export,
// as development bundles never shake and `expo start` would print the experiment's notice.
if (/^export(:|$)/.test(process.argv[2] ?? '')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

// The router's native tabs take the app's Material icons as image sources (core/navigation/tab-layout.tsx),
// never by Material Symbols name: its name converter and the expo-symbols font it loads stay out.
// Expo's resolver reads this for every bundle, so development and release bundles match.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const config = getDefaultConfig(__dirname);
const resolveDefault = (context, moduleName, platform) => context.resolveRequest(context, moduleName, platform);
const resolve = config.resolver.resolveRequest ?? resolveDefault;
const inPackage = (name, file) => file.split(path.sep).join('/').includes(`/node_modules/${name}/`);

// Library parts the app never calls, left out of the bundle. jest.config.js maps the same requests.
const leftOut = [
  // @livekit/react-native's index re-exports the React room components and hooks; the app takes
  // only the audio session and registerGlobals from it.
  { from: '@livekit/react-native', request: '@livekit/components-react' },
  // zod's error messages in other languages (the app's own messages are Turkish) and the conversion
  // from JSON Schema.
  { from: 'zod', request: '../locales/index.js' },
  { from: 'zod', request: './from-json-schema.js' },
];
// The hosted-backend client builds its database and storage clients up front; the app uses only
// auth, functions and realtime.
const absentClients = path.join(__dirname, 'core/session/absent-backend-clients.ts');
// @livekit/react-native's index installs polyfills for globals the phone already has; one of them would
// replace the app's URL class the first time the voice client registers.
const voiceStandIns = path.join(__dirname, 'communication/voice/library-stand-ins.ts');
// Expo UI's optional worklet support: no component the app draws is given a worklet.
const absentWorklets = path.join(__dirname, 'core/ui/native/absent-worklets.ts');
const replaced = [
  { from: '@supabase/supabase-js', request: '@supabase/postgrest-js', filePath: absentClients },
  { from: '@supabase/supabase-js', request: '@supabase/storage-js', filePath: absentClients },
  ...['react-native-url-polyfill', 'web-streams-polyfill', 'promise.allsettled', 'array.prototype.at'].map(
    (request) => ({ from: '@livekit/react-native', request, filePath: voiceStandIns }),
  ),
  { from: '@expo/ui', request: 'react-native-worklets', filePath: absentWorklets },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The voice client loads livekit-client with require() and @livekit/react-native imports it: both
  // must get the ESM build, or the bundle carries the library twice with two module instances.
  if (moduleName === 'livekit-client') return resolve({ ...context, isESMImport: true }, moduleName, platform);
  const matches = (rule) => rule.request === moduleName && inPackage(rule.from, context.originModulePath);
  if (leftOut.some(matches)) return { type: 'empty' };
  const substitute = replaced.find(matches);
  if (substitute) return { type: 'sourceFile', filePath: substitute.filePath };
  return resolve(context, moduleName, platform);
};

module.exports = config;
