import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The bundle's resolver (metro.config.js) and the suites' module map (jest.config.js) leave out the
// same library parts, so the suites run what the phone runs.
const root = __dirname;
const metro = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>('./metro.config.js');
const jestConfig = jest.requireActual<{ projects: { moduleNameMapper: Record<string, string> }[] }>(
  './jest.config.js',
);

type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;

/**
 * The fake context's own resolver returns this one object, so a `toBe` match shows that no rule
 * caught the request.
 */
const fromLibrary = { type: 'sourceFile', filePath: '(library)' };
const resolveFrom = (origin: string, request: string) =>
  metro.resolver.resolveRequest(
    { originModulePath: join(root, 'node_modules', origin), resolveRequest: () => fromLibrary },
    request,
    'android',
  );
/**
 * Takes the first pattern that matches, in the map's order, and gives undefined when none does.
 * Index 1 is the `app` project; `node` shares the same map.
 */
const mapped = (request: string) => {
  const map = jestConfig.projects[1].moduleNameMapper;
  const key = Object.keys(map).find((pattern) => new RegExp(pattern).test(request));
  return key && map[key].replace('<rootDir>', root);
};

const voiceStandIns = join(root, 'communication/voice/library-stand-ins.ts');
it.each([
  ['@livekit/react-native/src/index.tsx', 'react-native-url-polyfill', voiceStandIns],
  ['@livekit/react-native/src/index.tsx', 'web-streams-polyfill', voiceStandIns],
  ['@livekit/react-native/src/index.tsx', 'promise.allsettled', voiceStandIns],
  ['@livekit/react-native/src/index.tsx', 'array.prototype.at', voiceStandIns],
  ['@expo/ui/src/State/optionalWorklets.ts', 'react-native-worklets', join(root, 'core/ui/native/absent-worklets.ts')],
])('%s asking for %s gets the app’s stand-in, in the bundle and under jest', (origin, request, standIn) => {
  expect(resolveFrom(origin, request)).toEqual({ type: 'sourceFile', filePath: standIn });
  expect(mapped(request)).toBe(standIn);
});

it('another library asking for the same module still gets the library', () => {
  expect(resolveFrom('react-native-reanimated/src/index.ts', 'react-native-worklets')).toBe(fromLibrary);
  expect(resolveFrom('@livekit/react-native-webrtc/src/index.ts', 'web-streams-polyfill')).toBe(fromLibrary);
});

it('every library file the suites map a request to exists in this install', () => {
  const targets = Object.values(jestConfig.projects[1].moduleNameMapper).filter((t) => t.includes('node_modules'));
  // Without this, a map with no node_modules targets would pass, as the loop would check nothing.
  expect(targets.length).toBeGreaterThan(0);
  for (const target of targets) expect(existsSync(target.replace('<rootDir>', root))).toBe(true);
});
