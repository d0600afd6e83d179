// The apps `openApp()` opened and their tests have not closed yet. Kept apart from the harness so the
// app project's setup can close them after every test without loading the route files.
const open = new Set<{ close(): Promise<void> }>();

export const openApps = {
  add(app: { close(): Promise<void> }) {
    open.add(app);
  },
  delete(app: { close(): Promise<void> }) {
    open.delete(app);
  },
  /** Closes every app still open: its test forgot to, and the next test must not reach its dashboard. */
  async closeAll() {
    for (const app of [...open]) await app.close();
  },
};
