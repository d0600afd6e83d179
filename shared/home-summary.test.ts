/*
 * These tests pin how the home screen ranks and counts tasks, when it may build the summary
 * itself, how it pages through the task list, and which conversations and preview lines it shows.
 * Tasks come from `taskRecord` with small numbered ids, and the clock is passed in as `NOW`, so
 * the results don't depend on the day of the run. The paging tests use a scripted loader that
 * records the offsets asked for.
 */
import { ApiError } from './api-client';
import { T, taskRecord } from '@test-support/task-fixtures';
import {
  HOME_TASKS_INCOMPLETE,
  canFallbackHomeSummary,
  homeConversations,
  homeTaskSummary,
  loadHomeTasks,
  previewLine,
  type HomeConversation,
} from './home-summary';
import type { Task } from './tasks';

// 2027-03-10 in Istanbul.
const NOW = Date.parse('2027-03-10T09:00:00Z');
/**
 * Zero padding makes the text order of the ids follow the numbers, so id(2) sorts before id(10)
 * when ids break a tie.
 */
const id = (n: number) => `7c8d9e0f-1a2b-4c3d-8e5f-${String(n).padStart(12, '0')}`;
const task = (n: number, patch: Partial<Task>) => taskRecord({ id: id(n), assignee_id: T.user, ...patch });

it('ranks overdue, then due today, then in progress, then the rest; counts only the user’s open tasks', () => {
  const tasks = [
    task(1, { status: 'todo', due_date: '2027-03-11', priority: 'urgent' }),
    task(2, { status: 'in_progress', due_date: null, priority: 'normal' }),
    task(3, { status: 'todo', due_date: '2027-03-10', priority: 'urgent' }),
    task(4, { status: 'todo', due_date: '2027-03-05', priority: 'low' }),
    task(5, { status: 'review', due_date: '2027-03-02', priority: 'normal' }),
    task(6, { status: 'in_progress', due_date: '2027-03-02', priority: 'high' }),
    task(7, { status: 'done', due_date: '2027-03-01' }),
    task(8, { status: 'todo', cancelled: true }),
    task(9, { status: 'todo', assignee_id: T.other }),
  ];
  const summary = homeTaskSummary(tasks, T.user, NOW);
  // Tasks 4, 5 and 6 are overdue. 5 and 6 share the date 2027-03-02, so high priority puts 6
  // ahead, and 4 follows with its later date. Task 3 is due today and 2 is in progress without a
  // date. Task 1 is the sixth open task and falls to the limit of five, urgent or not.
  expect(summary.items.map((t) => t.id)).toEqual([id(6), id(5), id(4), id(3), id(2)]);
  // The counts overlap and ignore the limit of five: task 6 is both overdue and in progress, and
  // task 1 still counts as open.
  expect([summary.open, summary.today, summary.overdue, summary.inProgress]).toEqual([6, 1, 3, 2]);
});

it.each<[string, boolean, unknown]>([
  ['404', true, new ApiError(404, 'NOT_FOUND', 'x')],
  ['502 invalid reply', true, new ApiError(502, 'INVALID_RESPONSE', 'x')],
  ['503 auth unavailable', false, new ApiError(503, 'AUTH_UNAVAILABLE', 'x')],
  ['no network', false, new ApiError(0, 'NETWORK', 'x')],
  ['403', false, new ApiError(403, 'DENIED', 'x')],
  ['a plain error', false, new Error('x')],
])('a failure of %s falls back: %s', (_name, fallback, error) => {
  expect(canFallbackHomeSummary(error)).toBe(fallback);
});

describe('loadHomeTasks', () => {
  const pages = (list: { items: Task[]; total: number }[]) => {
    const offsets: number[] = [];
    const loader = async (offset: number) => {
      offsets.push(offset);
      // The reply is picked by call number, not by offset, so a wrong offset shows up in `offsets`
      // instead of changing the pages.
      return list[offsets.length - 1];
    };
    return { loader, offsets };
  };

  it('pages at the count received so far until the total, a repeated id kept once in its first place', async () => {
    const { loader, offsets } = pages([
      { items: [task(1, {}), task(2, {})], total: 4 },
      { items: [task(2, { title: 'yeni' }), task(3, {})], total: 4 },
    ]);
    const tasks = await loadHomeTasks(loader);
    expect(offsets).toEqual([0, 2]);
    // Four items arrive but only three ids differ. Task 2 keeps its second place and takes the
    // title of the later copy.
    expect(tasks.map((t) => [t.id, t.title === 'yeni'])).toEqual([
      [id(1), false],
      [id(2), true],
      [id(3), false],
    ]);
  });

  it.each([
    ['an empty page before the total', [{ items: [task(1, {})], total: 3 }, { items: [], total: 3 }]],
    ['a page of known ids only', [{ items: [task(1, {})], total: 3 }, { items: [task(1, {})], total: 3 }]],
  ])('%s fails', async (_name, list) => {
    // Both lists stop short of the total of 3: the first brings nothing more, the second moves the
    // offset to 2 without a new id.
    await expect(loadHomeTasks(pages(list).loader)).rejects.toThrow(HOME_TASKS_INCOMPLETE);
  });

  it('a first page with total 0 gives an empty list', async () => {
    await expect(loadHomeTasks(pages([{ items: [], total: 0 }]).loader)).resolves.toEqual([]);
  });
});

it('conversations: unread first, then newest; quiet ones without a message drop out; three at most', () => {
  const c = (cid: string, unread: number, lastAt: string | null): HomeConversation => ({ id: cid, name: cid, kind: 'group', unread, lastAt });
  // b has neither a message nor anything unread and drops out. d leads despite the oldest message
  // because it is unread; f and a are cut by the limit.
  const shown = homeConversations([c('a', 0, '2027-03-01'), c('b', 0, null), c('c', 0, '2027-03-04'), c('d', 2, '2027-02-01'), c('e', 0, '2027-03-03'), c('f', 0, '2027-03-02')]);
  expect(shown.map((x) => x.id)).toEqual(['d', 'c', 'e']);
});

// In the first row seq 3 beats seq 1, so the older text 'eski' is not shown although the newest
// body is empty.
it.each<[string, 'group' | 'direct', Parameters<typeof previewLine>[1], Parameters<typeof previewLine>[2], string]>([
  ['a group file message', 'group', { messages: [{ body: '', author_name: 'Ali', seq: 3, files: [1, 2] }, { body: 'eski', author_name: 'Can', seq: 1, files: [] }] }, 'ready', 'Ali: Dosya paylaşıldı'],
  ['a direct file message', 'direct', { messages: [{ body: '', author_name: 'Ali', seq: 3, files: [1] }] }, 'ready', 'Dosya paylaşıldı'],
  ['an empty message', 'direct', { messages: [{ body: '', author_name: 'Ali', seq: 3, files: [] }] }, 'ready', 'Mesaj'],
  ['a failed read', 'group', undefined, 'error', 'Mesaj önizlemesi alınamadı'],
  ['a read in flight', 'group', undefined, 'loading', 'Mesaj yükleniyor…'],
  ['a direct conversation without messages', 'direct', { messages: [] }, 'ready', 'Özel konuşma'],
])('preview of %s', (_name, kind, preview, state, line) => {
  expect(previewLine(kind, preview, state)).toBe(line);
});
