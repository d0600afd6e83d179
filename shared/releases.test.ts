/*
 * Checks the release comparison with hand-built manifests, then the loader with real fetch calls
 * against a fake web server. The builders produce a valid manifest and an installed package one
 * build behind it, and each case patches a single aspect. The tables go from malformed shape,
 * through entries that disagree, to the installed package.
 */
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { RELEASE_TEXT, loadReleaseStatus, releaseLinks, releaseStatus, type InstalledRelease } from './releases';

const WEB = 'https://orvanta.example';
const IOS = 'https://testflight.example/join/abc';
/**
 * The same links fill the entries and are passed to releaseStatus, so an unpatched manifest passes
 * the link check.
 */
const links = releaseLinks(WEB, IOS);

const entry = (platform: 'ios' | 'android', patch: Record<string, unknown> = {}) => ({
  brand: 'orvanta',
  platform,
  version: '2.14.0',
  build: 42,
  available: true,
  url: links[platform],
  ...patch,
});
const manifest = (patch: Record<string, unknown> = {}, releases = [entry('ios'), entry('android')]) => ({ schemaVersion: 2, releases, ...patch });
const installed = (patch: Partial<InstalledRelease> = {}): InstalledRelease => ({ identifier: 'com.orvanta.app', version: '2.13.0', build: 41, ...patch });

// Version and build rows change both entries alike. Otherwise the check that the two entries agree
// could cause the failure and hide a gap in the schema. The text is not pinned, as schema errors
// bring their own.
it.each<[string, unknown]>([
  ['three entries', manifest({}, [entry('ios'), entry('android'), entry('android')])],
  ['a field not defined here', manifest({ note: 'x' })],
  ['schema version 3', manifest({ schemaVersion: 3 })],
  ['version 01.2.3', manifest({}, [entry('ios', { version: '01.2.3' }), entry('android', { version: '01.2.3' })])],
  ['version 1.2.10000', manifest({}, [entry('ios', { version: '1.2.10000' }), entry('android', { version: '1.2.10000' })])],
  ['build 0', manifest({}, [entry('ios', { build: 0 }), entry('android', { build: 0 })])],
])('a manifest with %s is refused', (_name, value) => {
  expect(() => releaseStatus(value, 'android', installed(), links)).toThrow();
});

// These manifests are well formed, so the exact text shows which later check refused them. The
// last row asks for android while only ios is unavailable, and is still refused.
it.each<[string, unknown, string]>([
  ['two entries of one platform', manifest({}, [entry('android'), entry('android')]), RELEASE_TEXT.invalid],
  ['different builds', manifest({}, [entry('ios', { build: 43 }), entry('android')]), RELEASE_TEXT.invalid],
  ['another link', manifest({}, [entry('ios'), entry('android', { url: 'https://evil.example/app.apk' })]), RELEASE_TEXT.invalid],
  ['one entry not yet available', manifest({}, [entry('ios', { available: false }), entry('android')]), RELEASE_TEXT.unavailable],
])('%s: %s', (_name, value, message) => {
  expect(() => releaseStatus(value, 'android', installed(), links)).toThrow(message);
});

// A boolean is the expected value of newer; a string is the expected error. 2 ** 53 is the first
// integer past the safe range.
it.each<[string, Partial<InstalledRelease>, boolean | string]>([
  ['build 41 below 42', {}, true],
  ['build 43 above 42', { build: 43, version: '2.15.0' }, false],
  ['the same build and version', { build: 42, version: '2.14.0' }, false],
  ['the same build, another version', { build: 42, version: '2.14.1' }, RELEASE_TEXT.mismatch],
  ['another identifier', { identifier: 'com.orvanta.pelmu' }, RELEASE_TEXT.installed],
  ['a build of 0', { build: 0 }, RELEASE_TEXT.installed],
  ['a build past 2^53 - 1', { build: 2 ** 53 }, RELEASE_TEXT.installed],
])('installed %s', (_name, patch, expected) => {
  // Kept as a function so that a throw happens inside expect.
  const run = () => releaseStatus(manifest(), 'android', installed(patch), links);
  if (typeof expected === 'string') expect(run).toThrow(expected);
  else expect(run().newer).toBe(expected);
});

describe('reading the manifest', () => {
  let web: FakeDashboard;
  // A new server for each test keeps requests[0] the first request of that test.
  beforeEach(async () => {
    web = await createFakeDashboard();
  });
  afterEach(() => web.close());
  // The extra slash on webUrl must be removed for the route to match. The android link depends on
  // the server's address, so links are rebuilt for each server.
  const read = () => {
    const own = releaseLinks(web.url, IOS);
    return { own, run: () => loadReleaseStatus(fetch, 'android', installed(), { webUrl: `${web.url}/`, links: own }) };
  };

  it('asks for JSON without a bearer token and returns the android entry', async () => {
    const { own, run } = read();
    // Only the android url needs replacing, since the ios link does not depend on the web address.
    web.on('GET', '/install/version', { body: manifest({}, [entry('ios'), entry('android', { url: own.android })]) });
    const result = await run();
    expect(result.latest.platform).toBe('android');
    expect(web.requests[0].headers.accept).toBe('application/json');
    expect(web.requests[0].headers.authorization).toBeUndefined();
  });

  it('a body of 32 769 characters is refused before parsing; a failed status has its own text', async () => {
    const { run } = read();
    // One character past the limit. Spaces are not valid JSON, so getting the size message proves
    // the length was checked before parsing.
    web.on('GET', '/install/version', { text: ' '.repeat(32_769) });
    await expect(run()).rejects.toThrow(RELEASE_TEXT.tooLarge);
    // The body is valid JSON, so it is the status alone that leads to this text.
    web.on('GET', '/install/version', { status: 503, body: {} });
    await expect(run()).rejects.toThrow(RELEASE_TEXT.readFailed);
  });
});
