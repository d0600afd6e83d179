/*
 * Checks the base64 codec, the address check that guards the bearer token, and the authenticated
 * image read. The read runs against a fake dashboard: a test registers a reply with `dash.on`,
 * calls the read, then looks in `dash.requests` to see which headers went out. Each read test gets
 * its own dashboard, so `requests[0]` is its first read. Registering a path again has to replace
 * the earlier reply, which the revalidation test relies on.
 */
import fc from 'fast-check';
import { ApiError } from './api-client';
import { base64ToBytes, bytesToBase64 } from './base64';
import { isUnderBaseUrl, readPrivateImageFrom } from './private-image';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { PHONE_FETCH_LAYERS } from '@test-support/phone-fetch';

describe('bytesToBase64', () => {
  it('matches Node for any bytes and decodes back', () => {
    // Lengths from 0 to 300 can reach all three remainders modulo 3, so results without padding,
    // with one `=` and with two are all within range.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        // A null from the decoder becomes an empty array, so a failed decode shows up as a
        // mismatch for non-empty input.
        expect(Array.from(base64ToBytes(text) ?? [])).toEqual(Array.from(bytes));
      }),
    );
  });
});

describe('isUnderBaseUrl', () => {
  // The base path is compared with a closing slash: `/app` becomes `/app/`, which `/app/api/v1/x/`
  // starts with and `/application/x/` does not. `/app/../x` is already `/x` once `URL` has parsed
  // it. User info in the address is refused even when the host matches, and an empty base cannot
  // be parsed, so it gives false.
  it.each([
    ['https://dash.example.com', 'https://dash.example.com/api/v1/x.webp', true],
    ['https://dash.example.com/', 'https://dash.example.com/api/v1/x.webp', true],
    ['https://dash.example.com/app', 'https://dash.example.com/app/api/v1/x', true],
    ['https://dash.example.com/app', 'https://dash.example.com/application/x', false],
    ['https://dash.example.com/app', 'https://dash.example.com/app/../x', false],
    ['https://dash.example.com', 'https://dash.example.com.evil/api/v1/x', false],
    ['https://dash.example.com', 'http://dash.example.com/api/v1/x', false],
    ['https://dash.example.com', 'https://dash.example.com:8443/api/v1/x', false],
    ['https://dash.example.com', 'https://user@dash.example.com/api/v1/x', false],
    ['https://dash.example.com', 'https://photos.other.net/a.jpg', false],
    ['https://dash.example.com', 'not a url', false],
    ['', 'https://dash.example.com/a', false],
  ])('%s ⊇ %s → %s', (base, url, expected) => {
    expect(isUnderBaseUrl(base, url)).toBe(expected);
  });
});

describe('readPrivateImageFrom', () => {
  let dash: FakeDashboard;
  beforeEach(async () => {
    dash = await createFakeDashboard();
  });
  afterEach(() => dash.close());

  const path = '/api/v1/site-maps/c/s/preview.webp';

  it('revalidates by ETag: 200, then 304 keeps the same result, then 200 with a new version', async () => {
    const url = dash.url + path;
    dash.on('GET', path, { text: 'one', headers: { 'Content-Type': 'image/webp', ETag: '"v1"' } });
    const first = await readPrivateImageFrom(dash.url, url, 'tok');
    expect(first).toEqual({ uri: `data:image/webp;base64,${Buffer.from('one').toString('base64')}`, etag: '"v1"' });
    expect(dash.requests[0].headers.authorization).toBe('Bearer tok');
    expect(dash.requests[0].headers['if-none-match']).toBeUndefined();

    dash.on('GET', path, { status: 304 });
    // `toBe` demands the very object passed as `previous`: on a 304 the read returns it untouched
    // and no body is decoded.
    expect(await readPrivateImageFrom(dash.url, url, 'tok', undefined, first)).toBe(first);
    expect(dash.requests[1].headers['if-none-match']).toBe('"v1"');

    // `first` is passed again, so this read also carries "v1", but a 200 takes the new body and
    // ETag. The parameter after the semicolon is cut off before the type is checked.
    dash.on('GET', path, { text: 'two', headers: { 'Content-Type': 'image/webp; q=1', ETag: '"v2"' } });
    const third = await readPrivateImageFrom(dash.url, url, 'tok', undefined, first);
    expect(third.etag).toBe('"v2"');
    expect(third.uri).toContain(Buffer.from('two').toString('base64'));
  });

  // `via` runs the read inside one fetch layer. Comparing the whole list of targets proves two
  // things at once: a single request was made, and nothing such as a query string was added to the
  // address.
  it.each(PHONE_FETCH_LAYERS)('through %s the image is asked for at its own address, past every cache', async (_layer, via) => {
    dash.on('GET', path, { text: 'one', headers: { 'Content-Type': 'image/webp', ETag: '"v1"' } });
    const image = await via(() => readPrivateImageFrom(dash.url, dash.url + path, 'tok'));
    expect(image.etag).toBe('"v1"');
    expect(dash.requests.map((request) => request.target)).toEqual([path]);
    expect(dash.requests[0].headers['cache-control']).toBe('no-store');
    expect(dash.requests[0].headers.pragma).toBe('no-cache');
  });

  // A null `etag` is falsy, so the header is left out instead of being sent with an empty value.
  it('a reply without ETag gives null and the next read sends no If-None-Match', async () => {
    dash.on('GET', path, { text: 'x', headers: { 'Content-Type': 'image/png' } });
    const first = await readPrivateImageFrom(dash.url, dash.url + path, 'tok');
    expect(first.etag).toBeNull();
    await readPrivateImageFrom(dash.url, dash.url + path, 'tok', undefined, first);
    expect(dash.requests[1].headers['if-none-match']).toBeUndefined();
  });

  // Without a `previous` image a 304 has nothing to return and falls through to the 200-299 check,
  // which throws. The HTML reply keeps status 200 in the error because it is the media type that
  // fails, not the request.
  it.each([
    ['a 304 on a first read', { status: 304 }, 304],
    ['a 404', { status: 404, text: 'nope' }, 404],
    ['a reply that is not an image', { text: '<html>', headers: { 'Content-Type': 'text/html' } }, 200],
  ])('%s fails with IMAGE_UNAVAILABLE', async (_name, reply, status) => {
    dash.on('GET', path, reply);
    // The rejection is turned into a value; had the read succeeded, `error` would be an image and
    // the `ApiError` check would fail.
    const error = await readPrivateImageFrom(dash.url, dash.url + path, 'tok').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.code, error.message]).toEqual([status, 'IMAGE_UNAVAILABLE', 'Görsel yüklenemedi.']);
  });

  it('never sends the token to an address outside the dashboard', async () => {
    const other = await createFakeDashboard();
    try {
      other.on('GET', '/photo.jpg', { text: 'x', headers: { 'Content-Type': 'image/jpeg' } });
      const error = await readPrivateImageFrom(dash.url, `${other.url}/photo.jpg`, 'tok').catch((e) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error.code).toBe('IMAGE_UNAVAILABLE');
      // The address is refused before `fetch` is called, so the other server must see no request
      // at all, not merely one without a token.
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });
});
