/*
 * Checks the pure rules behind the step screen with plain records and no rendering: which
 * navigation action leads back to the task, how a saved step is merged into the cached task
 * detail, when a step can be edited, which errors mean lost access, and what the status line says.
 * Small builders supply a valid stack, cached detail or saved reply, and each case changes just
 * the part it tests.
 */
import { ApiError } from '@shared/api-client';
import type { TaskDetail } from '@shared/tasks';
import type { TaskStepDetail } from '@shared/task-steps';
import { STEP_IDS, stepRecord, taskRecord } from '@test-support/fake-task-steps';
import { mergeSavedTaskStep, stepAccessError, stepEditable, stepStatusLine, taskStepReturnAction } from './step-rules';

const OTHER_TASK = '0c000000-0000-4000-8000-0000000000aa';
/**
 * Builds a navigator state whose route keys follow position: k0, k1 and so on. The last route is
 * focused unless an index is given, so `k${index}` is the key of the focused screen.
 */
const stack = (routes: { name: string; id?: string }[], index = routes.length - 1) => ({
  type: 'stack',
  index,
  routeNames: ['index', '[id]', 'adim/[task]/[step]'],
  routes: routes.map((route, position) => ({ key: `k${position}`, name: route.name, params: route.id ? { id: route.id } : {} })),
});

describe('taskStepReturnAction', () => {
  // The pop count is the distance from the focused route to the nearest detail of the same task.
  // In the first case that is index 2 minus index 1, so 1; in the second, index 3 minus index 0,
  // so 3, skipping the other task's detail at index 1. The third stack holds a detail of another
  // task only, so the step screen is replaced.
  it.each([
    ['pops back to the task detail below', stack([{ name: 'index' }, { name: '[id]', id: STEP_IDS.task }, { name: 'adim/[task]/[step]' }]), { type: 'POP', payload: { count: 1 } }],
    [
      'pops every screen above the nearest detail of this task',
      stack([{ name: '[id]', id: STEP_IDS.task }, { name: '[id]', id: OTHER_TASK }, { name: 'adim/[task]/[step]' }, { name: 'adim/[task]/[step]' }]),
      { type: 'POP', payload: { count: 3 } },
    ],
    [
      'replaces itself by the detail when none of this task is below',
      stack([{ name: 'index' }, { name: '[id]', id: OTHER_TASK }, { name: 'adim/[task]/[step]' }]),
      { type: 'REPLACE', payload: { name: '[id]', params: { id: STEP_IDS.task } } },
    ],
  ])('%s', (_name, state, expected) => {
    expect(taskStepReturnAction(state, STEP_IDS.task, `k${state.index}`)).toEqual(expected);
  });

  it('does nothing unless the step screen is the focused route of a stack that knows the detail', () => {
    const state = stack([{ name: '[id]', id: STEP_IDS.task }, { name: 'adim/[task]/[step]' }]);
    // Each call breaks one condition: k0 is not the focused key while index is 1, a tab navigator
    // is no stack, the route names lack the detail screen, and finally there is no state at all.
    // All must give null, which the return hook turns into a failure message.
    expect(taskStepReturnAction(state, STEP_IDS.task, 'k0')).toBeNull();
    expect(taskStepReturnAction({ ...state, type: 'tab' }, STEP_IDS.task, 'k1')).toBeNull();
    expect(taskStepReturnAction({ ...state, routeNames: ['index'] }, STEP_IDS.task, 'k1')).toBeNull();
    expect(taskStepReturnAction(undefined, STEP_IDS.task, 'k1')).toBeNull();
  });
});

describe('mergeSavedTaskStep', () => {
  const STEP_B = '0c000000-0000-4000-8000-0000000000bb';
  // The checklist runs B, then A, while the tests pass their own steps array. The two orders can
  // differ, which shows that the merge keeps the cached position and doesn't sort by checklist.
  const cached = (taskVersion: number, steps: TaskDetail['steps']): TaskDetail => ({
    task: taskRecord({
      version: taskVersion,
      checklist: [
        { id: STEP_B, label: 'B', done: false },
        { id: STEP_IDS.step, label: 'A', done: false },
      ],
    }),
    steps,
    comments: [],
    events: [],
    responded_ids: [],
  });
  const photo = (status: 'ready' | 'pending', attached: boolean) => ({
    id: '0f000000-0000-4000-8000-000000000001', task_id: STEP_IDS.task, step_id: STEP_IDS.step, uploader_id: STEP_IDS.other,
    uploader_name: 'A', name: 'a.jpg', mime: 'image/jpeg' as const, size: 1, status, created_at: 'x', ready_at: null,
    attached_at: attached ? 'x' : null, completion_id: null,
  });
  // Holds three photos, of which only the first is both ready and attached: the second is still
  // pending, the third was never attached. A correct merge thus gives photo_count 1.
  const saved = (stepVersion: number, taskVersion = 3, extra: Partial<TaskStepDetail['step']> = {}): TaskStepDetail => ({
    task: taskRecord({ version: taskVersion, checklist: cached(0, []).task.checklist }),
    step: stepRecord({ version: stepVersion, ...extra }),
    photos: [photo('ready', true), photo('pending', true), photo('ready', false)],
    events: [],
  });

  it('puts the saved step in at its old place, counting only ready attached photos', () => {
    // Version 5 beats the cached 4, so the step's entry is rewritten at index 0 with its count
    // going from 0 to 1, and B's entry stays as it was.
    const merged = mergeSavedTaskStep(cached(3, [{ id: STEP_IDS.step, version: 4, photo_count: 0 }, { id: STEP_B, version: 1, photo_count: 0 }]), saved(5));
    expect(merged?.steps).toEqual([{ id: STEP_IDS.step, version: 5, photo_count: 1 }, { id: STEP_B, version: 1, photo_count: 0 }]);
  });

  it('never replaces a newer cached step or task by an older reply', () => {
    // Step and task versions are both ahead of the reply: 8 against 5 and 9 against 3. The cached
    // photo count of 2 must survive too, not just the version.
    const newer = cached(9, [{ id: STEP_IDS.step, version: 8, photo_count: 2 }]);
    const merged = mergeSavedTaskStep(newer, saved(5, 3));
    expect(merged?.steps).toEqual(newer.steps);
    expect(merged?.task.version).toBe(9);
  });

  it('drops a removed step, adds a new one at the end, and leaves another task’s detail alone', () => {
    const base = cached(3, [{ id: STEP_IDS.step, version: 4, photo_count: 0 }]);
    expect(mergeSavedTaskStep(base, saved(5, 3, { removed_at: 'x' }))?.steps).toEqual([]);
    expect(mergeSavedTaskStep(cached(3, []), saved(5))?.steps).toEqual([{ id: STEP_IDS.step, version: 5, photo_count: 1 }]);
    // For a foreign task the very same object has to come back, hence toBe instead of toEqual.
    // Without a cached detail the merge gives undefined and doesn't build one from the reply.
    const other = { ...base, task: { ...base.task, id: OTHER_TASK } };
    expect(mergeSavedTaskStep(other, saved(5))).toBe(other);
    expect(mergeSavedTaskStep(undefined, saved(5))).toBeUndefined();
  });
});

describe('step screen rules', () => {
  const detail = (task = {}, step = {}): TaskStepDetail => ({ task: taskRecord(task), step: stepRecord(step), photos: [], events: [] });

  it.each([
    ['an open step of a task the user may complete', detail(), true],
    ['a read-only task', detail({ read_only: true }), false],
    ['a cancelled task', detail({ cancelled: true }), false],
    ['no right to complete steps', detail({ can_complete_steps: false }), false],
    ['the edit right when the step right is absent', detail({ can_complete_steps: undefined, can_edit: true }), true],
    ['a removed step', detail({}, { removed_at: '2027-01-01T00:00:00Z' }), false],
  ])('editable for %s: %s', (_name, value, expected) => {
    // The last two arguments stay fixed, so the result depends on the record alone. In the fifth
    // row can_complete_steps is undefined and can_edit decides; an explicit false, as in the
    // fourth row, refuses.
    expect(stepEditable(value, true, false)).toBe(expected);
  });

  it('access is lost only on 401 or 403, the first such error in order', () => {
    const denied = new ApiError(403, 'STEP_READ_ONLY', 'x');
    // The 500 is passed over and the 403 wins over the later 401 because it comes first. toBe asks
    // for the original error object, so its code and message remain available to the caller.
    expect(stepAccessError([new ApiError(500, 'SERVER', 'y'), denied, new ApiError(401, 'A', 'z')])).toBe(denied);
    expect(stepAccessError([new ApiError(404, 'NOT_FOUND', 'x'), new Error('x'), null])).toBeNull();
  });

  it('the status line names who completed and when, or says the record is missing', () => {
    expect(stepStatusLine(stepRecord())).toBe('Tamamlanmadı');
    expect(stepStatusLine(stepRecord({ done: true }))).toBe('Tamamlandı · Tamamlayan kişi ve zaman kayıtlı değil');
    // A completion time without a name gives "Bilinmiyor" in the name's place. Day, month and time
    // are matched as digits only, since the displayed hour can depend on the machine's time zone.
    expect(stepStatusLine(stepRecord({ done: true, completed_at: '2027-01-01T09:00:00Z' }))).toMatch(/^Tamamlandı · Bilinmiyor · \d\d\.\d\d\.2027 \d\d:\d\d$/);
  });
});
