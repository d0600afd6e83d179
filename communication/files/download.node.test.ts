/*
 * Tests downloading a conversation file and passing it to the share sheet, with a local fake
 * server, a fake disk and a recording share door. Each run fetches the file, checks it and shares
 * it; afterwards the tests look at what was shared and what is left on disk. Server, disk and
 * sharing state are renewed before each test.
 */
import { createFakeFiles, type FakeFiles } from '@core/platform/files.fake';
import type { ShareSheetDoor } from '@core/platform/share-sheet';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { DOWNLOAD_MESSAGES, downloadAndShare } from './download';

const FILE = 'f1000000-0000-4000-8000-000000000000';
const GROUP = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';

let server: FakeDashboard;
let files: FakeFiles;
let shared: { uri: string; bytes: number; options: unknown }[];
let sharing: boolean;

const share: ShareSheetDoor = {
  available: async () => sharing,
  async shareFile(uri, options) {
    // Measures the file at the moment of sharing, because it is removed afterwards. A missing file
    // is recorded as -1.
    shared.push({ uri, bytes: files.entries.get(uri)?.length ?? -1, options });
  },
};

/**
 * The size of 5 matches the text 'hello', and the name holds a path step so that its cleaning can
 * be checked.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: FILE,
  group_id: GROUP,
  uploader_id: USER,
  message_id: null,
  name: '../Teklif.pdf',
  mime: 'application/pdf',
  size: 5,
  status: 'ready' as const,
  created_at: '2027-01-01T08:00:00Z',
  ready_at: null,
  ...fields,
});

beforeEach(async () => {
  server = await createFakeDashboard();
  files = createFakeFiles();
  shared = [];
  sharing = true;
});
afterEach(() => server.close());

const run = (file = record()) =>
  downloadAndShare({
    file: file as never,
    dashboardUrl: `${server.url}/`,
    token: 'tok',
    files,
    share,
    check: async () => undefined,
    signal: new AbortController().signal,
    // A fixed id makes the random folder name predictable, here r1.
    makeId: () => 'r1',
  });

const leftOnDisk = () => [...files.entries.keys()].filter((uri) => uri.includes('orvanta-shares'));

it('downloads with the bearer token into a random folder under a safe name, shares it, then removes it', async () => {
  server.on('GET', `/api/v1/chat-files/${FILE}/download`, { text: 'hello' });
  await run();
  expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  // The slash in '../Teklif.pdf' becomes an underscore in the path, giving '.._Teklif.pdf', while
  // the dialog title keeps the name as sent.
  expect(shared).toEqual([
    {
      uri: `file:///cache/orvanta-shares/${FILE}/r1/.._Teklif.pdf`,
      bytes: 5,
      options: { mimeType: 'application/pdf', dialogTitle: '../Teklif.pdf' },
    },
  ]);
  expect(leftOnDisk()).toEqual([]);
  expect(files.folders.has(`file:///cache/orvanta-shares/${FILE}/r1/`)).toBe(false);
});

it('a direct file downloads from the direct files resource', async () => {
  server.on('GET', `/api/v1/direct-files/${FILE}/download`, { text: 'hello' });
  // Swaps group_id for conversation_id, the field that leads to the other resource. Only that
  // route is set up.
  const { group_id: _group, ...rest } = record();
  await run({ ...rest, conversation_id: GROUP } as never);
  expect(shared).toHaveLength(1);
});

// The arrange step is a function because the server exists only once beforeEach has run. Against a
// size of 5, 'hell' has 4 bytes and 'hello!' has 6, so both directions of a mismatch are refused.
it.each<[string, () => void, string]>([
  ['a refused download', () => server.on('GET', `/api/v1/chat-files/${FILE}/download`, { status: 403, text: 'no' }), DOWNLOAD_MESSAGES.status],
  ['one byte short', () => server.on('GET', `/api/v1/chat-files/${FILE}/download`, { text: 'hell' }), DOWNLOAD_MESSAGES.length],
  ['one byte long', () => server.on('GET', `/api/v1/chat-files/${FILE}/download`, { text: 'hello!' }), DOWNLOAD_MESSAGES.length],
  [
    'a phone without sharing',
    () => {
      server.on('GET', `/api/v1/chat-files/${FILE}/download`, { text: 'hello' });
      sharing = false;
    },
    DOWNLOAD_MESSAGES.noSharing,
  ],
])('%s fails with its message and leaves nothing on disk', async (_name, arrange, message) => {
  arrange();
  await expect(run()).rejects.toThrow(message);
  expect(shared).toEqual([]);
  expect(leftOnDisk()).toEqual([]);
});
