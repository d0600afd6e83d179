/*
 * Runs private image reads on a fake clock to show which slow answers still load and which end in
 * a timeout. The in-process dashboard covers an answer that never begins; a hand-made `fetch`
 * covers one whose body trickles in. Both replace the global `fetch`, and the dashboard address
 * setting is swapped as well, so each test restores them afterwards.
 */
import { settings } from '@core/settings';
import { API_MESSAGES } from '@shared/api-client';
import { IMAGE_READ_TIMEOUT_MS, UPLOAD_MIN_BYTES_PER_SECOND, uploadTimeoutMs } from '@shared/request-bounds';
import { createInProcessDashboard } from '@test-support/fake-dashboard';
import { readPrivateImage } from './private-image';

describe('a private image read', () => {
  const dashboard = createInProcessDashboard();
  const previous = { fetch: global.fetch, url: settings.dashboardUrl };
  beforeEach(() => {
    global.fetch = dashboard.fetch;
    settings.dashboardUrl = dashboard.url;
  });
  afterEach(() => {
    global.fetch = previous.fetch;
    settings.dashboardUrl = previous.url;
    jest.useRealTimers();
  });
  afterAll(() => dashboard.close());

  const photo = `${dashboard.url}/api/v1/task-step-photos/p/download`;

  it('that never answers fails as 0 "TIMEOUT" at its limit, like every read of the cache', async () => {
    jest.useFakeTimers();
    dashboard.on('GET', '/api/v1/task-step-photos/p/download', 'hang');
    // The catch is attached at once and turns the rejection into a value, so it is not reported as
    // unhandled while the clock is advanced.
    const read = readPrivateImage(photo, 'token').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(IMAGE_READ_TIMEOUT_MS);
    await expect(read).resolves.toMatchObject({ status: 0, code: 'TIMEOUT' });
  });

  /** A photo whose answer begins at once and whose bytes then come at `bytesPerSecond`. */
  function slowPhoto(bytes: number, bytesPerSecond: number, statesSize: boolean): typeof fetch {
    return async (_input, init) => {
      const signal = init?.signal;
      const body = new Promise<ArrayBuffer>((resolve, reject) => {
        // Only the time is modelled, not the content: 8_000_000 bytes at 2_000_000 per second
        // would arrive after 4000 ms, as 16 bytes.
        const timer = setTimeout(() => resolve(new Uint8Array(16).buffer), Math.ceil((bytes / bytesPerSecond) * 1000));
        // As in a real fetch, an abort ends a body that is still on its way.
        signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('Aborted', 'AbortError'));
        });
      });
      const headers = new Headers({ 'Content-Type': 'image/jpeg' });
      if (statesSize) headers.set('Content-Length', String(bytes));
      return { status: 200, headers, arrayBuffer: () => body } as Response;
    };
  }

  const MB = 1_000_000;
  const slowest = UPLOAD_MIN_BYTES_PER_SECOND;
  // The last row takes four times as long as the first, with the same stated size and so the same
  // allowance.
  it.each([
    ['an 8 MB photo at the slowest upload rate', 'loads', 8 * MB, slowest, true],
    ['a 25 MB photo at the slowest upload rate', 'loads', 25 * MB, slowest, true],
    ['an 8 MB photo whose size the headers do not state, at that rate,', 'loads', 8 * MB, slowest, false],
    ['an 8 MB photo at a quarter of that rate', 'times out', 8 * MB, slowest / 4, true],
  ])('%s %s', async (_name, outcome, bytes, rate, statesSize) => {
    jest.useFakeTimers();
    global.fetch = slowPhoto(bytes, rate, statesSize);
    const read = readPrivateImage(photo, 'token').catch((error: unknown) => error);
    // Past what the photo's own upload was allowed.
    await jest.advanceTimersByTimeAsync(uploadTimeoutMs(statesSize ? bytes : null));
    if (outcome === 'loads') await expect(read).resolves.toMatchObject({ uri: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    else await expect(read).resolves.toMatchObject({ status: 0, code: 'TIMEOUT', message: API_MESSAGES.TIMEOUT });
  });
});
