import { openApp } from './app-harness';

// This file leaves out the backend mock on purpose, as a new test file might.
it('a file without the fake backend is told at once which line it lacks', async () => {
  const started = performance.now();
  await expect(openApp('/')).rejects.toThrow(
    "openApp needs the fake backend: put this line at the top of the test file:\n  jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());",
  );
  expect(global.fetch).not.toBe(undefined);
  expect(performance.now() - started).toBeLessThan(10_000);
});
