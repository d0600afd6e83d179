import { statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// Files a build supplies (the update certificate, the Firebase file) are named by settings; a wrong
// path would otherwise surface only when the native build reads it, or never.
function suppliedFile(projectRoot: string, setting: string): string | undefined {
  const path = process.env[setting]?.trim();
  if (!path) return undefined;
  const file = resolve(projectRoot, path);
  if (!statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`${setting} names "${path}", which is no file (looked for ${file}).`);
  }
  // expo-updates reads its certificate from the project folder joined with the path, so every path goes
  // on relative to it, spelled one way however the setting spells it ("./x", "x", absolute).
  return relative(projectRoot, file).split(sep).join('/');
}

// Android keeps versionCode below 2100000000; a release check compares it with the published build.
const MAX_VERSION_CODE = 2_100_000_000;

function versionCode(fallback: number | undefined): number {
  const raw = process.env.ORVANTA_ANDROID_VERSION_CODE?.trim();
  if (!raw) return fallback ?? 1;
  const code = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    throw new Error(`ORVANTA_ANDROID_VERSION_CODE is "${raw}"; it must be a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }
  return code;
}

const WEB_URL_SETTING = 'EXPO_PUBLIC_WEB_URL';

// Invitation links are "<web site>/app/<key>" (and "/en/app/<key>"); the router reads them from
// the site's root, so the site must sit at its host's root for the phone to open them.
function appLinks(webUrl: string | undefined): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (!webUrl) return [];
  let site: URL | null = null;
  try {
    site = new URL(webUrl);
  } catch {
    site = null;
  }
  if (!site || (site.protocol !== 'https:' && site.protocol !== 'http:') || site.pathname.replace(/\/+$/, '') !== '' || site.search || site.hash) {
    throw new Error(`The web site setting is "${webUrl}"; invitation links need an http(s) address at the root of its host.`);
  }
  const host = { scheme: site.protocol.slice(0, -1), host: site.hostname, ...(site.port ? { port: site.port } : {}) };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ ...host, pathPrefix: '/app/' }, { ...host, pathPrefix: '/en/app/' }],
    },
  ];
}

// The template signs release builds with its debug key. A release is signed with the upload key
// that the builder supplies (Gradle properties or the environment); without one the release build
// stays unsigned rather than carrying a key anybody has.
const RELEASE_SIGNING = `
    signingConfigs {
        release {
            def orvantaSetting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (orvantaSetting('ORVANTA_UPLOAD_STORE_FILE')) {
                storeFile file(orvantaSetting('ORVANTA_UPLOAD_STORE_FILE'))
                storePassword orvantaSetting('ORVANTA_UPLOAD_STORE_PASSWORD')
                keyAlias orvantaSetting('ORVANTA_UPLOAD_KEY_ALIAS')
                keyPassword orvantaSetting('ORVANTA_UPLOAD_KEY_PASSWORD')
            }
        }
    }
`;

export function releaseSigning(gradle: string): string {
  if (gradle.includes('ORVANTA_UPLOAD_STORE_FILE')) return gradle;
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!release.test(gradle)) throw new Error('android/app/build.gradle has no release build type signed with the debug key to replace.');
  const signed = gradle.replace(
    release,
    "$1signingConfig signingConfigs.release.storeFile ? signingConfigs.release : null",
  );
  return signed.replace(/\n(\s*)buildTypes\s*\{/, (found) => `${RELEASE_SIGNING}${found}`);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = releaseSigning(gradle.modResults.contents);
    return gradle;
  });

// The WebRTC library declares a screen-capture foreground service (type mediaProjection); the app never
// shares its screen, and beside the notifications library's boot receiver store review flags it.
const SCREEN_CAPTURE_SERVICE = 'com.oney.WebRTCModule.MediaProjectionService';

const withoutScreenCapture: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    root.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = root.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no application to remove the screen-capture service from.');
    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== SCREEN_CAPTURE_SERVICE);
    application.service = [...services, { $: { 'android:name': SCREEN_CAPTURE_SERVICE, 'tools:node': 'remove' } }];
    return manifest;
  });

// Over-the-air updates apply only when signed. The signing certificate (its public part, a PEM file)
// comes from the build's settings; without it the app takes no over-the-air update at all. The
// fingerprint runtime version (app.json) keeps an update made for another native build from loading;
// fingerprint.config.js leaves out of it what the settings below add, which no publisher and not the
// build's own Gradle step are sure to see alike.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const certificate = suppliedFile(projectRoot, 'ORVANTA_UPDATES_CERTIFICATE');
  const updates: ExpoConfig['updates'] = certificate
    ? {
        ...config.updates,
        enabled: true,
        codeSigningCertificate: certificate,
        codeSigningMetadata: { keyid: process.env.ORVANTA_UPDATES_KEY_ID?.trim() || 'main', alg: 'rsa-v1_5-sha256' },
      }
    : { ...config.updates, enabled: false };
  // Without the Firebase file the phone has no platform push token; calls then reach a closed app
  // only through the call module's own token.
  const googleServicesFile = suppliedFile(projectRoot, 'ORVANTA_GOOGLE_SERVICES_FILE');
  // The app's own web site setting, read as core/settings reads it (by name here, so that the bundler's
  // inlining of EXPO_PUBLIC_ variables leaves this build-time read alone).
  const extraWebUrl = config.extra?.webUrl;
  const webUrl = (process.env[WEB_URL_SETTING] ?? (typeof extraWebUrl === 'string' ? extraWebUrl : undefined))?.trim();
  const android: ExpoConfig['android'] = {
    ...config.android,
    versionCode: versionCode(config.android?.versionCode),
    intentFilters: [...(config.android?.intentFilters ?? []), ...(appLinks(webUrl) ?? [])],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  };
  return withoutScreenCapture(
    withReleaseSigning({
      ...config,
      name: config.name ?? 'Orvanta',
      slug: config.slug ?? 'orvanta',
      android,
      updates,
    }),
  );
};
