import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import appConfig from './app.config';
import base from './app.json';

let projectRoot: string;
const config = () => appConfig({ config: base.expo, projectRoot } as unknown as Parameters<typeof appConfig>[0]);
const saved = { ...process.env };
beforeEach(() => {
  projectRoot = mkdtempSync(join(tmpdir(), 'orvanta-config-'));
  mkdirSync(join(projectRoot, 'certs'));
  writeFileSync(join(projectRoot, 'certs/updates.pem'), '-----BEGIN CERTIFICATE-----\n');
});
afterEach(() => {
  process.env = { ...saved };
  rmSync(projectRoot, { recursive: true, force: true });
});

it('without the signing certificate setting the app takes no over-the-air update', () => {
  delete process.env.ORVANTA_UPDATES_CERTIFICATE;
  expect(config().updates).toMatchObject({ enabled: false });
  expect(config().updates?.codeSigningCertificate).toBeUndefined();
});

it('with it, every update must be signed by that certificate', () => {
  process.env.ORVANTA_UPDATES_CERTIFICATE = ' ./certs/updates.pem ';
  process.env.ORVANTA_UPDATES_KEY_ID = 'release-2027';
  expect(config().updates).toEqual({
    requestHeaders: { 'expo-channel-name': 'android-field' },
    enabled: true,
    codeSigningCertificate: './certs/updates.pem',
    codeSigningMetadata: { keyid: 'release-2027', alg: 'rsa-v1_5-sha256' },
  });
});

it.each([
  ['a file that is not there', './certs/missing.pem'],
  ['a folder', 'certs'],
])('a certificate setting naming %s stops the build with the path it looked for', (_, path) => {
  process.env.ORVANTA_UPDATES_CERTIFICATE = ` ${path}`;
  expect(config).toThrow(`ORVANTA_UPDATES_CERTIFICATE names "${path}", which is no file (looked for ${join(projectRoot, path)}).`);
});

it('a Firebase file setting naming no file stops the build with the path it looked for', () => {
  process.env.ORVANTA_GOOGLE_SERVICES_FILE = './google-services.json';
  expect(config).toThrow(`ORVANTA_GOOGLE_SERVICES_FILE names "./google-services.json", which is no file (looked for ${join(projectRoot, 'google-services.json')}).`);
});

it.each([['0'], ['1.5'], ['2100000001'], ['07']])('a version code setting of "%s" stops the build', (code) => {
  process.env.ORVANTA_ANDROID_VERSION_CODE = code;
  expect(config).toThrow(`ORVANTA_ANDROID_VERSION_CODE is "${code}"; it must be a whole number from 1 to 2100000000.`);
});

it.each([['https://orvanta.example/site'], ['ftp://orvanta.example'], ['orvanta.example']])(
  'a web site at %s, where the app cannot open invitation links, stops the build',
  (webUrl) => {
    process.env.EXPO_PUBLIC_WEB_URL = webUrl;
    expect(config).toThrow(`The web site setting is "${webUrl}"; invitation links need an http(s) address at the root of its host.`);
  },
);

// What the build writes: the config as prebuild hands it to the native project (manifest, strings,
// Gradle), the generated native project itself, and the native modules its Gradle build links.
describe('the Android build', () => {
  const root = __dirname;
  const cli = (bin: string, args: string[], cwd: string, env: Record<string, string> = {}) => {
    const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    for (const name of Object.keys(childEnv)) if (name.startsWith('ORVANTA_') || name === 'EXPO_PUBLIC_WEB_URL') delete childEnv[name];
    return execFileSync(process.execPath, [join(root, 'node_modules/expo/bin', bin), ...args], {
      cwd,
      env: Object.assign(childEnv, env),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  };
  type Entry = { $: Record<string, string> };
  const introspect = (env: Record<string, string> = {}) => {
    const out = JSON.parse(cli('cli', ['config', '--type', 'introspect', '--json'], root, env));
    const android = out._internal.modResults.android;
    const application = android.manifest.manifest.application[0];
    const metaData = Object.fromEntries((application['meta-data'] as Entry[]).map((m) => [m.$['android:name'], m.$['android:value']]));
    const strings = Object.fromEntries((android.strings.resources.string as { $: { name: string }; _: string }[]).map((s) => [s.$.name, s._]));
    return { out, manifest: android.manifest.manifest, metaData, strings, activity: application.activity[0] };
  };
  const permissions = (manifest: { 'uses-permission': Entry[] }) =>
    Object.fromEntries(manifest['uses-permission'].map((p) => [p.$['android:name'].replace('android.permission.', ''), p.$['tools:node'] ?? 'kept']));

  let plain: ReturnType<typeof introspect>;
  beforeAll(() => {
    plain = introspect();
  });

  it('keeps the permissions calls need and removes what nothing in the app uses', () => {
    expect(permissions(plain.manifest)).toMatchObject({
      RECORD_AUDIO: 'kept',
      MODIFY_AUDIO_SETTINGS: 'kept',
      BLUETOOTH_CONNECT: 'kept',
      SYSTEM_ALERT_WINDOW: 'remove',
      READ_EXTERNAL_STORAGE: 'remove',
      WRITE_EXTERNAL_STORAGE: 'remove',
    });
  });

  it('sets the voice library up for communication audio and the launcher icon from the brand', () => {
    expect(plain.metaData['io.livekit.reactnative.expo.ANDROID_AUDIO_TYPE']).toBe('communication');
    expect(plain.out.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/brand/orvanta-icon-foreground.png',
      monochromeImage: './assets/brand/orvanta-icon-foreground.png',
      backgroundColor: '#382923',
    });
    expect(plain.out.android.versionCode).toBe(1);
  });

  it('without a web site setting the app opens only its own scheme', () => {
    expect(JSON.stringify(plain.activity['intent-filter'])).not.toContain('autoVerify');
  });

  it('with the update, web site, version and Firebase settings the build carries each of them', () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvanta-build-'));
    try {
      writeFileSync(join(folder, 'updates.pem'), '-----BEGIN CERTIFICATE-----\n');
      writeFileSync(join(folder, 'google-services.json'), '{}');
      const built = introspect({
        ORVANTA_UPDATES_CERTIFICATE: join(folder, 'updates.pem'),
        ORVANTA_UPDATES_KEY_ID: 'release-2027',
        ORVANTA_GOOGLE_SERVICES_FILE: join(folder, 'google-services.json'),
        ORVANTA_ANDROID_VERSION_CODE: '2027010101',
        EXPO_PUBLIC_WEB_URL: 'https://orvanta.example/',
      });
      // expo-updates turns itself off at launch without a runtime version; the fingerprint of the
      // native project is computed when the package is built.
      expect(built.metaData).toMatchObject({
        'expo.modules.updates.ENABLED': 'true',
        'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
      });
      expect(built.strings.expo_runtime_version).toBe('file:fingerprint');
      expect(built.out.runtimeVersion).toEqual({ policy: 'fingerprint' });
      expect(built.out.android.versionCode).toBe(2027010101);
      // Given as absolute paths, both files are still found: expo-updates joins its path to the project's.
      expect(built.metaData['expo.modules.updates.CODE_SIGNING_CERTIFICATE']).toBe('-----BEGIN CERTIFICATE-----\n');
      expect(resolve(root, built.out.android.googleServicesFile)).toBe(join(folder, 'google-services.json'));
      const links = (built.activity['intent-filter'] as { $?: Record<string, string>; data: Entry[] }[]).filter((f) => f.$?.['android:autoVerify']);
      expect(links.map((f) => f.data.map((d) => d.$))).toEqual([
        [
          { 'android:scheme': 'https', 'android:host': 'orvanta.example', 'android:pathPrefix': '/app/' },
          { 'android:scheme': 'https', 'android:host': 'orvanta.example', 'android:pathPrefix': '/en/app/' },
        ],
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('prebuild writes a project whose application sets the voice library up and whose release is not signed with the debug key', () => {
    const copy = mkdtempSync(join(tmpdir(), 'orvanta-prebuild-'));
    try {
      const left = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'coverage']);
      for (const name of readdirSync(root)) if (!left.has(name)) cpSync(join(root, name), join(copy, name), { recursive: true });
      symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
      cli('cli', ['prebuild', '--platform', 'android', '--no-install'], copy);
      const app = join(copy, 'android/app');
      const application = readFileSync(join(app, 'src/main/java/com/orvanta/app/MainApplication.kt'), 'utf8');
      const onCreate = application.slice(application.indexOf('override fun onCreate()'));
      expect(onCreate.slice(0, onCreate.indexOf('\n  }\n'))).toContain('ApplicationLifecycleDispatcher.onApplicationCreate(this)');
      // The lifecycle listeners that call reaches are those of the Expo modules Gradle links.
      const linked = JSON.parse(cli('autolinking', ['resolve', '--platform', 'android', '--json'], copy)) as {
        modules: { packageName: string; projects: { packages: string[] }[] }[];
      };
      const voice = linked.modules.find((m) => m.packageName === '@livekit/react-native-expo-plugin');
      expect(voice?.projects.flatMap((p) => p.packages)).toContain('io.livekit.reactnative.expo.LiveKitExpoPackage');
      const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
      const release = gradle.slice(gradle.indexOf('buildTypes')).match(/release\s*\{[^}]*/)?.[0] ?? '';
      expect(release).toContain('signingConfig signingConfigs.release.storeFile ? signingConfigs.release : null');
      expect(release).not.toContain('signingConfigs.debug');
      expect(readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8')).toContain('<uses-permission android:name="android.permission.RECORD_AUDIO"/>');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
