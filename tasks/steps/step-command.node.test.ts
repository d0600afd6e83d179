/*
 * Drives a step command through its life against a fake server: saved in the draft, sent, then
 * kept or cleared according to the answer. The cases build a run with runFor, pass it to
 * sendStepCommand and compare the stored draft with what the server received or applied. Where
 * survival matters, the draft is read through a newly booted pipeline instead of the store that
 * sent the command. Dashboard, server and kit are rebuilt before every case.
 */
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { fakeTaskSteps, type FakeStepServer } from '@test-support/fake-task-steps';
import { STEP_COMMAND_MESSAGES, sendStepCommand, type StepCommandRun } from './step-command';
import { createStepClientFactory } from './step-client';
import { createStepKit, jpeg, SCOPE, USER, type StepKit } from '@test-support/step-kit';

let dashboard: FakeDashboard;
let server: FakeStepServer;
let kit: StepKit;

beforeEach(async () => {
  dashboard = await createFakeDashboard();
  server = fakeTaskSteps(dashboard, { user: USER });
  kit = createStepKit(dashboard.url);
});
afterEach(() => dashboard.close());

/**
 * Store and upload function come from one booted pipeline. The version is read from the server at
 * the time of the call, so a stale command needs an explicit override; overrides are spread last
 * and win.
 */
function runFor(overrides: Partial<StepCommandRun> = {}): StepCommandRun {
  const pipeline = kit.boot();
  return {
    store: pipeline.stepDraftStore(SCOPE),
    client: createStepClientFactory(dashboard.url, kit.auth)(USER),
    check: async () => undefined,
    uploadPhotos: pipeline.uploadStepPhotos,
    makeRequestId: kit.ids,
    version: server.step.version,
    patch: { done: true },
    ...overrides,
  };
}

describe('sendStepCommand', () => {
  it('an answer that never comes keeps the command; the resend is the same command and is applied once', async () => {
    const run = runFor({ patch: { note: 'ilk' } });
    run.store.save({ ...run.store.read(), note: 'ilk' });
    server.nextCommandReply = { status: 503, body: { code: 'SERVER', message: 'Sunucu meşgul.' } };
    await expect(sendStepCommand(run)).rejects.toMatchObject({ status: 503 });
    const held = run.store.read().command;
    expect(held).toMatchObject({ version: 4, patch: { note: 'ilk' } });

    // Without resend the held command blocks a new one before the network, so the server sees two
    // bodies and not three. With resend the done patch is ignored and the held note goes out
    // again.
    await expect(sendStepCommand({ ...run, patch: { done: true } })).rejects.toThrow(STEP_COMMAND_MESSAGES.pendingFirst);
    await sendStepCommand({ ...run, patch: { done: true }, resend: true });
    const bodies = server.commandRequests().map((request) => request.json);
    expect(bodies).toEqual([held, held]);
    expect(server.applied).toEqual([held?.request_id]);
    expect(run.store.read()).toMatchObject({ command: null, note: '' });
  });

  it('a stopped send keeps the command with its request id and version', async () => {
    const run = runFor();
    server.nextCommandReply = 'hang';
    const controller = new AbortController();
    const sending = sendStepCommand({ ...run, signal: controller.signal });
    // Aborted sooner, the request might never arrive, and the comparison below would have no body
    // to read.
    await server.received(1);
    controller.abort();
    await expect(sending).rejects.toMatchObject({ status: 0, code: 'CANCELLED' });
    const reopened = kit.boot().stepDraftStore(SCOPE).read().command;
    expect(reopened).toEqual(server.commandRequests()[0].json);
  });

  it('a 409 keeps the command and everything staged', async () => {
    // The server stands at version 4, so version 2 is stale.
    const run = runFor({ version: 2, withPhotos: true });
    await kit.boot().stageStepPhotos(run.store, [kit.pickable('a.jpg', jpeg('a'))]);
    run.store.save({ ...run.store.read(), note: 'not', complete: true });
    await expect(sendStepCommand(run)).rejects.toMatchObject({ status: 409 });
    expect(run.store.read()).toMatchObject({ note: 'not', complete: true, command: { version: 2 } });
    expect(run.store.read().photos).toHaveLength(1);
  });

  it.each<[number, 'leaves' | 'stays in']>([
    [400, 'leaves'],
    [404, 'leaves'],
    [422, 'leaves'],
    [409, 'stays in'],
    [403, 'stays in'],
    [503, 'stays in'],
  ])('a resend answered %i: its command %s the draft on disk, and the note and wish stay', async (status, outcome) => {
    // A 503 leaves the outcome uncertain and settlesStepCommand excludes 403 and 409; the other
    // three are final, so settleRefused empties the command.
    const settled = outcome === 'leaves';
    const run = runFor({ resend: true });
    const command = { request_id: '0e000000-0000-4000-8000-0000000000c1', version: 4, patch: { note: 'dünden' } };
    run.store.save({ ...run.store.read(), note: 'dünden', complete: true, command });
    server.nextCommandReply = { status, body: { code: 'REFUSED', message: 'Kontrol maddesi kaydedilemedi.' } };
    await expect(sendStepCommand(run)).rejects.toMatchObject({ status });
    const reopened = kit.boot().stepDraftStore(SCOPE).read();
    expect(reopened).toMatchObject({ note: 'dünden', complete: true, command: settled ? null : command });
  });

  it('a confirmed command without a note leaves the typed note; sent photos leave the draft with their copies', async () => {
    const run = runFor({ withPhotos: true });
    const [photo] = await kit.boot().stageStepPhotos(run.store, [kit.pickable('a.jpg', jpeg('a'))]);
    run.store.save({ ...run.store.read(), note: 'yazılıyor', complete: true });
    const { reply } = await sendStepCommand(run);
    expect(reply.step.done).toBe(true);
    // The default patch sets done without a note, so confirmedDraft resets the wish but keeps the
    // text. The photo goes because its file id was among the sent photo_ids.
    expect(run.store.read()).toMatchObject({ note: 'yazılıyor', complete: false, photos: [], command: null });
    expect(kit.fs.info(photo.uri).exists).toBe(false);
  });
});
