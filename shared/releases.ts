/*
 * Decides whether a newer app build can be installed, from a manifest on the public web site.
 * loadReleaseStatus fetches the text, limits time and size, and passes the parsed JSON to
 * releaseStatus, which validates it and compares builds. The outcome is either a result or a
 * thrown error; most checks throw a text from RELEASE_TEXT, while schema and JSON errors keep
 * their own.
 */
import { z } from 'zod';
import { taskOperation } from './api-client';

export const RELEASE_TEXT = {
  invalid: 'Yayın bilgisi doğrulanamadı. Yeniden deneyin.',
  tooLarge: 'Yayın bilgisi doğrulanamadı.',
  unavailable: 'Yeni sürüm henüz dağıtıma açılmadı. Daha sonra yeniden deneyin.',
  installed: 'Kurulu paket bilgisi doğrulanamadı.',
  mismatch: 'Yayın bilgisi kurulu paketle eşleşmiyor.',
  readFailed: 'Yayın bilgisi alınamadı. Yeniden deneyin.',
} as const;

/**
 * Compared with the string's length, so it counts characters rather than bytes.
 */
export const RELEASE_MANIFEST_LIMIT = 32_768;
export const RELEASE_CHECK_MS = 8_000;
export const APP_IDENTIFIER = 'com.orvanta.app';

/**
 * One number from 0 to 9999 without leading zeros: 2.14.0 matches, while 01.2.3 and 1.2.10000 do
 * not.
 */
const versionPart = '(?:0|[1-9][0-9]{0,3})';
export const releaseVersionPattern = new RegExp(`^${versionPart}\\.${versionPart}\\.${versionPart}$`);

export const releasePlatformSchema = z.enum(['ios', 'android']);
export type ReleasePlatform = z.output<typeof releasePlatformSchema>;

/**
 * Strict: an unknown key makes the entry fail, so a new manifest field has to be added here before
 * it is published.
 */
export const releaseEntrySchema = z.strictObject({
  brand: z.literal('orvanta'),
  platform: releasePlatformSchema,
  version: z.string().regex(releaseVersionPattern),
  build: z.number().int().min(1),
  available: z.boolean(),
  url: z.string(),
});
export type ReleaseEntry = z.output<typeof releaseEntrySchema>;

/**
 * Two entries exactly; releaseStatus adds that they must be for different platforms.
 */
export const releaseManifestSchema = z.strictObject({
  schemaVersion: z.literal(2),
  releases: z.array(releaseEntrySchema).length(2),
});
export type ReleaseManifest = z.output<typeof releaseManifestSchema>;

export interface InstalledRelease {
  identifier: string;
  version: string;
  build: number;
}

export interface ReleaseCheckResult {
  latest: ReleaseEntry;
  installed: InstalledRelease;
  newer: boolean;
}

export type ReleaseLinks = Record<ReleasePlatform, string>;

/** The one install link each platform's entry must carry. */
export function releaseLinks(webUrl: string, iosBetaUrl: string): ReleaseLinks {
  return { ios: iosBetaUrl, android: `${webUrl.replace(/\/+$/, '')}/install/android` };
}

const fail = (message: string) => new Error(message);

/** Checks the manifest against itself, the links and the installed package. */
export function releaseStatus(manifest: unknown, platform: ReleasePlatform, installed: InstalledRelease, links: ReleaseLinks): ReleaseCheckResult {
  const { releases } = releaseManifestSchema.parse(manifest);
  const [a, b] = releases;
  // Both platforms must announce one release, compared as text such as "2.14.0(42)".
  const same = `${a.version}(${a.build})` === `${b.version}(${b.build})`;
  // Two entries, two possible platforms and no repeat mean each platform is present once, which is
  // why the non-null assertion below holds.
  if (a.platform === b.platform || !same || releases.some((entry) => entry.url !== links[entry.platform])) throw fail(RELEASE_TEXT.invalid);
  const latest = releases.find((entry) => entry.platform === platform)!;
  // Either entry being unavailable holds the release back for both platforms.
  if (releases.some((entry) => !entry.available)) throw fail(RELEASE_TEXT.unavailable);
  const build = installed.build;
  // The version's type is tested first because RegExp.test would turn another value into a string.
  if (
    installed.identifier !== APP_IDENTIFIER ||
    typeof installed.version !== 'string' ||
    !releaseVersionPattern.test(installed.version) ||
    !Number.isSafeInteger(build) ||
    build < 1
  ) {
    throw fail(RELEASE_TEXT.installed);
  }
  // One build number must mean one version: build 42 as 2.14.0 here and 2.14.1 on the device is
  // refused.
  if (latest.build === build && latest.version !== installed.version) throw fail(RELEASE_TEXT.mismatch);
  // The build alone decides: 42 against 41 is newer, against 43 it is not.
  return { latest, installed, newer: latest.build > build };
}

/** Reads "/install/version" of the public web site (no bearer token) and checks it. */
export async function loadReleaseStatus(
  fetchFunction: typeof fetch,
  platform: ReleasePlatform,
  installed: InstalledRelease,
  options: { webUrl: string; links: ReleaseLinks; signal?: AbortSignal },
): Promise<ReleaseCheckResult> {
  const url = `${options.webUrl.replace(/\/+$/, '')}/install/version`;
  // The body is read inside the operation, so the time limit and the caller's signal cover the
  // download as well as the response headers.
  const text = await taskOperation(
    async (signal) => {
      const response = await fetchFunction(url, { headers: { Accept: 'application/json' }, signal });
      if (response.status < 200 || response.status > 299) throw fail(RELEASE_TEXT.readFailed);
      return response.text();
    },
    { signal: options.signal, timeoutMs: RELEASE_CHECK_MS },
  );
  // Must come before JSON.parse, so an oversized body is never parsed.
  if (text.length > RELEASE_MANIFEST_LIMIT) throw fail(RELEASE_TEXT.tooLarge);
  return releaseStatus(JSON.parse(text), platform, installed, options.links);
}
