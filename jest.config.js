// Two projects: `node` runs pure code and request code on Node's own fetch (the
// React Native fetch polyfill never reaches a real socket); `app` runs components
// under jest-expo.
const aliases = {
  '^@shared/(.*)$': '<rootDir>/shared/$1',
  '^@core/(.*)$': '<rootDir>/core/$1',
  '^@field/(.*)$': '<rootDir>/field/$1',
  '^@tasks/(.*)$': '<rootDir>/tasks/$1',
  '^@communication/(.*)$': '<rootDir>/communication/$1',
  '^@account/(.*)$': '<rootDir>/account/$1',
  '^@routes/(.*)$': '<rootDir>/routes/$1',
  '^@test-support/(.*)$': '<rootDir>/test-support/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
  // The library parts metro.config.js leaves out of the bundle or replaces, so tests run what the phone
  // runs (only zod asks for the two relative paths `../locales` and `./from-json-schema`, only
  // expo-router for `./materialIconConverter`, left out by EXPO_ROUTER_DISABLE_NATIVE_TABS_MD).
  '^@supabase/(postgrest|storage)-js$': '<rootDir>/core/session/absent-backend-clients.ts',
  '^@livekit/components-react$': '<rootDir>/test-support/empty-module.js',
  '^\\.\\./locales/index\\.c?js$': '<rootDir>/test-support/empty-module.js',
  '^\\./from-json-schema\\.c?js$': '<rootDir>/test-support/empty-module.js',
  '^(react-native-url-polyfill|web-streams-polyfill|promise\\.allsettled|array\\.prototype\\.at)$':
    '<rootDir>/communication/voice/library-stand-ins.ts',
  '^react-native-worklets$': '<rootDir>/core/ui/native/absent-worklets.ts',
  '^\\./materialIconConverter$':
    '<rootDir>/node_modules/expo-router/build/native-tabs/utils/materialIconConverter-not-implemented.js',
};

const esmPackages = [
  '@noble',
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@unimodules/.*',
  'unimodules',
  'native-base',
  'react-native-svg',
  '@maplibre/.*',
  '@livekit/.*',
  'livekit-client',
  '@supabase/.*',
  'fast-check',
  'pure-rand',
  'standard-navigation',
].join('|');
const transformIgnorePatterns = [`/node_modules/(?!(${esmPackages}))`];

module.exports = {
  // A bound on a test that never ends, not a pace: render tests under jest-expo take seconds each
  // on a machine whose cores are busy with other work.
  testTimeout: 60_000,
  // A worker whose heap is past this after a test file is replaced by a fresh one. Garbage of the
  // earlier files otherwise piles up to 1-2 GB a worker: runs side by side then meet the machine's
  // memory limit, and at the end such a heap takes the kernel longer to hand back than jest waits
  // before it forces the worker out.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/shared/**/*.test.ts', '<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }] },
      transformIgnorePatterns,
      moduleNameMapper: aliases,
      setupFiles: ['<rootDir>/test-support/setup-node.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/{core,field,tasks,communication,account,routes}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns,
      moduleNameMapper: aliases,
      // A test that moves time fakes the clocks; setImmediate stays real, as nothing waits on it for a
      // time: a module that takes the fake one while a test holds fake timers would otherwise keep the
      // worker from ever finishing once the clock is real again.
      fakeTimers: { doNotFake: ['setImmediate', 'clearImmediate'] },
      setupFiles: ['<rootDir>/test-support/setup-app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-support/setup-app-after-env.ts'],
    },
  ],
};
