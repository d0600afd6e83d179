/*
 * Covers the step contracts and the two-slot draft store built on them. The first block feeds
 * patches, uploads, commands and ids to the schemas and path builders and checks which are
 * refused. The second hands slot texts to readStepDraft and checks which draft it picks and which
 * slot commitStepDraft writes next. Small builders make valid records, so a case needs to state
 * just the fields it is about.
 */
import fc from 'fast-check';
import { commitStepDraft, emptyStepDraft, readStepDraft, type StagedStepPhoto, type StepDraft } from './task-step-draft';
import {
  REMOVE_PHOTO_ALONE_MESSAGE,
  stepCompletionPhotoAction,
  taskBulkUpdateSchema,
  taskCommandSchema,
  taskStepPaths,
  taskStepPatchSchema,
  taskStepPhotoUploadSchema,
} from './task-steps';

const scope = {
  user: '11111111-1111-4111-8111-111111111111',
  task: '22222222-2222-4222-8222-222222222222',
  step: '33333333-3333-4333-8333-333333333333',
};
/**
 * Pads the number to the twelve digits of the last group, so uuid(7) ends in 000000000007.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

const photo = (n: number, extra: Partial<StagedStepPhoto> = {}): StagedStepPhoto => ({
  request: uuid(n),
  uri: `file:///docs/task-step-drafts/u/t/s/saha-${uuid(n)}.jpg`,
  name: `saha-${uuid(n)}.jpg`,
  mime: 'image/jpeg',
  size: 1000,
  ...extra,
});
/**
 * Task, step and uploader match scope because readPhoto refuses a record that belongs elsewhere.
 * The id is shifted by 100 to keep it apart from the request id uuid(n).
 */
const serverPhoto = (n: number, uploader = scope.user) => ({
  id: uuid(100 + n),
  task_id: scope.task,
  step_id: scope.step,
  uploader_id: uploader,
  uploader_name: 'Ayşe',
  name: `saha-${uuid(n)}.jpg`,
  mime: 'image/jpeg' as const,
  size: 1000,
  status: 'ready' as const,
  created_at: '2027-01-01T08:00:00Z',
  ready_at: '2027-01-01T08:00:01Z',
  attached_at: null,
  completion_id: null,
});
const draft = (revision: number, extra: Partial<StepDraft> = {}): StepDraft => ({
  ...emptyStepDraft(scope),
  revision,
  note: `not ${revision}`,
  ...extra,
});
const text = (value: unknown) => JSON.stringify(value);

describe('step contracts', () => {
  it.each([
    [{ remove_photo_id: uuid(1), note: 'eski fotoğraf' }, true],
    [{ remove_photo_id: uuid(1), done: true }, false],
    [{ remove_photo_id: uuid(1), photo_ids: [uuid(2)] }, false],
    [{}, false],
    [{ note: '   ' }, false],
    [{ photo_ids: [uuid(1), uuid(1)] }, false],
    [{ photo_ids: [1, 2, 3, 4, 5, 6].map(uuid) }, false],
    [{ done: true, photo_ids: [uuid(1)], note: ' bitti ' }, true],
    [{ done: true, extra: 1 }, false],
  ])('patch %j valid: %s', (patch, valid) => {
    // A removal may carry a note but not done or photo_ids. The blank note is expected to fail its
    // minimum length of 1, which relies on boundedText trimming, and six ids exceed the batch of
    // five.
    expect(taskStepPatchSchema.safeParse(patch).success).toBe(valid);
  });

  it('names the rule when a photo removal is combined with completion', () => {
    const result = taskStepPatchSchema.safeParse({ remove_photo_id: uuid(1), done: true });
    expect(result.error?.issues.map((issue) => issue.message)).toContain(REMOVE_PHOTO_ALONE_MESSAGE);
  });

  it.each([
    ['saha-1.jpg', true],
    ['a/b.jpg', false],
    ['a\\b.jpg', false],
    ['kırık\u0007.jpg', false],
    ['    ', false],
    ['x'.repeat(201), false],
  ])('upload name %j valid: %s', (name, valid) => {
    const body = { task_id: scope.task, step_id: scope.step, request_id: uuid(1), name, mime: 'image/png', size: 1 };
    expect(taskStepPhotoUploadSchema.safeParse(body).success).toBe(valid);
  });

  it.each([
    [26_214_400, true],
    [26_214_401, false],
    [0, false],
  ])('upload size %d valid: %s', (size, valid) => {
    // The limit itself is allowed: 26,214,400 bytes pass and one byte more does not.
    const body = { task_id: scope.task, step_id: scope.step, request_id: uuid(1), name: 'a.png', mime: 'image/png', size };
    expect(taskStepPhotoUploadSchema.safeParse(body).success).toBe(valid);
  });

  it('task commands keep to their own data and bulk updates to distinct tasks', () => {
    const base = { request_id: uuid(1), version: 1 };
    expect(taskCommandSchema.safeParse({ ...base, action: 'duplicate', data: {} }).success).toBe(true);
    expect(taskCommandSchema.safeParse({ ...base, action: 'duplicate', data: { x: 1 } }).success).toBe(false);
    // Empty data suits duplicate, which takes no fields, but an update has to change something.
    expect(taskCommandSchema.safeParse({ ...base, action: 'update', data: {} }).success).toBe(false);
    expect(taskCommandSchema.safeParse({ ...base, action: 'move', data: { board_id: uuid(2) } }).success).toBe(true);
    const entry = (n: number, r: number) => ({ id: uuid(n), request_id: uuid(r), version: 1 });
    expect(taskBulkUpdateSchema.safeParse({ tasks: [entry(1, 2)], patch: { status: 'done' } }).success).toBe(true);
    // These two entries share task id 1, and the pair on the next line shares request id 2; both
    // kinds of id must be distinct across the list.
    expect(taskBulkUpdateSchema.safeParse({ tasks: [entry(1, 2), entry(1, 3)], patch: { status: 'done' } }).success).toBe(false);
    expect(taskBulkUpdateSchema.safeParse({ tasks: [entry(1, 2), entry(3, 2)], patch: { status: 'done' } }).success).toBe(false);
    // Two fields fit none of the strict single-field patches in the union.
    expect(taskBulkUpdateSchema.safeParse({ tasks: [entry(1, 2)], patch: { status: 'done', priority: 'low' } }).success).toBe(false);
  });

  it.each([
    [0, 0, 'ask'],
    [2, 0, 'complete'],
    [0, 1, 'upload'],
    [3, 2, 'upload'],
  ] as const)('completing with %d saved and %d staged photos: %s', (saved, staged, expected) => {
    // Staged photos win over saved ones: 3 saved and 2 staged still gives upload.
    expect(stepCompletionPhotoAction(saved, staged)).toBe(expected);
  });

  it('step paths refuse ids that are not UUIDs', () => {
    expect(taskStepPaths.step(scope.task, scope.step)).toBe(`task-steps/${scope.task}/${scope.step}`);
    expect(() => taskStepPaths.step('../tasks', scope.step)).toThrow();
    expect(() => taskStepPaths.complete('x/../../y')).toThrow();
  });
});

describe('readStepDraft', () => {
  it('takes the highest valid revision; a damaged newer slot falls back and the next save goes into it', () => {
    // The first forty characters of the JSON do not parse, so slot 1 drops out and revision 6 from
    // slot 0 is used. The next revision, 7, goes to slot 7 % 2 = 1, which overwrites the damaged
    // text and leaves 6 intact.
    const read = readStepDraft([text(draft(6)), `${text(draft(7)).slice(0, 40)}`], scope);
    expect(read.revision).toBe(6);
    const writes: [number, string][] = [];
    const saved = commitStepDraft(read, (slot, value) => writes.push([slot, value]));
    expect(saved.revision).toBe(7);
    expect(writes.map(([slot]) => slot)).toEqual([1]);
    expect(JSON.parse(writes[0][1])).toEqual(saved);
  });

  it('prefers the earlier slot on equal revisions and reads a blank draft when neither slot is valid', () => {
    expect(readStepDraft([text(draft(3, { note: 'a' })), text(draft(3, { note: 'b' }))], scope).note).toBe('a');
    expect(readStepDraft([null, null], scope)).toEqual(emptyStepDraft(scope));
    // The first text makes JSON.parse throw; the second parses to null and is turned away by
    // isRecord.
    expect(readStepDraft(['{', 'null'], scope)).toEqual(emptyStepDraft(scope));
  });

  it.each([
    ['six photos', { photos: [1, 2, 3, 4, 5, 6].map((n) => photo(n)) }],
    ['a duplicate request', { photos: [photo(1), photo(1, { uri: 'file:///other.jpg' })] }],
    ['a photo outside file://', { photos: [photo(1, { uri: 'content://media/1' })] }],
    ['a photo record of another uploader', { photos: [photo(1, { file: serverPhoto(1, uuid(999)) })] }],
    ['another user', { user: uuid(998) }],
    ['a note too long', { note: 'n'.repeat(4001) }],
    ['a negative revision', { revision: -1 }],
    ['a command with a bad version', { command: { request_id: uuid(1), version: 0, patch: { done: true } } }],
  ])('skips a slot with %s whole', (_name, change) => {
    // A changed slot that still carries revision 9 would win over 2 if it were accepted, or if
    // only its bad part were dropped.
    const bad = { ...draft(9), ...change };
    expect(readStepDraft([text(draft(2)), text(bad)], scope).revision).toBe(2);
  });

  it('skips a slot that lacks its command field, and keeps validated photo records', () => {
    // A missing command is not read as null: the key itself has to be there.
    const { command: _dropped, ...withoutCommand } = draft(9);
    expect(readStepDraft([text(withoutCommand)], scope)).toEqual(emptyStepDraft(scope));
    const withFile = draft(4, { photos: [photo(1, { file: serverPhoto(1) })] });
    expect(readStepDraft([null, text(withFile)], scope).photos[0].file?.id).toBe(uuid(101));
  });

  it('never throws and alternates slots, whatever the slot texts', () => {
    // fc.option adds null for a slot without text, and fc.json adds well-formed JSON of arbitrary
    // content, which gets past the parse and reaches the later checks.
    fc.assert(
      fc.property(fc.array(fc.option(fc.oneof(fc.string(), fc.json())), { minLength: 2, maxLength: 2 }), (texts) => {
        const read = readStepDraft(texts, scope);
        // Stays -1 if commitStepDraft does not call write, and that can never equal the expected 0
        // or 1.
        let slot = -1;
        commitStepDraft(read, (written) => {
          slot = written;
        });
        expect(slot).toBe((read.revision + 1) % 2);
      }),
    );
  });
});
