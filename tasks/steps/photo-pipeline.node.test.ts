/*
 * Tests the step photo pipeline against a fake dashboard, disk and picker: session checks, draft
 * saving, staging, picking with recovery, and upload. A photo is picked, copied into the step's
 * draft folder, recorded in the draft, then created, sent and completed on the server. Each
 * `kit.boot()` gives a new pipeline over the same fake disk, as after an app restart, so a store
 * opened from a second boot shows what was really saved. Dashboard, server and kit are new for
 * every test.
 */
import { SESSION_READ_TIMEOUT_MS } from '@shared/request-bounds';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { fakeTaskSteps, STEP_IDS, type FakeStepServer } from '@test-support/fake-task-steps';
import { ApiError } from '@shared/api-client';
import { PHOTO_FORMAT_MESSAGES } from '@shared/photo-format';
import { taskStepDetailSchema, taskStepPaths } from '@shared/task-steps';
import { STEP_PHOTO_MESSAGES, StepPhotoStorageError } from './messages';
import { STAGING_RESERVE_BYTES } from './photo-pipeline';
import { createStepClientFactory } from './step-client';
import { createStepKit, jpeg, OTHER_SCOPE, png, SCOPE, USER, type StepKit } from '@test-support/step-kit';

/**
 * Assigned in `beforeEach`, which runs after the `it.each` tables are built; rows that need the
 * kit therefore hold functions, called inside the test.
 */
let dashboard: FakeDashboard;
let server: FakeStepServer;
let kit: StepKit;

beforeEach(async () => {
  dashboard = await createFakeDashboard();
  server = fakeTaskSteps(dashboard, { user: USER });
  kit = createStepKit(dashboard.url);
});
afterEach(() => dashboard.close());

const pass = async () => undefined;

describe('stepClient', () => {
  it('reads the session before every request and sends its token', async () => {
    const client = createStepClientFactory(dashboard.url, kit.auth)(USER);
    await client(taskStepPaths.step(STEP_IDS.task, STEP_IDS.step), taskStepDetailSchema);
    await client(taskStepPaths.step(STEP_IDS.task, STEP_IDS.step), taskStepDetailSchema);
    // One read per request gives both the token and the user it belongs to.
    expect(kit.auth.reads).toBe(2);
    expect(dashboard.requests.map((request) => request.headers.authorization)).toEqual([`Bearer token-${USER}`, `Bearer token-${USER}`]);
  });

  // Being unable to read the session says nothing about who is signed in, so it must not look like
  // the 401 of a changed session. One row fails at once, the other can end by timeout alone.
  it.each([
    ['offline with an expired token', { getSession: async () => ({ data: { session: null }, error: Object.assign(new Error('offline'), { name: 'AuthRetryableFetchError', status: 0 }) }) }],
    ['a refresh that never answers', { getSession: () => new Promise<never>(() => undefined) }],
  ])('%s: fails as 503 "AUTH_UNAVAILABLE", never as a changed session, and sends nothing', async (_name, auth) => {
    // These three stay real so that promise and I/O work can go on while the timeout is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The catch is attached before time moves on; otherwise the rejection could come while
      // nothing handles it.
      const outcome = createStepClientFactory(dashboard.url, auth as never)(USER)(taskStepPaths.step(STEP_IDS.task, STEP_IDS.step), taskStepDetailSchema).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(SESSION_READ_TIMEOUT_MS);
      await expect(outcome).resolves.toMatchObject({ status: 503, code: 'AUTH_UNAVAILABLE' });
      expect(dashboard.requests).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['another user is signed in', (auth: typeof kit.auth) => (auth.user = STEP_IDS.other), 'Oturum değişti. Çalışma alanını yeniden açın.'],
    ['nobody is signed in', (auth: typeof kit.auth) => (auth.user = null), 'Oturum değişti. Çalışma alanını yeniden açın.'],
  ])('refuses to send when %s', async (_name, change, message) => {
    change(kit.auth);
    const client = createStepClientFactory(dashboard.url, kit.auth)(USER);
    await expect(client(taskStepPaths.step(STEP_IDS.task, STEP_IDS.step), taskStepDetailSchema)).rejects.toMatchObject({
      status: 401,
      code: 'SESSION_CHANGED',
      message,
    });
    // The session is checked ahead of the request, so nothing reaches the network.
    expect(dashboard.requests).toHaveLength(0);
  });

  // A null auth source gets its own message, though the code is the same as for a changed user.
  it('refuses without a hosted backend', async () => {
    const client = createStepClientFactory(dashboard.url, null)(USER);
    await expect(client('task-step-photos', taskStepDetailSchema)).rejects.toMatchObject({ code: 'SESSION_CHANGED', message: 'Oturum değişti.' });
  });
});

describe('stepDraftStore', () => {
  // The id check runs before `makeDirectory`, so the bad path throws without creating a folder.
  it('refuses ids that are not UUIDs, so nothing outside the drafts folder is touched', () => {
    const pipeline = kit.boot();
    expect(() => pipeline.stepDraftStore({ ...SCOPE, task: '../../secrets' })).toThrow();
    expect([...kit.fs.folders].some((folder) => folder.includes('secrets'))).toBe(false);
  });

  // Revisions alternate between the files: 1 goes to draft-1.json, 2 to draft-0.json. A save thus
  // leaves the one before it in place.
  it('saves into alternating slots and reads the latest revision back after a restart', () => {
    const store = kit.boot().stepDraftStore(SCOPE);
    store.save({ ...store.read(), note: 'bir' });
    // The 40 is ignored: `save` puts in the store's own revision, 1, and the commit raises it to
    // 2.
    store.save({ ...store.read(), note: 'iki', revision: 40 });
    expect(kit.fs.text(`${store.directory}/draft-1.json`)).toContain('"note":"bir"');
    expect(kit.fs.text(`${store.directory}/draft-0.json`)).toContain('"revision":2');
    const reopened = kit.boot().stepDraftStore(SCOPE);
    expect(reopened.read()).toMatchObject({ revision: 2, note: 'iki' });
    // The scope is compared before anything is written, so a draft of another step cannot land in
    // this folder.
    expect(() => reopened.save({ ...reopened.read(), step: OTHER_SCOPE.step })).toThrow(STEP_PHOTO_MESSAGES.scopeChanged);
  });

  // `save` replaces its in-memory draft after the write succeeds, so either refusal leaves
  // revision 1 both in memory and on disk.
  it('keeps the previous draft when a write fails, and refuses a draft that would not read back', () => {
    const store = kit.boot().stepDraftStore(SCOPE);
    store.save({ ...store.read(), note: 'kalır' });
    kit.fs.failing.add('writeText');
    expect(() => store.save({ ...store.read(), note: 'yazılamaz' })).toThrow();
    kit.fs.failing.clear();
    // A note this long would not read back; the store finds out by parsing the text before it
    // writes it.
    expect(() => store.save({ ...store.read(), note: 'x'.repeat(4001) })).toThrow(STEP_PHOTO_MESSAGES.draftInvalid);
    expect(store.read()).toMatchObject({ revision: 1, note: 'kalır' });
    expect(kit.boot().stepDraftStore(SCOPE).read().note).toBe('kalır');
  });

  it('shows and deletes only copies that lie directly in the step folder', () => {
    const store = kit.boot().stepDraftStore(SCOPE);
    const outside = kit.pickable('gallery.jpg', jpeg('g'));
    // `n` must be a single digit, or the request id no longer has the length of a UUID.
    const photo = (uri: string, n: number) => ({ request: `0e000000-0000-4000-8000-00000000000${n}`, uri, name: `saha-${n}.jpg`, mime: 'image/jpeg' as const, size: 3 });
    // Three cases: directly in the folder, outside it, and one folder deeper. The filter runs when
    // a store is opened, which is why the check goes through a new boot.
    store.save({ ...store.read(), photos: [photo(`${store.directory}/saha-1.jpg`, 1), photo(outside.uri, 2), photo(`${store.directory}/x/saha-3.jpg`, 3)] });
    expect(kit.boot().stepDraftStore(SCOPE).read().photos.map((entry) => entry.uri)).toEqual([`${store.directory}/saha-1.jpg`]);
    // Ignored without an error, since the uri lies outside the folder.
    store.removeFile(outside);
    expect(kit.fs.info(outside.uri).exists).toBe(true);
  });
});

describe('stageStepPhotos', () => {
  // PNG bytes under a .jpg name come out as .png and image/png, and the request id becomes part of
  // the file name.
  it('names and types a copy by its bytes, never by the picked name', async () => {
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    const [staged] = await pipeline.stageStepPhotos(store, [kit.pickable('IMG_1.jpg', png('a'))]);
    expect(staged).toMatchObject({ name: `saha-${staged.request}.png`, mime: 'image/png', uri: `${store.directory}/saha-${staged.request}.png` });
    // The picked file is still there afterwards: staging copies, it does not move.
    expect(kit.fs.text(staged.uri)).toBe(kit.fs.text('file:///data/user/0/com.orvanta.app/cache/ImagePicker/IMG_1.jpg'));
    expect(kit.boot().stepDraftStore(SCOPE).read().photos).toEqual([staged]);
  });

  // 25 MiB is 25 × 1024 × 1024 = 26,214,400 bytes, and the limit itself is allowed.
  it.each([
    ['exactly 25 MiB passes', 26_214_400, null],
    ['one byte more is refused', 26_214_401, STEP_PHOTO_MESSAGES.tooLarge],
  ])('%s', async (_name, size, message) => {
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    const bytes = new Uint8Array(size);
    // JPEG bytes at the front let the file pass the format check; the rest stays zero, so size
    // alone decides.
    bytes.set(jpeg('big'));
    const asset = kit.pickable('big.jpg', []);
    kit.fs.entries.set(asset.uri, bytes);
    const run = pipeline.stageStepPhotos(store, [asset]);
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toHaveLength(1);
  });

  // Free space less the photo must not fall below STAGING_RESERVE_BYTES. With 100 MiB free, a 1
  // MiB photo would leave 99 MiB and is refused; with exactly the photo plus the reserve free, it
  // goes through.
  it('refuses a photo when the free space would fall under the reserve', async () => {
    kit.fs.free = 100 * 1024 * 1024;
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    const asset = kit.pickable('a.jpg', []);
    kit.fs.entries.set(asset.uri, Uint8Array.from({ length: 1024 * 1024 }, (_, i) => jpeg('a')[i] ?? 0));
    await expect(pipeline.stageStepPhotos(store, [asset])).rejects.toThrow(STEP_PHOTO_MESSAGES.noSpace);
    kit.fs.free = 1024 * 1024 + STAGING_RESERVE_BYTES;
    await expect(pipeline.stageStepPhotos(store, [asset])).resolves.toHaveLength(1);
  });

  // The copy function is wrapped to fail on its second call of three. Afterwards no `saha-` file
  // remains and the revision is still 0, so the draft never named a photo that was then removed.
  it('stages all photos of a run or none: a failed second copy takes the first copy away too', async () => {
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    const assets = ['a', 'b', 'c'].map((label) => kit.pickable(`${label}.jpg`, jpeg(label)));
    const copy = kit.fs.copy;
    let copies = 0;
    kit.fs.copy = async (from, to) => {
      copies += 1;
      if (copies === 2) throw new Error('disk error');
      await copy(from, to);
    };
    const failure = await pipeline.stageStepPhotos(store, assets).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StepPhotoStorageError);
    expect(failure).toMatchObject({ stage: 'copy', name: 'StepPhotoStorageError', message: 'Fotoğraf cihazda saklanamadı. Fotoğrafı yeniden seçin.' });
    expect([...kit.fs.entries.keys()].filter((uri) => uri.startsWith(store.directory) && uri.includes('saha-'))).toEqual([]);
    expect(store.read().revision).toBe(0);
  });

  it('fails verification when the copy differs in size, and refuses non-photos by their bytes', async () => {
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    kit.fs.shortCopy = 1;
    await expect(pipeline.stageStepPhotos(store, [kit.pickable('a.jpg', jpeg('a'))])).rejects.toMatchObject({ stage: 'verify' });
    kit.fs.shortCopy = 0;
    // With the copy fault switched off again, the format check is what refuses this one.
    await expect(pipeline.stageStepPhotos(store, [kit.pickable('a.gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])])).rejects.toThrow(
      PHOTO_FORMAT_MESSAGES.unsupported,
    );
  });
});

describe('pickStepPhotos', () => {
  // Three are staged, so the picker is offered 5 - 3 = 2. With five staged the next pick fails
  // before launch, so the launch count stays at 1, and no selection marker is left behind.
  it('offers only what is left of five, and refuses before the picker opens when five are staged', async () => {
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    await pipeline.stageStepPhotos(store, ['a', 'b', 'c'].map((label) => kit.pickable(`${label}.jpg`, jpeg(label))));
    kit.picker.answers.push({ canceled: false, assets: ['d', 'e'].map((label) => kit.pickable(`${label}.jpg`, jpeg(label))) });
    await expect(pipeline.pickStepPhotos(store, false)).resolves.toHaveLength(2);
    expect(kit.picker.launches).toEqual([{ source: 'library', multiple: true, selectionLimit: 2 }]);
    await expect(pipeline.pickStepPhotos(store, false)).rejects.toThrow(STEP_PHOTO_MESSAGES.batchLimit);
    expect(kit.picker.launches).toHaveLength(1);
    expect(pipeline.readSelection()).toBeNull();
  });

  // With permission refused the picker is not launched. Once it is granted, no answer is queued,
  // and the pick ends with nothing staged and no marker to recover.
  it('asks for the camera and stops with the settings hint when it is refused; a cancel leaves no marker', async () => {
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    kit.picker.cameraGranted = false;
    await expect(pipeline.pickStepPhotos(store, true)).rejects.toThrow(STEP_PHOTO_MESSAGES.cameraPermission);
    expect(kit.picker.launches).toEqual([]);
    kit.picker.cameraGranted = true;
    await expect(pipeline.pickStepPhotos(store, true)).resolves.toEqual([]);
    expect(kit.picker.launches).toEqual([{ source: 'camera' }]);
    expect(pipeline.hasPendingStepPhotos()).toBe(false);
  });

  // The marker names the step and is already stored while the picker is open, so a restarted app
  // knows where the photo belongs even when another step's screen runs the recovery.
  it('after the app ended with the camera open, any step screen stages the photo into the step it was taken for', async () => {
    const first = kit.boot();
    // This answer never arrives, so the pick is not awaited; the `setImmediate` turn below gives
    // it time to write its marker.
    kit.picker.answers.push('hang');
    void first.pickStepPhotos(first.stepDraftStore(SCOPE), true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(first.readSelection()).toEqual(SCOPE);

    const restarted = kit.boot();
    // The picker's late result, which the restarted app collects during recovery.
    kit.picker.pending = { canceled: false, assets: [kit.pickable('camera.jpg', jpeg('cam'))] };
    const otherStore = restarted.stepDraftStore(OTHER_SCOPE);
    await restarted.recoverStepPhotos(otherStore);
    expect(otherStore.read().photos).toEqual([]);
    expect(restarted.stepDraftStore(SCOPE).read().photos).toHaveLength(1);
    expect(restarted.hasPendingStepPhotos()).toBe(false);
  });

  // The marker goes even though the recovery fails: an error from the picker leaves no photo to
  // retry with.
  it('a pending result that is a picker error drops the marker with its message', async () => {
    const pipeline = kit.boot();
    pipeline.rememberSelection(SCOPE);
    kit.picker.pending = { code: 'ERR', message: 'camera died' };
    await expect(pipeline.recoverStepPhotos(pipeline.stepDraftStore(SCOPE))).rejects.toThrow(STEP_PHOTO_MESSAGES.recoveryFailed);
    expect(pipeline.hasPendingStepPhotos()).toBe(false);
  });

  // A failed recovery leaves the shared marker and is kept for its own step. `readSelection` then
  // gives null while `hasPendingStepPhotos(own)` stays true, so other steps and users can pick,
  // and a retry on the own step still finds the photo.
  it('a recovery that keeps failing stays with its own step: others pick on, it is retried there until it succeeds', async () => {
    const pipeline = kit.boot();
    const ANOTHER_USER = { ...SCOPE, user: STEP_IDS.other };
    pipeline.rememberSelection(SCOPE, [kit.pickable('a.jpg', jpeg('a'))]);
    const own = pipeline.stepDraftStore(SCOPE);
    kit.fs.failCopy = true;
    // Run from another step's screen, the failure is not that screen's to report.
    await expect(pipeline.recoverStepPhotos(pipeline.stepDraftStore(OTHER_SCOPE))).resolves.toBeUndefined();
    expect(pipeline.readSelection()).toBeNull();
    expect(pipeline.hasPendingStepPhotos(own)).toBe(true);
    await expect(pipeline.recoverStepPhotos(own)).rejects.toBeInstanceOf(StepPhotoStorageError);

    // One cancel for another step, one for another user; two launches show that the failed
    // selection blocks neither.
    kit.picker.answers.push({ canceled: true }, { canceled: true });
    await expect(pipeline.pickStepPhotos(pipeline.stepDraftStore(OTHER_SCOPE), false)).resolves.toEqual([]);
    await expect(pipeline.pickStepPhotos(pipeline.stepDraftStore(ANOTHER_USER), false)).resolves.toEqual([]);
    expect(kit.picker.launches).toHaveLength(2);

    kit.fs.failCopy = false;
    await pipeline.recoverStepPhotos(own);
    expect(own.read().photos).toHaveLength(1);
    expect(pipeline.hasPendingStepPhotos(own)).toBe(false);
    // Staged under the ids written before the first attempt: nothing doubled by the retries.
    expect(kit.boot().stepDraftStore(SCOPE).read().photos).toHaveLength(1);
  });

  // Copying still fails here, yet the pick goes ahead: the old selection is given up, the picker
  // opens and nothing stays pending.
  it('a pick on the failing selection\'s own step drops it and opens the picker', async () => {
    const pipeline = kit.boot();
    pipeline.rememberSelection(SCOPE, [kit.pickable('a.jpg', jpeg('a'))]);
    const own = pipeline.stepDraftStore(SCOPE);
    kit.fs.failCopy = true;
    await expect(pipeline.recoverStepPhotos(own)).rejects.toBeInstanceOf(StepPhotoStorageError);
    kit.picker.answers.push({ canceled: true });
    await expect(pipeline.pickStepPhotos(own, false)).resolves.toEqual([]);
    expect(kit.picker.launches).toHaveLength(1);
    expect(pipeline.hasPendingStepPhotos(own)).toBe(false);
  });

  // Unlike a failed copy, these cannot succeed later, so the selection is dropped instead of kept
  // for a retry. The other step's screen hears nothing; the own step gets the message once, and
  // its next recovery resolves quietly.
  it.each([
    ['its file is gone', () => ({ uri: 'file:///data/user/0/com.orvanta.app/cache/ImagePicker/gone.jpg' })],
    ['it is a GIF', () => kit.pickable('anim.gif', [...new TextEncoder().encode('GIF89a').values(), ...new Array(40).fill(0)])],
  ])('a selection that can never be staged (%s) is set aside and told on its own step only', async (_name, asset) => {
    const pipeline = kit.boot();
    pipeline.rememberSelection(SCOPE, [asset()]);
    const own = pipeline.stepDraftStore(SCOPE);
    await expect(pipeline.recoverStepPhotos(pipeline.stepDraftStore(OTHER_SCOPE))).resolves.toBeUndefined();
    expect(pipeline.readSelection()).toBeNull();
    await expect(pipeline.recoverStepPhotos(own)).rejects.toThrow(STEP_PHOTO_MESSAGES.selectionDropped);
    expect(pipeline.hasPendingStepPhotos(own)).toBe(false);
    await expect(pipeline.recoverStepPhotos(own)).resolves.toBeUndefined();
    expect(own.read().photos).toEqual([]);
  });

  // Both calls start while the same marker is stored. Were each to stage it, the step could hold
  // the photo twice; one photo on disk shows that it was staged once.
  it('two screens recovering at once share one recovery', async () => {
    const pipeline = kit.boot();
    pipeline.rememberSelection(SCOPE, [kit.pickable('a.jpg', jpeg('a'))]);
    const store = pipeline.stepDraftStore(SCOPE);
    await Promise.all([pipeline.recoverStepPhotos(store), pipeline.recoverStepPhotos(pipeline.stepDraftStore(OTHER_SCOPE))]);
    expect(kit.boot().stepDraftStore(SCOPE).read().photos).toHaveLength(1);
  });
});

describe('uploadStepPhotos', () => {
  // Stages one JPEG per label and hands back the pipeline and store to upload with.
  async function staged(labels: string[]) {
    const pipeline = kit.boot();
    const store = pipeline.stepDraftStore(SCOPE);
    await pipeline.stageStepPhotos(store, labels.map((label) => kit.pickable(`${label}.jpg`, jpeg(label))));
    return { pipeline, store };
  }

  // Each photo goes through create, PUT and complete before the next one starts, and the ids come
  // back in that same order.
  it('creates, sends the bytes with only their media type, and completes each photo in order', async () => {
    const { pipeline, store } = await staged(['a', 'b']);
    const ids = await pipeline.uploadStepPhotos(store, pass);
    expect(ids).toEqual([...server.photos.values()].map((photo) => photo.id));
    const puts = dashboard.requests.filter((request) => request.method === 'PUT');
    expect(puts).toHaveLength(2);
    expect(puts[0].headers['content-type']).toBe('image/jpeg');
    // The upload address gets no session token, just the media type.
    expect(puts[0].headers.authorization).toBeUndefined();
    expect(kit.fs.puts[0].headers).toEqual({ 'Content-Type': 'image/jpeg' });
    expect(server.bytes.get(ids[0])).toBe(kit.fs.text(store.read().photos[0].uri));
    // Ids in the paths are replaced by `:id`, so the list compares methods, paths and order.
    expect(dashboard.requests.map((request) => `${request.method} ${request.path.replace(/0d0{6}-[-0-9a-f]+/g, ':id')}`)).toEqual([
      'POST /api/v1/task-step-photos',
      'PUT /uploads/:id',
      'POST /api/v1/task-step-photos/:id/complete',
      'POST /api/v1/task-step-photos',
      'PUT /uploads/:id',
      'POST /api/v1/task-step-photos/:id/complete',
    ]);
    // Read through a new boot: the ready state is saved, not just held in memory.
    expect(kit.boot().stepDraftStore(SCOPE).read().photos.map((photo) => photo.file?.status)).toEqual(['ready', 'ready']);
  });

  // Progress is saved photo by photo. The run stops as the third photo begins, at guard call 2 × 3
  // + 1 = 7, and a new boot then makes one create request instead of three.
  it('after an interruption past the second photo, the next upload only creates the third', async () => {
    const { pipeline, store } = await staged(['a', 'b', 'c']);
    let checks = 0;
    const stopAfterTwo = async () => {
      checks += 1;
      // Three checks per photo; the first check of the third photo stops the run.
      if (checks === 7) throw new Error('Ekran kapandı. Fotoğraf taslağınız korundu.');
    };
    await expect(pipeline.uploadStepPhotos(store, stopAfterTwo)).rejects.toThrow('Ekran kapandı');
    const before = dashboard.requests.length;
    const ids = await kit.boot().uploadStepPhotos(kit.boot().stepDraftStore(SCOPE), pass);
    expect(ids).toHaveLength(3);
    expect(dashboard.requests.slice(before).filter((request) => request.path === '/api/v1/task-step-photos')).toHaveLength(1);
    expect(server.photos.size).toBe(3);
  });

  // A create answer that is already ready needs no upload, so the whole run is a single request.
  it('a photo the server makes ready at once is neither sent nor completed', async () => {
    server.readyOnCreate = true;
    const { pipeline, store } = await staged(['a']);
    await pipeline.uploadStepPhotos(store, pass);
    expect(dashboard.requests.map((request) => request.method + ' ' + request.path)).toEqual(['POST /api/v1/task-step-photos']);
  });

  // The format is read again from the bytes at upload. PNG content in a copy staged as JPEG
  // changes type, name and request id together, while the file keeps its uri.
  it('a copy whose content turned into another format goes up under a new request id', async () => {
    const { pipeline, store } = await staged(['a']);
    const [photo] = store.read().photos;
    kit.fs.place(photo.uri, png('a'));
    await pipeline.uploadStepPhotos(store, pass);
    const [sent] = dashboard.calls('POST', '/api/v1/task-step-photos');
    expect(sent.json).toMatchObject({ mime: 'image/png', name: expect.stringMatching(/\.png$/) });
    expect((sent.json as { request_id: string }).request_id).not.toBe(photo.request);
    expect(store.read().photos[0]).toMatchObject({ uri: photo.uri, mime: 'image/png', file: { mime: 'image/png' } });
  });

  // In the refused case the record is already created when the PUT gets a 500, yet the draft's
  // revision must not move, so the user can try again from the same draft.
  it.each([
    ['the bytes are refused', STEP_PHOTO_MESSAGES.putFailed],
    ['the copy is gone', STEP_PHOTO_MESSAGES.copyMissing],
  ])('keeps the draft when %s', async (name, message) => {
    const { pipeline, store } = await staged(['a']);
    if (name === 'the copy is gone') kit.fs.entries.delete(store.read().photos[0].uri);
    else kit.fs.putReplies.push(500);
    const revision = store.read().revision;
    await expect(pipeline.uploadStepPhotos(store, pass)).rejects.toThrow(message);
    expect(store.read().revision).toBe(revision);
  });

  // The guard runs before the first request, so its error ends the run with nothing sent. A signal
  // aborted beforehand is reported as status 0 and 'CANCELLED', which callers can tell from a
  // failed upload.
  it('stops at once when the guard throws, and turns an abort into a cancellation', async () => {
    const { pipeline, store } = await staged(['a']);
    await expect(pipeline.uploadStepPhotos(store, async () => Promise.reject(new ApiError(403, 'STEP_READ_ONLY', 'x')))).rejects.toMatchObject({
      code: 'STEP_READ_ONLY',
    });
    expect(dashboard.requests).toHaveLength(0);
    const controller = new AbortController();
    controller.abort();
    await expect(pipeline.uploadStepPhotos(store, pass, controller.signal)).rejects.toMatchObject({ status: 0, code: 'CANCELLED' });
  });

  // The reply names an uploader other than the draft's user. It is refused as an invalid response
  // before it reaches the draft, which still reads back with its one photo after a new boot.
  it('refuses a server record of another uploader rather than write a draft that would not read back', async () => {
    const { pipeline, store } = await staged(['a']);
    dashboard.on('POST', '/api/v1/task-step-photos', (request) => {
      const body = request.json as { request_id: string; name: string; size: number };
      return {
        body: {
          file: {
            id: '0f000000-0000-4000-8000-000000000001', task_id: STEP_IDS.task, step_id: STEP_IDS.step, uploader_id: STEP_IDS.other,
            uploader_name: 'Başkası', name: body.name, mime: 'image/jpeg', size: body.size, status: 'ready',
            created_at: 'x', ready_at: 'x', attached_at: null, completion_id: null,
          },
          url: null,
        },
      };
    });
    await expect(pipeline.uploadStepPhotos(store, pass)).rejects.toMatchObject({ status: 502, code: 'INVALID_RESPONSE' });
    expect(kit.boot().stepDraftStore(SCOPE).read().photos).toHaveLength(1);
  });
});
