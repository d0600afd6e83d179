/*
 * Checks the app configuration at three depths. The first tests call the config function directly
 * against a temporary project and vary the environment. The next group runs the Expo command line
 * in introspect mode and reads the manifest it would write. The last one prebuilds a copy of the
 * project and reads the generated files, then compares runtime versions. Child processes start
 * without the machine's own build settings, so each result depends on the settings a test passes
 * in.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import appConfig from './app.config';
import base from './app.json';

let projectRoot: string;
/**
 * A function rather than a value, so the environment is read at the moment a test calls it, after
 * the test has set its variables.
 */
const config = () => appConfig({ config: base.expo, projectRoot } as unknown as Parameters<typeof appConfig>[0]);
/**
 * Copied before the first test runs. afterEach puts back a fresh copy, so a variable that one test
 * adds or deletes does not reach the next.
 */
const saved = { ...process.env };
beforeEach(() => {
  // Relative setting paths resolve against this folder. The certificate file needs no real content
  // here, because the config function tests just that the path is a file.
  projectRoot = mkdtempSync(join(tmpdir(), 'orvanta-config-'));
  mkdirSync(join(projectRoot, 'certs'));
  writeFileSync(join(projectRoot, 'certs/updates.pem'), '-----BEGIN CERTIFICATE-----\n');
});
afterEach(() => {
  process.env = { ...saved };
  rmSync(projectRoot, { recursive: true, force: true });
});

it('without the signing certificate setting the app takes no over-the-air update', () => {
  // The machine running the tests may have the setting in its environment.
  delete process.env.ORVANTA_UPDATES_CERTIFICATE;
  expect(config().updates).toMatchObject({ enabled: false });
  expect(config().updates?.codeSigningCertificate).toBeUndefined();
});

// The config carries the certificate's path one way however the setting spells it, so prebuild writes the
// same project for every spelling.
it.each([[' ./certs/updates.pem '], ['certs/updates.pem'], ['<project>/certs/updates.pem']])(
  'with it (%s), every update must be signed by that certificate',
  (path) => {
    // The first spelling has spaces around it and a leading "./", the second is already in final
    // form, and the third becomes an absolute path. Trimming, resolving against the project and
    // making the path relative again turn each into certs/updates.pem.
    process.env.ORVANTA_UPDATES_CERTIFICATE = path.replace('<project>', projectRoot);
    process.env.ORVANTA_UPDATES_KEY_ID = 'release-2027';
    // toEqual compares the whole object, so an extra update option would fail here, which
    // toMatchObject would let through.
    expect(config().updates).toEqual({
      checkAutomatically: 'ON_ERROR_RECOVERY',
      requestHeaders: { 'expo-channel-name': 'android-field' },
      enabled: true,
      codeSigningCertificate: 'certs/updates.pem',
      codeSigningMetadata: { keyid: 'release-2027', alg: 'rsa-v1_5-sha256' },
    });
  },
);

it.each([
  ['a file that is not there', './certs/missing.pem'],
  ['a folder', 'certs'],
])('a certificate setting naming %s stops the build with the path it looked for', (_, path) => {
  // The leading space is missing from the expected message, which shows that the path is trimmed
  // before it is reported. The folder case exists on disk and still fails, because the test is for
  // a file, not for mere existence.
  process.env.ORVANTA_UPDATES_CERTIFICATE = ` ${path}`;
  expect(config).toThrow(`ORVANTA_UPDATES_CERTIFICATE names "${path}", which is no file (looked for ${join(projectRoot, path)}).`);
});

it('a Firebase file setting naming no file stops the build with the path it looked for', () => {
  process.env.ORVANTA_GOOGLE_SERVICES_FILE = './google-services.json';
  expect(config).toThrow(`ORVANTA_GOOGLE_SERVICES_FILE names "./google-services.json", which is no file (looked for ${join(projectRoot, 'google-services.json')}).`);
});

// "0" and "07" fail the pattern, which wants a first digit from 1 to 9, and "1.5" fails on the
// dot. "2100000001" has ten digits and passes the pattern, so the upper limit is what stops it.
it.each([['0'], ['1.5'], ['2100000001'], ['07']])('a version code setting of "%s" stops the build', (code) => {
  process.env.ORVANTA_ANDROID_VERSION_CODE = code;
  expect(config).toThrow(`ORVANTA_ANDROID_VERSION_CODE is "${code}"; it must be a whole number from 1 to 2100000000.`);
});

// One case for each way to fail: a path below the root, a scheme other than http or https, and
// text without a scheme, which the URL constructor refuses.
it.each([['https://orvanta.example/site'], ['ftp://orvanta.example'], ['orvanta.example']])(
  'a web site at %s, where the app cannot open invitation links, stops the build',
  (webUrl) => {
    process.env.EXPO_PUBLIC_WEB_URL = webUrl;
    expect(config).toThrow(`The web site setting is "${webUrl}"; invitation links need an http(s) address at the root of its host.`);
  },
);

// What the build writes: the config as prebuild hands it to the native project (manifest, strings,
// Gradle), the generated native project itself, the native modules its Gradle build links, and the
// runtime version as the Gradle build and a publisher each compute it.
const root = __dirname;
/**
 * Runs a script from the project's node_modules in a child process and returns its standard
 * output. A non-zero exit throws, so a failed command fails the test or hook that called it.
 */
const node = (script: string, args: string[], cwd: string, env: Record<string, string> = {}) => {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Removes inherited build settings first; the ones in env are added after this loop, so they are
  // kept.
  for (const name of Object.keys(childEnv)) if (name.startsWith('ORVANTA_') || name === 'EXPO_PUBLIC_WEB_URL') delete childEnv[name];
  // The output limit is raised because the introspected config comes back as one large JSON text,
  // and going over the limit would end the child with an error.
  return execFileSync(process.execPath, [join(root, 'node_modules', script), ...args], {
    cwd,
    env: Object.assign(childEnv, env),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
};
const cli = (bin: string, args: string[], cwd: string, env: Record<string, string> = {}) => node(join('expo/bin', bin), args, cwd, env);
type Entry = { $: Record<string, string> };
// A builder's secret files, outside the project as a CI job keeps them.
const settings = (folder: string) => ({
  ORVANTA_UPDATES_CERTIFICATE: join(folder, 'updates.pem'),
  ORVANTA_UPDATES_KEY_ID: 'release-2027',
  ORVANTA_GOOGLE_SERVICES_FILE: join(folder, 'google-services.json'),
  ORVANTA_ANDROID_VERSION_CODE: '2027010101',
  EXPO_PUBLIC_WEB_URL: 'https://orvanta.example/',
});
/**
 * Also works for a folder that already exists, since the recursive option makes mkdirSync accept
 * one. The file names must match those in settings().
 */
const writeSecrets = (folder: string) => {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'updates.pem'), '-----BEGIN CERTIFICATE-----\n');
  writeFileSync(join(folder, 'google-services.json'), '{"project_info":{"project_id":"orvanta"}}');
};

describe('the Android build', () => {
  // Has Expo evaluate the config with its plugins and print the native files as data, without
  // writing a project. Called with no settings it gives the plain build.
  const introspect = (env: Record<string, string> = {}) => {
    const out = JSON.parse(cli('cli', ['config', '--type', 'introspect', '--json'], root, env));
    const android = out._internal.modResults.android;
    const application = android.manifest.manifest.application[0];
    // Turns the list of XML entries into a lookup: an entry with android:name "a" and
    // android:value "b" becomes { a: "b" }.
    const metaData = Object.fromEntries((application['meta-data'] as Entry[]).map((m) => [m.$['android:name'], m.$['android:value']]));
    const strings = Object.fromEntries((android.strings.resources.string as { $: { name: string }; _: string }[]).map((s) => [s.$.name, s._]));
    return { out, manifest: android.manifest.manifest, application, metaData, strings, activity: application.activity[0] };
  };
  // Maps each short permission name to its merge instruction. An entry for
  // android.permission.RECORD_AUDIO without tools:node gives RECORD_AUDIO: 'kept', and one marked
  // for removal gives 'remove'.
  const permissions = (manifest: { 'uses-permission': Entry[] }) =>
    Object.fromEntries(manifest['uses-permission'].map((p) => [p.$['android:name'].replace('android.permission.', ''), p.$['tools:node'] ?? 'kept']));

  let secrets: string;
  let plain: ReturnType<typeof introspect>;
  let built: ReturnType<typeof introspect>;
  // Both variants are computed once and shared, because each starts a separate Expo process. The
  // tests below must therefore only read them.
  beforeAll(() => {
    secrets = mkdtempSync(join(tmpdir(), 'orvanta-secrets-'));
    writeSecrets(secrets);
    plain = introspect();
    built = introspect(settings(secrets));
  });
  afterAll(() => rmSync(secrets, { recursive: true, force: true }));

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

  it("removes the WebRTC library's screen-capture service, which no part of the app starts, from the merged manifest", () => {
    // The name the library's own manifest gives it, resolved against the library's package.
    const library = readFileSync(join(root, 'node_modules/@livekit/react-native-webrtc/android/src/main/AndroidManifest.xml'), 'utf8');
    // Joins the package and the service name as plain text. Should the library rename the service,
    // this fails, whereas a removal entry under the old name would quietly match nothing.
    const declared = `${library.match(/package="([^"]+)"/)?.[1]}${library.match(/<service\s+android:name="([^"]+)"\s+android:foregroundServiceType="mediaProjection"/)?.[1]}`;
    expect(declared).toBe('com.oney.WebRTCModule.MediaProjectionService');
    expect(plain.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // Exactly one entry may carry this name, and it must be the removal marker with no other
    // attributes.
    expect((plain.application.service as Entry[]).filter((s) => s.$['android:name'] === declared).map((s) => s.$)).toEqual([
      { 'android:name': declared, 'tools:node': 'remove' },
    ]);
  });

  it('sets the voice library up for communication audio and the launcher icon from the brand', () => {
    expect(plain.metaData['io.livekit.reactnative.expo.ANDROID_AUDIO_TYPE']).toBe('communication');
    expect(plain.out.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/brand/orvanta-icon-foreground.png',
      monochromeImage: './assets/brand/orvanta-icon-foreground.png',
      backgroundColor: '#382923',
    });
    // With no version setting, the code falls back to the one in the app's config, or to 1.
    expect(plain.out.android.versionCode).toBe(1);
  });

  it('without a web site setting the app opens only its own scheme', () => {
    // autoVerify marks the web link filter, which is added only when a web site is set.
    expect(JSON.stringify(plain.activity['intent-filter'])).not.toContain('autoVerify');
  });

  it('with the update, web site, version and Firebase settings the build carries each of them', () => {
    // expo-updates turns itself off at launch without a runtime version; the fingerprint of the
    // native project is computed when the package is built.
    expect(built.metaData).toMatchObject({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
    });
    expect(built.strings.expo_runtime_version).toBe('file:fingerprint');
    expect(built.out.runtimeVersion).toEqual({ policy: 'fingerprint' });
    // Ten digits, yet still under the limit of 2100000000, and it arrives as a number although the
    // setting is text.
    expect(built.out.android.versionCode).toBe(2027010101);
    // Given as absolute paths, both files are still found: expo-updates joins its path to the project's.
    expect(built.metaData['expo.modules.updates.CODE_SIGNING_CERTIFICATE']).toBe('-----BEGIN CERTIFICATE-----\n');
    // The config holds this path relative to the project, so it is resolved against the root
    // before the comparison.
    expect(resolve(root, built.out.android.googleServicesFile)).toBe(join(secrets, 'google-services.json'));
    const links = (built.activity['intent-filter'] as { $?: Record<string, string>; data: Entry[] }[]).filter((f) => f.$?.['android:autoVerify']);
    // One filter holds both prefixes. The slash at the end of the web site setting is accepted as
    // the root of the host, and the closing slash in "/app/" keeps a path such as /apple from
    // matching.
    expect(links.map((f) => f.data.map((d) => d.$))).toEqual([
      [
        { 'android:scheme': 'https', 'android:host': 'orvanta.example', 'android:pathPrefix': '/app/' },
        { 'android:scheme': 'https', 'android:host': 'orvanta.example', 'android:pathPrefix': '/en/app/' },
      ],
    ]);
  });

  it('with signing on, the app asks the update server only when the user checks, or to recover from a launch that failed', () => {
    expect(built.metaData['expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH']).toBe('ERROR_RECOVERY_ONLY');
  });
});

describe('prebuild with the settings into a copy of the project', () => {
  let secrets: string;
  let copy: string;
  let app: string;
  // The order matters: the secret files must exist before prebuild evaluates the config, and
  // node_modules must be linked before Expo loads its plugins from the copy.
  beforeAll(() => {
    secrets = mkdtempSync(join(tmpdir(), 'orvanta-secrets-'));
    writeSecrets(secrets);
    copy = mkdtempSync(join(tmpdir(), 'orvanta-prebuild-'));
    // Without the generated android folder, prebuild has to write the native project anew. Leaving
    // .env behind keeps local settings out of the result.
    const left = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'coverage', '.env']);
    for (const name of readdirSync(root)) if (!left.has(name)) cpSync(join(root, name), join(copy, name), { recursive: true });
    // A link avoids copying the whole dependency tree. Removing the copy later deletes the link
    // and not the folder it points to.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    cli('cli', ['prebuild', '--platform', 'android', '--no-install'], copy, settings(secrets));
    app = join(copy, 'android/app');
  });
  afterAll(() => {
    rmSync(copy, { recursive: true, force: true });
    rmSync(secrets, { recursive: true, force: true });
  });

  it('writes a project whose application sets the voice library up and whose release is not signed with the debug key', () => {
    const application = readFileSync(join(app, 'src/main/java/com/orvanta/app/MainApplication.kt'), 'utf8');
    const onCreate = application.slice(application.indexOf('override fun onCreate()'));
    // The search ends at the first closing brace indented by two spaces, the end of onCreate, so
    // the same call elsewhere in the class would not count.
    expect(onCreate.slice(0, onCreate.indexOf('\n  }\n'))).toContain('ApplicationLifecycleDispatcher.onApplicationCreate(this)');
    // The lifecycle listeners that call reaches are those of the Expo modules Gradle links.
    const linked = JSON.parse(cli('autolinking', ['resolve', '--platform', 'android', '--json'], copy)) as {
      modules: { packageName: string; projects: { packages: string[] }[] }[];
    };
    const voice = linked.modules.find((m) => m.packageName === '@livekit/react-native-expo-plugin');
    // If the plugin is not linked, voice is undefined and the expectation fails, instead of the
    // test passing over it.
    expect(voice?.projects.flatMap((p) => p.packages)).toContain('io.livekit.reactnative.expo.LiveKitExpoPackage');
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    // The search starts at buildTypes because the signingConfigs block before it has a release
    // section as well. The match stops at the first closing brace, so it covers this one section.
    const release = gradle.slice(gradle.indexOf('buildTypes')).match(/release\s*\{[^}]*/)?.[0] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release.storeFile ? signingConfigs.release : null');
    expect(release).not.toContain('signingConfigs.debug');
    expect(readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8')).toContain('<uses-permission android:name="android.permission.RECORD_AUDIO"/>');
  });

  it("starts on the page's plain colour with the brand's logo, never the template's placeholder stretched over the window", () => {
    const res = join(app, 'src/main/res');
    const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
    const splash = styles.slice(styles.indexOf('<style name="Theme.App.SplashScreen"'));
    expect(splash.slice(0, splash.indexOf('</style>'))).toMatch(/parent="Theme\.SplashScreen"/);
    // Tested on the whole file, so no other theme may set a window background either.
    expect(styles).not.toContain('android:windowBackground');
    expect(splash).toContain('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>');
    expect(splash).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    // The start page's colour where the phone has no dynamic colours (Android 11 and earlier), light and dark.
    expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toContain('<color name="splashscreen_background">#FEF7FF</color>');
    expect(readFileSync(join(res, 'values-night/colors.xml'), 'utf8')).toContain('<color name="splashscreen_background">#141218</color>');
    // The logo for each scheme, drawn from the brand's two logo files (the template ships one grey picture).
    const light = readFileSync(join(res, 'drawable-xxhdpi/splashscreen_logo.png'));
    const dark = readFileSync(join(res, 'drawable-night-xxhdpi/splashscreen_logo.png'));
    // A PNG holds its width as a big-endian number at byte 16, after the 8-byte signature and the
    // length and type of the first chunk.
    expect([light.readUInt32BE(16), dark.readUInt32BE(16)]).toEqual([864, 864]);
    // Equal files would mean that one logo serves both colour schemes.
    expect(light.equals(dark)).toBe(false);
  });

  it('the runtime version the package carries is the one a publisher resolves, wherever the secret files lie and however their paths are spelled, and follows the native side', () => {
    // The Gradle build's step writes the fingerprint into the package's assets, reading the config
    // again with Gradle's environment: here none of the settings. (The release variant's step makes
    // the embedded manifest as well; the fingerprint is the same.)
    const assets = join(copy, 'android/app/build/generated/updates');
    mkdirSync(assets, { recursive: true });
    // No settings are passed, so this fingerprint comes from the bare config, while the native
    // project beside it was generated with the settings.
    node('expo-updates/utils/build/createUpdatesResources.js', ['android', copy, assets, 'only-fingerprint'], copy);
    const carried = readFileSync(join(assets, 'fingerprint'), 'utf8');
    // Makes sure a real fingerprint was written, as the comparisons below rest on this value.
    expect(carried).toMatch(/^[0-9a-f]{40}$/);
    // Asks the expo-updates command line for the runtime version, as a publisher would, under the
    // given settings.
    const resolved = (env: Record<string, string>) =>
      (JSON.parse(node('expo-updates/bin/cli.js', ['runtimeversion:resolve', '--platform', 'android'], copy, env)) as { runtimeVersion: string })
        .runtimeVersion;
    // Another checkout's certificate inside its project, by a relative path, and its Firebase file in
    // another folder than the build's.
    const elsewhere = mkdtempSync(join(tmpdir(), 'orvanta-publisher-'));
    // This folder is unknown to afterAll, so it is removed here even when the expectation fails.
    // The secrets folder inside the copy goes away with the copy.
    try {
      writeSecrets(elsewhere);
      writeSecrets(join(copy, 'secrets'));
      // The later key wins: the certificate comes from inside the copy by a relative path, the
      // Firebase file from the other folder by an absolute one. The result must still equal the
      // fingerprint made without settings.
      expect(resolved({ ...settings(elsewhere), ORVANTA_UPDATES_CERTIFICATE: './secrets/updates.pem' })).toBe(carried);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
    // What the build's settings add is left out, the native side is not: one more permission is another build.
    const appJson = JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8'));
    // Changes the copy's app.json and does not put it back, so a later test in this group would
    // see the extra permission.
    appJson.expo.android.permissions.push('android.permission.VIBRATE');
    writeFileSync(join(copy, 'app.json'), JSON.stringify(appJson));
    // Again without settings, so the added permission is the one input that differs from the
    // carried fingerprint.
    expect(resolved({})).not.toBe(carried);
    // Three fingerprints, each hashing every native module's folder: a bound on a busy machine, not a pace.
  }, 240_000);
});
