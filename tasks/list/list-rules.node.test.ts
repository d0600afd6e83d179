/*
 * Checks the rules behind the task list as plain functions, without drawing anything: the query
 * string sent to the server, the page offset, the workspace reducer and the texts and flags of a
 * task row. The cases start from the reducer's initial state or a fixture task and change only the
 * fields under test.
 */
import { clampTaskOffset, taskListQuery } from '@shared/task-workspace';
import { taskRecord } from '@test-support/task-fixtures';
import { taskRowView } from './task-row-view';
import { initialTaskWorkspaceState as initial, taskWorkspaceReducer as reduce, type TaskWorkspaceAction } from './workspace-state';

const site = { companyId: 'c', siteId: 's' };

describe('the list query', () => {
  // The scope travels as "filter". Offset and search are sent even when 0 or empty, while board
  // and status appear only when set; the initial status adds nothing. In the second case "&" and
  // "=" become %26 and %3D, so typed text cannot add a parameter of its own.
  it.each([
    ['the whole site, no filters', site, {}, 'company_id=c&site_id=s&filter=all&offset=0&search='],
    ['a board, a status and a search', { ...site, boardId: 'b' }, { status: 'review', search: 'a&b=c', offset: 50 }, 'company_id=c&site_id=s&board_id=b&filter=all&offset=50&search=a%26b%3Dc&status=review'],
    ['a scope', site, { scope: 'favorites' }, 'company_id=c&site_id=s&filter=favorites&offset=0&search='],
  ] as const)('%s', (_name, scope, changes, query) => {
    expect(taskListQuery(scope, { ...initial, ...changes })).toBe(query);
  });

  it('a status outside the contract never reaches the query', () => {
    // The cast gets the bad value past the compiler, so the check at run time is what throws.
    expect(() => taskListQuery(site, { ...initial, status: 'x&y' as never })).toThrow();
  });
});

describe('paging', () => {
  // The offset is not moved to the last page: 150 with a total of 120 stays at 150, where the
  // footer still lets the user page back. With a total of 50 or less there is one page and the
  // offset returns to 0.
  it.each([
    ['inside the pages', 50, 120, 50],
    ['past the end while a footer still shows', 150, 120, 150],
    ['past the end once one page is left', 50, 50, 0],
    ['past the end with fewer tasks', 100, 3, 0],
    ['past the end with none', 50, 0, 0],
    ['the first page', 0, 0, 0],
  ])('%s: offset %i with total %i stands at %i', (_name, offset, total, expected) => {
    expect(clampTaskOffset(offset, total)).toBe(expected);
  });

  // Each of these can change which tasks match, so an offset of 100 from the old list would point
  // into a different one.
  it.each<[string, TaskWorkspaceAction]>([
    ['a scope', { type: 'scope', scope: 'mine' }],
    ['a status', { type: 'status', status: 'done' }],
    ['a keystroke', { type: 'search', search: 'k' }],
    ['the clear button', { type: 'clearStatusAndSearch' }],
    ['"Filtreleri temizle"', { type: 'resetFilters' }],
    ['a status row of the overview', { type: 'statusRow', status: 'todo' }],
  ])('%s goes back to the first page', (_name, action) => {
    expect(reduce({ ...initial, offset: 100 }, action).offset).toBe(0);
  });

  it('a change of view keeps the page and raises the open counter', () => {
    // Changing view leaves the filters alone, so the page still fits. The raised counter is what
    // makes the groups view drop a late answer from an earlier attempt.
    const next = reduce({ ...initial, offset: 100 }, { type: 'view', view: 'overview' });
    expect([next.offset, next.openCounter]).toEqual([100, 1]);
  });

  it('the search keeps at most 200 characters, as typed', () => {
    // The input has 301 characters, a space and 300 letters. The result keeps the space and 199
    // letters, so the limit counts the space and nothing is trimmed.
    expect(reduce(initial, { type: 'search', search: ` ${'a'.repeat(300)}` }).search).toBe(` ${'a'.repeat(199)}`);
  });

  it('the clear button leaves the scope; "Filtreleri temizle" resets it', () => {
    const filtered = { ...initial, scope: 'mine' as const, status: 'done' as const, search: 'x' };
    expect(reduce(filtered, { type: 'clearStatusAndSearch' })).toMatchObject({ scope: 'mine', status: 'all', search: '' });
    expect(reduce(filtered, { type: 'resetFilters' })).toMatchObject({ scope: 'all', status: 'all', search: '' });
  });
});

describe('a task row', () => {
  // A fixed day keeps the overdue cases independent of the clock.
  const today = '2027-01-10';
  // Overdue and the date alert are separate flags: the finished task due on 1 January is not
  // overdue on the 10th, yet its date keeps the alert. A cancelled task takes its icon and text
  // from the cancellation even though its status is done.
  it.each([
    ['due today is not overdue', { due_date: '2027-01-10' }, { overdue: false, dueText: '10 Oca', dueAlert: false }],
    ['due yesterday is overdue', { due_date: '2027-01-09' }, { overdue: true, dueText: '9 Oca', dueAlert: true }],
    ['a done urgent task shows no priority but its date in rose', { status: 'done', priority: 'urgent', due_date: '2027-01-01' }, { overdue: false, priorityText: null, dueAlert: true, icon: 'done' }],
    ['done and cancelled', { status: 'done', cancelled: true }, { icon: 'circle', statusText: 'İptal edildi' }],
    ['a high priority', { priority: 'high' }, { priorityText: 'Yüksek' }],
    ['no due date', { due_date: null }, { dueText: null }],
  ] as const)('%s', (_name, changes, expected) => {
    expect(taskRowView(taskRecord(changes), today)).toMatchObject(expected);
  });

  // A missing assignee is replaced by a placeholder, but a missing or hidden group disappears
  // together with its separator.
  it.each([
    ['with its group', {}, {}, 'Ayşe Usta · Elektrik ekibi'],
    ['on a board screen', {}, { hideGroup: true }, 'Ayşe Usta'],
    ['without an assignee', { assignee_name: '' }, {}, 'Sorumlu bilgisi yok · Elektrik ekibi'],
    ['without a group', { group_name: '' }, {}, 'Ayşe Usta'],
  ])('second line %s', (_name, changes, options, line) => {
    expect(taskRowView(taskRecord(changes), today, options).secondLine).toBe(line);
  });

  it('reads out every part that applies, in order', () => {
    // Due on 2 January against a today of the 10th, so the overdue word belongs in the label,
    // between the date and the favourite mark.
    const view = taskRowView(taskRecord({ priority: 'urgent', due_date: '2027-01-02' }), today, { favorite: true });
    expect(view.accessibilityLabel).toBe(
      'Kablo tavası montajı, Yapılacak, Ayşe Usta · Elektrik ekibi, Acil, Son tarih 2 Oca, Gecikti, Favori',
    );
  });
});
