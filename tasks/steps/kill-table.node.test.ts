/*
 * Ends the app at each write of a step edit and of a photo recovery, and checks what a restart
 * makes of it. An undisturbed run first counts the writes; then each pass builds a fresh world,
 * ends it at one write, revives the disk and boots a new pipeline on the same files. What survives
 * must therefore come from the disk and the fake server, not from memory. `kill` is put into
 * compared objects so that a failure names the write that caused it.
 */
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { fakeTaskSteps, type FakeStepServer } from '@test-support/fake-task-steps';
import { emptyStepDraft, readStepDraft, STEP_DRAFT_SLOTS, type StepDraft } from '@shared/task-step-draft';
import type { TaskStepCommand } from '@shared/task-steps';
import { sendStepCommand } from './step-command';
import { createStepClientFactory } from './step-client';
import { createStepKit, jpeg, SCOPE, USER, type StepKit } from '@test-support/step-kit';

// The app is ended at every write of a step edit in turn; each time it is started again, the
// user carries on, and nothing may be lost, doubled or applied twice.

const NOTE = 'Kablolar çekildi';
const pass = async () => undefined;

interface World {
  dashboard: FakeDashboard;
  server: FakeStepServer;
  kit: StepKit;
  /** Draft slot texts whose write completed, in order. */
  savedDrafts: string[];
  assets: { uri: string }[];
}

async function world(): Promise<World> {
  const dashboard = await createFakeDashboard();
  const server = fakeTaskSteps(dashboard, { user: USER });
  const kit = createStepKit(dashboard.url);
  const savedDrafts: string[] = [];
  // A draft text is recorded after the real write returns, so a write that throws leaves no entry,
  // and the last entry is the last draft that reached the disk whole.
  const write = kit.fs.writeText;
  kit.fs.writeText = (uri, text) => {
    write(uri, text);
    if (STEP_DRAFT_SLOTS.some((slot) => uri.endsWith(`/${slot}`))) savedDrafts.push(text);
  };
  const assets = [kit.pickable('IMG_1.jpg', jpeg('one')), kit.pickable('IMG_2.jpg', jpeg('two'))];
  return { dashboard, server, kit, savedDrafts, assets };
}

/** What the user does in one sitting: types a note, picks two photos, completes with them. */
async function firstSitting({ kit, server, assets, dashboard }: World): Promise<void> {
  const pipeline = kit.boot();
  const store = pipeline.stepDraftStore(SCOPE);
  store.save({ ...store.read(), note: NOTE, complete: true });
  kit.picker.answers.push({ canceled: false, assets });
  await pipeline.pickStepPhotos(store, false);
  await sendStepCommand({
    store,
    client: createStepClientFactory(dashboard.url, kit.auth)(USER),
    check: pass,
    uploadPhotos: pipeline.uploadStepPhotos,
    makeRequestId: kit.ids,
    version: server.step.version,
    patch: { done: true, note: NOTE },
    withPhotos: true,
  });
}

/** The app started again: the step screen recovers, then the user resends or saves again. */
async function secondSitting({ kit, server, assets, dashboard }: World): Promise<{ pending: TaskStepCommand | null }> {
  const pipeline = kit.boot();
  const store = pipeline.stepDraftStore(SCOPE);
  if (pipeline.hasPendingStepPhotos()) await pipeline.recoverStepPhotos(store);
  const client = createStepClientFactory(dashboard.url, kit.auth)(USER);
  // A command still in the draft was stored but not confirmed. It is resent with its own version,
  // not the server's current one. With no command stored and nothing applied, the user saves
  // again; with one already applied, nothing is left to do.
  const pending = store.read().command;
  const run = { store, client, check: pass, uploadPhotos: pipeline.uploadStepPhotos, makeRequestId: kit.ids };
  if (pending) {
    await sendStepCommand({ ...run, version: pending.version, patch: {}, resend: true });
  } else if (server.applied.length === 0) {
    // The pick was not on disk yet: the user sees no photo staged and picks again.
    if (store.read().photos.length === 0) {
      kit.picker.answers.push({ canceled: false, assets });
      await pipeline.pickStepPhotos(store, false);
    }
    await sendStepCommand({ ...run, version: server.step.version, patch: { done: true, note: NOTE }, withPhotos: true });
  }
  return { pending };
}

/**
 * Reads the slots straight from the fake disk, past any store's in-memory copy.
 */
const diskDraft = (kit: StepKit, directory: string): StepDraft =>
  readStepDraft(STEP_DRAFT_SLOTS.map((slot) => kit.fs.text(`${directory}/${slot}`)), SCOPE);

/**
 * Counts the writes of an undisturbed first sitting, leaving out those made while the world was
 * set up.
 */
async function writesOfAWholeRun(): Promise<number> {
  const clean = await world();
  try {
    const base = clean.kit.fs.writes;
    await firstSitting(clean);
    return clean.kit.fs.writes - base;
  } finally {
    await clean.dashboard.close();
  }
}

describe('an app ended at any write of a step edit', () => {
  let total = 0;
  beforeAll(async () => {
    total = await writesOfAWholeRun();
  });

  it('the whole run has writes to end it at', () => {
    // Guards against an empty or tiny loop below, which would pass without testing much.
    expect(total).toBeGreaterThan(10);
  });

  it('reads back the last complete draft, loses and doubles no photo, and applies the command once', async () => {
    for (let kill = 0; kill < total; kill += 1) {
      const w = await world();
      try {
        // Counted from the writes already made: with 3 made and kill 2, the limit is 5. kill runs
        // from 0 to total - 1, so each write of the run gets its turn.
        w.kit.fs.killAfter = w.kit.fs.writes + kill;
        // The last writes delete used copies, whose failures the run ignores.
        await firstSitting(w).catch(() => undefined);
        // A run that finished unharmed would prove nothing, so the kill must really have struck.
        expect({ kill, killed: w.kit.fs.killed }).toEqual({ kill, killed: true });
        w.kit.fs.revive();

        const directory = w.kit.boot().stepDraftStore(SCOPE).directory;
        // Undefined when the app ended before any draft was saved; the disk must then read as the
        // empty draft.
        const last = w.savedDrafts.at(-1);
        expect({ kill, draft: diskDraft(w.kit, directory) }).toEqual({
          kill,
          draft: last ? JSON.parse(last) : emptyStepDraft(SCOPE),
        });

        const sentBefore = w.server.commandRequests().length;
        const { pending } = await secondSitting(w);
        if (pending) {
          // Looks at the requests after the restart alone: exactly one, with the stored command as
          // its body.
          const resent = w.server.commandRequests().slice(sentBefore);
          expect({ kill, resent: resent.map((request) => request.json) }).toEqual({ kill, resent: [pending] });
        }

        const attached = [...w.server.photos.values()].filter((photo) => photo.attached_at !== null);
        // `created` counts records from both sittings, so a photo created before the kill and
        // asked for again must not get a second record.
        expect({ kill, applied: w.server.applied.length, created: w.server.photos.size, attached: attached.length }).toEqual({
          kill,
          applied: 1,
          created: 2,
          attached: 2,
        });
        // Sorted on both sides, since this check is about content and not about order.
        const received = attached.map((photo) => w.server.bytes.get(photo.id)).sort();
        expect(received).toEqual(w.assets.map((asset) => w.kit.fs.text(asset.uri)).sort());
        expect(w.server.step.done).toBe(true);
        expect(diskDraft(w.kit, directory)).toMatchObject({ command: null, photos: [], note: '', complete: false });
        expect(w.kit.boot().hasPendingStepPhotos()).toBe(false);
      } finally {
        await w.dashboard.close();
      }
    }
  });
});

describe('an app ended at any write of a photo recovery', () => {
  it('keeps the recorded pick until it is staged, exactly once', async () => {
    let total = 0;
    // The first pass has total 0 and serves to count the recovery's writes; each later pass ends
    // at one of them. Setting kill to -1 in the first lets the loop's increment start the real
    // passes at 0.
    for (let kill = 0; total === 0 || kill < total; kill += 1) {
      const w = await world();
      try {
        const pipeline = w.kit.boot();
        // The picker had answered and its answer was on disk when the app ended.
        pipeline.rememberSelection(SCOPE, w.assets);
        const first = pipeline.stepDraftStore(SCOPE);
        // Taken after the pick is recorded and the store opened, so their writes are not counted.
        const start = w.kit.fs.writes;
        if (total === 0) {
          await pipeline.recoverStepPhotos(first);
          total = w.kit.fs.writes - start;
          kill = -1;
          continue;
        }
        w.kit.fs.killAfter = start + kill;
        await expect(pipeline.recoverStepPhotos(first)).rejects.toBeInstanceOf(Error);
        w.kit.fs.revive();

        const restarted = w.kit.boot();
        const store = restarted.stepDraftStore(SCOPE);
        // Runs only while a selection is still recorded; either way both picked photos must end up
        // staged once each.
        if (restarted.hasPendingStepPhotos()) await restarted.recoverStepPhotos(store);
        expect({ kill, staged: store.read().photos.map((photo) => w.kit.fs.text(photo.uri)).sort() }).toEqual({
          kill,
          staged: w.assets.map((asset) => w.kit.fs.text(asset.uri)).sort(),
        });
        expect(restarted.hasPendingStepPhotos()).toBe(false);
      } finally {
        await w.dashboard.close();
      }
    }
    expect(total).toBeGreaterThan(2);
  });
});
