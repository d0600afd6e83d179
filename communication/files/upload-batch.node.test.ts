/*
 * Tests the way of a file from the picker to a completed upload, using a fake file system, a fake
 * picker and a fake dashboard server that are all renewed before each test. Picking stages copies
 * named by request id; sending takes each copy through create, PUT and complete and then drops it.
 * The assertions mostly read what the fakes hold afterwards: the entries left on disk, the PUTs
 * made and the requests received. The last test covers only the order of steps in runUploadBatch.
 */
import { createFakeFiles, type FakeFiles } from '@core/platform/files.fake';
import { createFakeDocumentPicker, type FakeDocumentPicker } from '@core/platform/document-picker.fake';
import { createApiClient } from '@shared/api-client';
import { CHAT_FILE_LIMIT } from '@shared/chat';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { UPLOAD_MESSAGES, pickAndStage, runUploadBatch, sendPending, stagingFolder, type PendingUpload } from './upload-batch';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const GROUP = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const ids = ['a1000000-0000-4000-8000-000000000001', 'a1000000-0000-4000-8000-000000000002', 'a1000000-0000-4000-8000-000000000003'];
/**
 * The number must be a single digit, since it fills one place of the first UUID group: 2 gives
 * f2000000.
 */
const fileId = (n: number) => `f${n}000000-0000-4000-8000-000000000000`;

let server: FakeDashboard;
let files: FakeFiles;
let picker: FakeDocumentPicker;
const pass = async () => undefined;

beforeEach(async () => {
  server = await createFakeDashboard();
  files = createFakeFiles();
  picker = createFakeDocumentPicker();
});
afterEach(() => server.close());

/**
 * The counter starts anew with each call, so the first file staged by a call gets ids[0]. That
 * lets the tests name request ids and staged paths in advance.
 */
function stage(attached = 0, check = pass) {
  let next = 0;
  return pickAndStage({ kind: 'chat', target: GROUP, userId: USER, attached, files, picker, check, makeId: () => ids[next++] });
}

/**
 * The source is placed on the fake disk as well as described to the picker, because staging copies
 * it from that address.
 */
const picked = (name: string, size: number, mimeType: string | null = 'application/pdf') => {
  const uri = `file:///picker/${name}`;
  files.place(uri, size);
  return { uri, name, mimeType, size };
};

describe('picking and staging', () => {
  it('stages each file under its request id in the user folder, whatever the picked name', async () => {
    // The second file has an empty type, so its image/jpeg has to come from the name, and the
    // capital letters in ".JPG" must not matter.
    picker.answers.push([picked('..rapor *?.pdf', 10), picked('Foto.JPG', 20, '')]);
    const staged = await stage();
    const folder = stagingFolder(files, USER);
    expect(staged).toEqual([
      { request_id: ids[0], uri: `${folder}${ids[0]}`, name: '..rapor *?.pdf', mime: 'application/pdf', size: 10 },
      { request_id: ids[1], uri: `${folder}${ids[1]}`, name: 'Foto.JPG', mime: 'image/jpeg', size: 20 },
    ]);
    expect(picker.opened[0]).toMatchObject({ multiple: true });
    expect(picker.opened[0].types).toHaveLength(10);
  });

  // The first case picks three files with three already attached, six against a limit of five. The
  // other cases accept any non-empty message, so they pin down the refusal but not its wording.
  it.each<[string, () => void, number, string | RegExp]>([
    ['more than five together with those attached', () => picker.answers.push([picked('a.pdf', 1), picked('b.pdf', 1), picked('c.pdf', 1)]), 3, UPLOAD_MESSAGES.tooMany],
    ['a file over the limit', () => picker.answers.push([picked('büyük.pdf', CHAT_FILE_LIMIT + 1)]), 0, /.+/],
    ['an empty file', () => picker.answers.push([picked('boş.pdf', 0)]), 0, /.+/],
    ['an unsupported type', () => picker.answers.push([picked('kod.exe', 5, 'application/x-msdownload')]), 0, /.+/],
  ])('refuses %s before anything is copied or uploaded', async (_name, arrange, attached, message) => {
    arrange();
    await expect(stage(attached)).rejects.toThrow(message);
    // The picker's own files sit on the same fake disk, so only addresses in the upload folder are
    // looked at.
    expect([...files.entries.keys()].filter((uri) => uri.includes('orvanta-uploads'))).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('a copy of another size fails the pick and removes every copy of it', async () => {
    picker.answers.push([picked('a.pdf', 10), picked('b.pdf', 10)]);
    let copies = 0;
    // The original is bound before files.copy is replaced, so the replacement can still make a
    // real copy without calling itself.
    const copy = files.copy.bind(files);
    files.copy = async (from, to) => {
      await copy(from, to);
      // Only the second copy is cut, to 9 bytes where 10 were picked. The first copy is intact,
      // yet it has to go as well because the pick fails as a whole.
      if (++copies === 2) files.entries.set(to, new Uint8Array(9));
    };
    await expect(stage()).rejects.toThrow(UPLOAD_MESSAGES.copyUnverified);
    expect([...files.entries.keys()].filter((uri) => uri.includes('orvanta-uploads'))).toEqual([]);
  });

  // A null answer stands for a cancelled picker and comes back as null, not as an error or an
  // empty list.
  it('a cancelled picker stages nothing', async () => {
    picker.answers.push(null);
    await expect(stage()).resolves.toBeNull();
  });
});

describe('sending the pending files', () => {
  const created = (n: number, status = 'pending') => ({
    id: fileId(n),
    group_id: GROUP,
    uploader_id: USER,
    message_id: null,
    name: 'a.pdf',
    mime: 'application/pdf',
    size: 10,
    status,
    created_at: '2027-01-01T08:00:00Z',
    ready_at: null,
  });

  async function stagedTwo(): Promise<PendingUpload[]> {
    picker.answers.push([picked('a.pdf', 10), picked('b.pdf', 10)]);
    return (await stage())!;
  }

  // The left array plays the caller's list of unsent files: acknowledge takes finished items out
  // of it, so after a failure it holds just what a retry should send.
  function run(pending: PendingUpload[], left: PendingUpload[], attached: unknown[]) {
    // The API client does have a token, which gives meaning to the later assertion that the PUT
    // headers carry none.
    const request = createApiClient(server.url, async () => 'token');
    return sendPending({
      kind: 'chat',
      target: GROUP,
      request,
      files,
      pending,
      check: pass,
      signal: new AbortController().signal,
      attach: (file) => attached.push(file.id),
      // The item is looked up by request id because earlier removals shift the positions in the
      // array.
      acknowledge: (item) => left.splice(left.findIndex((p) => p.request_id === item.request_id), 1),
    });
  }

  it('creates, PUTs the bytes without a token and completes each file in order, then drops its copy', async () => {
    // Create calls are answered by count, so the first gets file 1 and the second file 2. This
    // fits only a run without retries.
    let n = 0;
    server.on('POST', '/api/v1/chat-files', () => ({ body: { file: created(++n), url: `${server.url}/bytes/${n}` } }));
    server.on('POST', `/api/v1/chat-files/${fileId(1)}/complete`, { body: { ...created(1), status: 'ready' } });
    server.on('POST', `/api/v1/chat-files/${fileId(2)}/complete`, { body: { ...created(2), status: 'ready' } });
    const pending = await stagedTwo();
    // A separate copy is needed because acknowledge removes items from left while the batch is
    // still working through pending.
    const left = [...pending];
    const attached: unknown[] = [];
    await run(pending, left, attached);
    expect(attached).toEqual([fileId(1), fileId(2)]);
    expect(left).toEqual([]);
    expect(server.calls('POST', '/api/v1/chat-files').map((r) => r.json)).toEqual([
      { request_id: ids[0], name: 'a.pdf', mime: 'application/pdf', size: 10, group_id: GROUP },
      { request_id: ids[1], name: 'b.pdf', mime: 'application/pdf', size: 10, group_id: GROUP },
    ]);
    // The whole header object is compared, so an added Authorization header would fail the test.
    expect(files.puts.map((p) => [p.url, p.headers])).toEqual([
      [`${server.url}/bytes/1`, { 'Content-Type': 'application/pdf' }],
      [`${server.url}/bytes/2`, { 'Content-Type': 'application/pdf' }],
    ]);
    expect(server.calls('POST', `/api/v1/chat-files/${fileId(1)}/complete`)[0].body).toBe('{}');
    expect(files.info(pending[0].uri).exists).toBe(false);
  });

  it('a failed PUT stops the batch with the first file finished and the second pending; a retry reuses its request id', async () => {
    let n = 0;
    server.on('POST', '/api/v1/chat-files', (req) => {
      // The record follows from the request id and not from the call count, so repeating the
      // create for the second file returns the same file id as before. The counter n only tallies
      // the calls.
      const index = ids.indexOf((req.json as { request_id: string }).request_id) + 1;
      n += 1;
      return { body: { file: created(index), url: `${server.url}/bytes/${index}` } };
    });
    for (const i of [1, 2]) server.on('POST', `/api/v1/chat-files/${fileId(i)}/complete`, { body: { ...created(i), status: 'ready' } });
    // The PUT replies are used in order: the first file succeeds and the second gets the 500. The
    // retry's PUT comes after both have been used up.
    files.putReplies.push(200, 500);
    const pending = await stagedTwo();
    const left = [...pending];
    const attached: unknown[] = [];
    await expect(run(pending, left, attached)).rejects.toThrow(UPLOAD_MESSAGES.putFailed);
    expect(attached).toEqual([fileId(1)]);
    expect(left.map((p) => p.request_id)).toEqual([ids[1]]);
    // The copy of the unfinished file must outlive the failure, since the retry reads its bytes
    // from there.
    expect(files.info(left[0].uri).exists).toBe(true);

    // The retry is given a copy of left, as acknowledge changes left itself during the run.
    await run([...left], left, attached);
    expect(attached).toEqual([fileId(1), fileId(2)]);
    expect(server.calls('POST', '/api/v1/chat-files').map((r) => (r.json as { request_id: string }).request_id)).toEqual([ids[0], ids[1], ids[1]]);
    // Two creates in the first run and one in the retry; the finished first file is not created
    // again.
    expect(n).toBe(3);
  });

  it('a staged copy gone before the PUT fails with its own message and attaches nothing', async () => {
    server.on('POST', '/api/v1/chat-files', { body: { file: created(1), url: `${server.url}/bytes/1` } });
    const pending = await stagedTwo();
    // Only the first copy is removed. The batch stops there, so the second file needs no replies
    // set up.
    files.remove(pending[0].uri);
    const attached: unknown[] = [];
    await expect(run(pending, [...pending], attached)).rejects.toThrow(UPLOAD_MESSAGES.copyMissing);
    expect(attached).toEqual([]);
    expect(files.puts).toEqual([]);
    // Complete must not be posted here, because no bytes were sent for this record.
    expect(server.calls('POST', `/api/v1/chat-files/${fileId(1)}/complete`)).toEqual([]);
  });

  it('without an upload URL no bytes are sent and complete is still posted, also for a ready record', async () => {
    // The record is already ready and has no upload address, so the PUT is skipped while complete
    // is still expected exactly once.
    server.on('POST', '/api/v1/chat-files', { body: { file: created(1, 'ready'), url: null } });
    server.on('POST', `/api/v1/chat-files/${fileId(1)}/complete`, { body: { ...created(1), status: 'ready' } });
    picker.answers.push([picked('a.pdf', 10)]);
    const pending = (await stage())!;
    const attached: unknown[] = [];
    await run(pending, [...pending], attached);
    expect(files.puts).toEqual([]);
    expect(server.calls('POST', `/api/v1/chat-files/${fileId(1)}/complete`)).toHaveLength(1);
    expect(attached).toEqual([fileId(1)]);
  });
});

it('runUploadBatch checks around every upload and stops at a failed check', async () => {
  const steps: string[] = [];
  let checks = 0;
  await expect(
    runUploadBatch(['a', 'b'], {
      check: async () => {
        steps.push('check');
        // The third check is the one before "b": by then "a" has been checked twice, uploaded,
        // attached and acknowledged. The error therefore leaves "a" finished and "b" never
        // started.
        if (++checks === 3) throw new Error('stop');
      },
      upload: async (item) => {
        steps.push(`upload ${item}`);
        return item;
      },
      attach: (file) => steps.push(`attach ${file}`),
      acknowledge: (item) => steps.push(`ack ${item}`),
    }),
  ).rejects.toThrow('stop');
  expect(steps).toEqual(['check', 'upload a', 'check', 'attach a', 'ack a', 'check']);
});
