import { settings } from '@core/settings';
import { IMAGE_READ_TIMEOUT_MS } from '@shared/request-bounds';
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

  it('that never answers fails as 0 "TIMEOUT" at its limit, like every read of the cache', async () => {
    jest.useFakeTimers();
    dashboard.on('GET', '/api/v1/task-step-photos/p/download', 'hang');
    const read = readPrivateImage(`${dashboard.url}/api/v1/task-step-photos/p/download`, 'token').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(IMAGE_READ_TIMEOUT_MS);
    await expect(read).resolves.toMatchObject({ status: 0, code: 'TIMEOUT' });
  });
});
