/*
 * Checks the task schemas and the small helpers beside them: which values pass, what parsing
 * changes in them, which path an issue carries and which text a task shows. Schema cases mostly
 * start from a valid input and change a field or two, so a refusal can be traced to that change.
 * The stored task is copied with a spread before a change, which keeps the cases independent of
 * their order. Expected day and message texts are written out in full, so a changed wording shows
 * up here.
 */
import {
  START_AFTER_DUE_MESSAGE,
  canCompleteTaskSteps,
  newTaskInput,
  taskBusinessDay,
  taskChecklistSchema,
  taskCommentInputSchema,
  taskDetailSchema,
  taskInputSchema,
  taskPatchSchema,
  taskSchema,
  taskStep,
  updateTaskSchema,
  type Task,
} from './tasks';

/**
 * The ids differ in their last twelve digits, for example 000000000003 for ids[3]. There are 22
 * because the contributor cases need up to 21 distinct values, one more than the limit of 20.
 */
const ids = Array.from({ length: 22 }, (_, n) => `5b0f8c1e-3f4a-4c8e-9d2b-${String(n).padStart(12, '0')}`);
const [userId, otherId, itemId] = ids;

/**
 * The changes come last, so they replace the defaults. Passing undefined overwrites a default as
 * well, and the schema then treats the field as absent; this is how the "no … key" cases work.
 */
const input = (changes: Record<string, unknown> = {}) => ({ ...newTaskInput(userId), title: 'Kablo çek', ...changes });

/**
 * A running general task with can_edit true and no can_complete_steps. The permission cases below
 * depend on that absence, because it makes can_edit decide.
 */
const task: Task = {
  ...newTaskInput(userId),
  title: 'Kablo çek',
  id: ids[3],
  company_id: ids[4],
  site_id: ids[5],
  group_id: ids[6],
  board_id: ids[7],
  reviewer_id: userId,
  assignee_name: 'Ali',
  reviewer_name: 'Ali',
  group_name: 'Elektrik',
  status: 'in_progress',
  blocked_reason: '',
  result_text: '',
  cancelled: false,
  cancel_reason: '',
  field_installed_at: null,
  field_installed_by: null,
  registered_at: null,
  registered_by: null,
  created_by: userId,
  created_at: '2026-03-02T10:00:00Z',
  updated_at: '2026-03-02T10:00:00Z',
  version: 3,
  can_edit: true,
  can_plan: true,
  can_review: false,
  can_register: false,
  read_only: false,
};

describe('taskBusinessDay', () => {
  // Istanbul is three hours ahead of UTC, so 20:59:59.999Z is 23:59:59.999 there and 21:00Z is
  // already 00:00 of the next day. The two cases sit on either side of that boundary.
  it.each([
    ['20:59:59 UTC on 31 December is still that day in Istanbul', '2026-12-31T20:59:59.999Z', '2026-12-31'],
    ['21:00 UTC on 31 December is already the new year', '2026-12-31T21:00:00Z', '2027-01-01'],
    ['early UTC morning is the same day', '2026-03-02T00:30:00Z', '2026-03-02'],
    ['a leap day', '2028-02-29T12:00:00Z', '2028-02-29'],
  ])('%s', (_name, at, day) => {
    expect(taskBusinessDay(Date.parse(at))).toBe(day);
    // The same instant as a Date has to give the same day as its millisecond number, since the
    // helper takes both.
    expect(taskBusinessDay(new Date(at))).toBe(day);
  });

  describe('on a phone set to another zone', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/Los_Angeles';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('still turns the day at midnight in Istanbul, not at local midnight', () => {
      // 22:00 UTC is 14:00 of the 31st in Los Angeles but 01:00 of the 1st in Istanbul.
      const at = Date.parse('2026-12-31T22:00:00Z');
      // The local calendar still says the 31st here, so the next check would fail if the day were
      // read from the local clock.
      expect(new Date(at).getDate()).toBe(31);
      expect(taskBusinessDay(at)).toBe('2027-01-01');
    });
  });
});

describe('taskInputSchema', () => {
  // Limits are tested one step past the edge: 21 contributors against 20, 11 labels against 10,
  // 201 characters against 200. The title and label cases also show that blanks are trimmed before
  // counting.
  it.each([
    ['a one-letter title between blanks', { title: '  a  ' }],
    ['no due_date key', { due_date: undefined }],
    ['a start one day after the due date', { start_date: '2026-03-03', due_date: '2026-03-02' }],
    ['21 contributors', { contributor_ids: ids.slice(0, 21) }],
    ['one contributor twice', { contributor_ids: [otherId, otherId] }],
    ['11 labels', { labels: Array.from({ length: 11 }, (_, n) => `e${n}`) }],
    ['a label of blanks only', { labels: ['   '] }],
    ['a day that does not exist', { due_date: '2026-02-30' }],
    ['a date in another form', { due_date: '02.03.2026' }],
    ['no checklist key', { checklist: undefined }],
    ['a checklist that is no list', { checklist: {} }],
    ['a title over 200 characters after trimming', { title: `  ${'x'.repeat(201)}  ` }],
  ])('refuses %s', (_name, changes) => {
    expect(taskInputSchema.safeParse(input(changes)).success).toBe(false);
  });

  // The matching edge values that must pass. The third element holds just the fields worth
  // comparing after parsing; an empty object means that acceptance is the whole test. The label
  // case has two "a" entries plus eight letters, which makes exactly 10.
  it.each([
    ['two letters between blanks, carried on trimmed', { title: '  ab ' }, { title: 'ab' }],
    ['a start equal to the due date', { start_date: '2026-03-02', due_date: '2026-03-02' }, {}],
    ['a start date with no due date', { start_date: '2026-03-02' }, {}],
    ['no start_date key, read as null', { start_date: undefined }, { start_date: null }],
    ['20 distinct contributors', { contributor_ids: ids.slice(0, 20) }, {}],
    ['10 labels, the same one twice allowed', { labels: ['a', 'a', ...'bcdefghi'] }, {}],
    ['an empty checklist', { checklist: [] }, { checklist: [] }],
  ])('accepts %s', (_name, changes, expected) => {
    expect(taskInputSchema.parse(input(changes))).toMatchObject(expected);
  });

  it('drops a key it does not define', () => {
    expect(taskInputSchema.parse(input({ extra: 1 }))).not.toHaveProperty('extra');
  });

  it('puts the start-after-due message on start_date', () => {
    const result = taskInputSchema.safeParse(input({ start_date: '2026-03-03', due_date: '2026-03-02' }));
    // Comparing the whole issues array also proves that the date order raises one issue and
    // nothing else fails beside it.
    expect(result.error?.issues).toEqual([expect.objectContaining({ path: ['start_date'], message: START_AFTER_DUE_MESSAGE })]);
  });

  it('reports a missing checklist as not a list', () => {
    const result = taskInputSchema.safeParse(input({ checklist: undefined }));
    // A missing key reaches the list check as undefined, so the user gets the list message rather
    // than a generic type error.
    expect(result.error?.issues).toEqual([expect.objectContaining({ path: ['checklist'], message: 'Bir liste gönderin.' })]);
  });

  it('leaves the blank input invalid until a title is filled in', () => {
    expect(taskInputSchema.safeParse(newTaskInput(userId)).success).toBe(false);
    expect(taskInputSchema.safeParse({ ...newTaskInput(userId), title: 'Ab' }).success).toBe(true);
  });
});

describe('taskChecklistSchema', () => {
  const item = (label: unknown, n = 0) => ({ id: ids[n], label, done: false });

  it('reports only the first issue of the first failing item, at its index', () => {
    // Items 1 and 3 are both wrong, an empty label and a number. Checking stops at index 1, so the
    // fault at index 3 must not appear.
    const result = taskChecklistSchema.safeParse([item('ok'), item(''), item('ok'), item(5, 1)]);
    expect(result.error?.issues).toHaveLength(1);
    expect(result.error?.issues[0].path).toEqual([1, 'label']);
  });

  it('prefixes the position inside a record', () => {
    const result = taskInputSchema.safeParse(input({ checklist: [item('a'), item('b'), { ...item('c'), label: ' ' }] }));
    // The list check reports [2, 'label'] and the surrounding record puts its own key in front,
    // which lets a form find the exact row.
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([['checklist', 2, 'label']]);
  });

  it('gives the checked items, trimmed', () => {
    expect(taskChecklistSchema.parse([item('  Kablo  ')])).toEqual([item('Kablo')]);
    // All 300 items share one id, so this also shows that the checklist has neither a length limit
    // nor a uniqueness rule.
    expect(taskChecklistSchema.parse(Array.from({ length: 300 }, () => item('x')))).toHaveLength(300);
  });
});

describe('taskPatchSchema', () => {
  // The last element tells whether the patch is valid. Unknown keys are refused here, whereas the
  // create input drops them, and the transfer reason counts two letters after trimming against a
  // minimum of three.
  it.each([
    ['no field', {}, false],
    ['the template', { template: 'issue' }, false],
    ['a key it does not define', { title: 'Yeni', colour: 'red' }, false],
    ['only cancelled', { cancelled: true }, true],
    ['a start after the due date (not checked on a patch)', { start_date: '2026-03-03', due_date: '2026-03-02' }, true],
    ['a transfer reason of two letters', { reviewer_id: otherId, transfer_reason: ' ab ' }, false],
  ])('a patch with %s', (_name, patch, valid) => {
    expect(taskPatchSchema.safeParse(patch).success).toBe(valid);
  });

  it('leaves a missing start_date missing', () => {
    // A start_date of null in the result would fail this comparison. It matters because null in a
    // patch is a value of its own, so a title change must not bring one along.
    expect(updateTaskSchema.parse({ version: 2, patch: { title: ' Yeni ' } })).toEqual({ version: 2, patch: { title: 'Yeni' } });
  });
});

describe('server records', () => {
  it('defaults the steps of a detail and the response flag of a comment', () => {
    const detail = taskDetailSchema.parse({ task, comments: [], events: [], responded_ids: [] });
    expect(detail.steps).toEqual([]);
    expect(taskCommentInputSchema.parse({ request_id: itemId, body: ' Tamam ' })).toEqual({
      request_id: itemId,
      body: 'Tamam',
      response: false,
    });
  });

  it('refuses a stored task whose labels break the limits', () => {
    expect(taskSchema.safeParse(task).success).toBe(true);
    // The stored record shares its field rules with the input, so 11 labels fail on reading too.
    expect(taskSchema.safeParse({ ...task, labels: Array(11).fill('x') }).success).toBe(false);
  });
});

describe('canCompleteTaskSteps', () => {
  // The pairs set can_edit and can_complete_steps against each other, and the last two show that
  // read_only and cancelled override a granted step right.
  it.each([
    ['can_edit decides without can_complete_steps', {}, true],
    ['no edit right and no step right', { can_edit: false }, false],
    ['can_complete_steps false wins over can_edit', { can_complete_steps: false }, false],
    ['can_complete_steps true without can_edit', { can_edit: false, can_complete_steps: true }, true],
    ['read-only', { read_only: true, can_complete_steps: true }, false],
    ['cancelled', { cancelled: true, can_complete_steps: true }, false],
  ])('%s', (_name, changes, expected) => {
    expect(canCompleteTaskSteps({ ...task, ...changes })).toBe(expected);
  });
});

describe('taskStep', () => {
  const stamp = '2026-03-02T10:00:00Z';
  // Each installation case also carries a field that a lower-ranked rule would use: a stamp under
  // a cancellation, both stamps together, or a done status. The expected text therefore proves the
  // order of the checks.
  it.each([
    ['a cancelled installation', { template: 'installation', cancelled: true, registered_at: stamp }, 'İptal edildi'],
    ['an installation with both stamps', { template: 'installation', registered_at: stamp, field_installed_at: stamp }, 'Cihaz kaydı tamamlandı'],
    ['a mounted installation', { template: 'installation', field_installed_at: stamp }, 'orvanta cihaz kaydı bekleniyor'],
    ['a planned installation', { template: 'installation', status: 'done' }, 'Saha montajı planlandı'],
    ['another task', { status: 'review' }, 'Kontrol bekliyor'],
  ] as const)('%s', (_name, changes, text) => {
    expect(taskStep({ ...task, ...changes })).toBe(text);
  });
});

describe('text limits count UTF-16 code units', () => {
  it('a title of 199 letters and one astral character is over 200', () => {
    // The last character takes two UTF-16 units, so the title has 200 code points but a length of
    // 201. A limit counted in code points would let it through.
    const title = `${'a'.repeat(199)}𝕏`;
    expect(title.length).toBe(201);
    expect(taskInputSchema.safeParse(input({ title })).success).toBe(false);
    expect(taskInputSchema.safeParse(input({ title: 'a'.repeat(200) })).success).toBe(true);
  });
});
