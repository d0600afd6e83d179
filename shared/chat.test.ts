/*
 * Pins the limits, defaults, messages and URL text of the chat helpers, and runs the
 * direct-message counterparts beside them where both should behave alike. Send and upload bodies
 * are checked on both sides of each bound, so a shifted limit fails a row. Path cases compare
 * whole strings, which makes the order and encoding of query parameters part of the expectation.
 */
import {
  CHAT_FILE_LIMIT,
  EMPTY_MESSAGE,
  chatFileMime,
  chatFilesPath,
  chatHistoryPath,
  chatMessageSchema,
  chatSendSchema,
  chatUploadSchema,
  fileDownloadPath,
  fileSize,
} from './chat';
import { directHistoryPath, directHistorySchema, directSendSchema, directUploadSchema } from './direct-messages';

/**
 * Two different UUIDs, so an id that lands in the wrong place of a path or body shows as a
 * mismatch.
 */
const ID = '2f7c1a3e-4b5d-4e6f-8a9b-0c1d2e3f4a5b';
const OTHER = '3a8d2b4f-5c6e-4f7a-9b0c-1d2e3f4a5b6c';

describe('chatFileMime', () => {
  it.each([
    ['RAPOR.PDF', '', 'application/pdf'],
    ['foto.jpg', 'image/jpg', 'image/jpeg'],
    ['plan.xlsx', 'application/octet-stream', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['kod.exe', 'application/x-msdownload', 'application/x-msdownload'],
    ['pdf', '', 'application/pdf'],
    ['notlar.txt', 'text/plain', 'text/plain'],
    ['arşiv.tar.zip', '', 'application/zip'],
    ['görsel.png', 'image/webp', 'image/webp'],
  ])('%s reported as "%s" uploads as %s', (name, reported, expected) => {
    // A listed reported type wins even against the file name, as with the .png reported as
    // image/webp. 'image/jpg' is not a listed type, so that row is settled by its extension, and
    // the bare name 'pdf' is itself read as the extension.
    expect(chatFileMime(name, reported)).toBe(expected);
  });

  it('an unknown extension keeps its type and the upload schema refuses it', () => {
    // The helper does not refuse anything; it hands the unlisted type back, and the schema's enum
    // is what stops the upload.
    const mime = chatFileMime('kod.exe', 'application/x-msdownload');
    expect(chatUploadSchema.safeParse({ group_id: ID, request_id: OTHER, name: 'kod.exe', mime, size: 10 }).success).toBe(false);
  });
});

it.each([
  [0, '0 KB'],
  [1, '1 KB'],
  [1024, '1 KB'],
  [1025, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [CHAT_FILE_LIMIT, '25.0 MB'],
])('fileSize(%d) is %s', (bytes, text) => {
  // 1025 / 1024 is just over 1 and rounds up to 2. 1,048,575 bytes is the last size shown in KB,
  // which is why it reads 1024 KB rather than 1.0 MB.
  expect(fileSize(bytes)).toBe(text);
});

describe('send bodies', () => {
  // Supplies the request id, so a row fails only for the fields it passes.
  const send = (fields: Record<string, unknown>) => chatSendSchema.safeParse({ request_id: ID, ...fields });

  it('a body of spaces without files is refused; with a file it passes trimmed to empty', () => {
    const empty = send({ body: '   ' });
    expect(empty.success).toBe(false);
    // Trimming leaves a body of length 0, which its own bound of 0 allows, so the first issue is
    // the one from the text-or-files check.
    expect(empty.error?.issues[0].message).toBe(EMPTY_MESSAGE);
    expect(send({ body: '   ', files: [OTHER] }).data).toMatchObject({ body: '', files: [OTHER] });
  });

  it.each([
    ['4000 characters with spaces around', { body: `  ${'a'.repeat(4000)}  ` }, true],
    ['4001 characters', { body: 'a'.repeat(4001) }, false],
    ['five files', { body: 'x', files: Array(5).fill(OTHER) }, true],
    ['six files', { body: 'x', files: Array(6).fill(OTHER) }, false],
    ['20 mentions', { body: 'x', mentions: Array(20).fill(OTHER) }, true],
    ['21 mentions', { body: 'x', mentions: Array(21).fill(OTHER) }, false],
  ])('%s', (_name, fields, ok) => {
    // The first row is 4004 characters long as typed and passes because the limit applies after
    // trimming.
    expect(send(fields).success).toBe(ok);
  });

  it('fills the defaults; a direct send knows no kind or mentions', () => {
    expect(send({ body: ' Merhaba ' }).data).toEqual({ request_id: ID, body: 'Merhaba', kind: 'message', reply_to: null, mentions: [], files: [] });
    // The extra keys are dropped, not refused, so the parse succeeds and the result lacks them.
    expect(directSendSchema.parse({ request_id: ID, body: 'x', kind: 'announcement', mentions: [OTHER] })).toEqual({
      request_id: ID,
      body: 'x',
      reply_to: null,
      files: [],
    });
    expect(directSendSchema.safeParse({ request_id: ID, body: ' ' }).error?.issues[0].message).toBe(EMPTY_MESSAGE);
  });
});

describe('upload bodies', () => {
  const base = { request_id: ID, name: 'rapor.pdf', mime: 'application/pdf', size: 10 };
  it.each([
    ['0 bytes', { size: 0 }, false],
    ['1 byte', { size: 1 }, true],
    ['the limit', { size: CHAT_FILE_LIMIT }, true],
    ['one byte over', { size: CHAT_FILE_LIMIT + 1 }, false],
    ['a fraction of a byte', { size: 1.5 }, false],
    ['a 180-character name', { name: 'a'.repeat(180) }, true],
    ['a 181-character name', { name: 'a'.repeat(181) }, false],
    ['an empty name', { name: '' }, false],
    ['a name with "/"', { name: '../rapor.pdf' }, false],
    ['a name with "\\"', { name: 'a\\b.pdf' }, false],
    ['a name with a control character', { name: 'a\nb.pdf' }, false],
    ['an unsupported type', { mime: 'image/gif' }, false],
  ])('%s', (_name, fields, ok) => {
    // The row's fields are spread last so that they override the base. Each schema gets its own
    // owner id, group or conversation, and must reach the same verdict.
    expect(chatUploadSchema.safeParse({ ...base, group_id: OTHER, ...fields }).success).toBe(ok);
    expect(directUploadSchema.safeParse({ ...base, conversation_id: OTHER, ...fields }).success).toBe(ok);
  });
});

describe('records', () => {
  const message = {
    id: ID,
    seq: 4,
    group_id: OTHER,
    author_id: OTHER,
    author_name: 'Deniz',
    body: 'Beton geldi',
    kind: 'message',
    reply_to: null,
    mentions: [],
    files: [],
    tasks: [],
    reply: null,
    created_at: '2027-01-01T08:00:00Z',
    extra: 'dropped',
  };

  it('keeps only the listed fields and treats an absent moderated flag as not moderated', () => {
    const parsed = chatMessageSchema.parse(message);
    expect(parsed).not.toHaveProperty('extra');
    // The schema fills no default for the flag, so a reader has to supply the false.
    expect(parsed.moderated ?? false).toBe(false);
  });

  it.each([
    ['a negative seq', { seq: -1 }],
    ['a fractional seq', { seq: 1.5 }],
    ['an id that is no UUID', { id: 'abc' }],
    ['an unknown kind', { kind: 'poll' }],
  ])('refuses %s', (_name, fields) => {
    expect(chatMessageSchema.safeParse({ ...message, ...fields }).success).toBe(false);
  });

  it('a direct page has a conversation where a group page has group and board', () => {
    const page = {
      conversation: { id: ID, company_id: OTHER, person: { id: OTHER, name: 'Deniz' } },
      topic: 't',
      messages: [],
      has_more: false,
      next_before: null,
      latest_seq: 0,
    };
    expect(directHistorySchema.safeParse(page).success).toBe(true);
    // An undefined conversation stands for a missing one and shows that the field is required.
    expect(directHistorySchema.safeParse({ ...page, conversation: undefined }).success).toBe(false);
  });
});

describe('paths', () => {
  it('form-encodes every query value and sends the search even when empty', () => {
    // Form encoding turns the space into '+' and escapes '&', '=' and '#'; left raw, '&' would
    // begin a new parameter and '#' would end the query.
    expect(chatHistoryPath(ID, { search: 'a&b=c #1', announcements: false })).toBe(`chat/${ID}?search=a%26b%3Dc+%231&announcements=false`);
    expect(chatHistoryPath(ID, { search: '', announcements: true, before: 40, thread: OTHER, focus: ID })).toBe(
      `chat/${ID}?search=&announcements=true&before=40&thread=${OTHER}&focus=${ID}`,
    );
    // 'ö' is two bytes in UTF-8, hence %C3%B6, and the null `to` leaves no parameter behind.
    expect(chatFilesPath(ID, { search: 'ö', offset: 50, uploader: OTHER, from: '2027-01-01', to: null })).toBe(
      `chat/${ID}/files?search=%C3%B6&offset=50&uploader=${OTHER}&from=2027-01-01`,
    );
    // A `before` of 0 is sent, since zero is a real position and not an absent one.
    expect(directHistoryPath(ID, '', 0)).toBe(`direct/${ID}?search=&before=0`);
  });

  it.each(['../context', `${ID}/../x`, '', 'abc'])('refuses the id %j before any path is built', (id) => {
    // The call is wrapped in a function so that expect can catch the throw. The id that begins
    // with a valid UUID shows that the check covers the whole text, not just its start.
    expect(() => chatHistoryPath(id, { search: '', announcements: false })).toThrow();
    expect(() => directHistoryPath(id, '')).toThrow();
    expect(() => fileDownloadPath('chat', id)).toThrow();
  });
});
