/*
 * Builds complete task, detail, workspace context and overview objects for tests out of one shared
 * set of ids, so the records refer to each other consistently: the default task sits in the same
 * company and site that the context lists. Each builder makes a new object per call and spreads
 * the caller's overrides last, so a test names only the fields it cares about. Those spreads are
 * shallow, so a nested object or array passed in replaces the default whole.
 */
import { newTaskInput, type Task, type TaskDetail } from '@shared/tasks';
import type { TaskWorkspaceOverview } from '@shared/task-workspace';
import type { WorkspaceContext } from '@shared/workspace-context';

/** Ids of the task fixtures; every one a UUID, as the server's are. */
export const T = {
  user: '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10',
  other: '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c20',
  company: '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20',
  site: '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5',
  group: '2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a6',
  board: '3e4f5a6b-7c8d-4e9f-8a1b-c2d3e4f5a6b7',
  task: '4f5a6b7c-8d9e-4f0a-9b2c-d3e4f5a6b7c8',
  item1: '5a6b7c8d-9e0f-4a1b-8c3d-e4f5a6b7c8d9',
  item2: '6b7c8d9e-0f1a-4b2c-9d4e-f5a6b7c8d9e0',
} as const;

/**
 * Incremented before use, so the first id ends in 000000000001. The count is shared by the whole
 * module, so tests should compare ids, not expect a particular one.
 */
let serial = 0;
/** A fresh UUID per call, for rows that only need to differ. */
export const nextTaskId = () => `7c8d9e0f-1a2b-4c3d-8e5f-${String(++serial).padStart(12, '0')}`;

/**
 * The `newTaskInput` defaults come first, the fixture fields override them, and `changes` wins
 * over both. Passing `checklist` drops both default items.
 */
export function taskRecord(changes: Partial<Task> = {}): Task {
  return {
    ...newTaskInput(T.user),
    title: 'Kablo tavası montajı',
    id: T.task,
    company_id: T.company,
    site_id: T.site,
    group_id: T.group,
    board_id: T.board,
    reviewer_id: T.user,
    assignee_name: 'Ayşe Usta',
    reviewer_name: 'Ayşe Usta',
    group_name: 'Elektrik ekibi',
    status: 'todo',
    blocked_reason: '',
    result_text: '',
    cancelled: false,
    cancel_reason: '',
    field_installed_at: null,
    field_installed_by: null,
    registered_at: null,
    registered_by: null,
    created_by: T.user,
    created_at: '2026-12-01T08:00:00Z',
    updated_at: '2026-12-01T08:00:00Z',
    version: 1,
    can_edit: true,
    can_plan: true,
    can_review: false,
    can_register: false,
    read_only: false,
    checklist: [
      { id: T.item1, label: 'Tava askıları', done: false },
      { id: T.item2, label: 'Kablo çekimi', done: false },
    ],
    ...changes,
  };
}

export function taskDetailRecord(task: Task = taskRecord(), changes: Partial<TaskDetail> = {}): TaskDetail {
  return { task, steps: [], comments: [], events: [], responded_ids: [], ...changes };
}

/**
 * A module left out of `modules` gets no `features` key at all, rather than a disabled entry.
 * Passing `features` in `company` discards the map built from `modules`, and a different company
 * `id` leaves the site pointing at `T.company`. The cast means the compiler won't report fields
 * missing here.
 */
export function tasksContext(modules: string[] = ['tasks', 'chat'], company: Record<string, unknown> = {}): WorkspaceContext {
  return {
    platform_admin: false,
    companies: [
      {
        id: T.company,
        name: 'Yapı A.Ş.',
        role: 'member',
        profile: 'authorized',
        active: true,
        features: Object.fromEntries(modules.map((m) => [m, { enabled: true, delivered: true }])),
        ...company,
      },
    ],
    sites: [
      {
        id: T.site,
        company_id: T.company,
        name: 'Kule Şantiyesi',
        can_manage: true,
        can_install_receiver: false,
        can_manage_groups: true,
      },
    ],
  } as unknown as WorkspaceContext;
}

/**
 * Counts are independent: overriding `total` to 3 leaves every `statuses` entry at 0.
 */
export function overviewRecord(changes: Partial<TaskWorkspaceOverview> = {}): TaskWorkspaceOverview {
  return {
    total: 0,
    done: 0,
    overdue: 0,
    mine: 0,
    members: 0,
    statuses: { todo: 0, in_progress: 0, review: 0, done: 0 },
    boards: [],
    workload: [],
    upcoming: [],
    activity: [],
    ...changes,
  };
}
