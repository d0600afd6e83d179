/*
 * Keeps one task, one of its steps and the step's photos in memory, and answers the dashboard
 * routes for them. A command carries a request id, the step version it was based on and a patch;
 * applying it updates the step, its photos and the task's checklist. A photo is created, receives
 * its bytes by PUT, is completed, and shows in the detail once a command attaches it. Handlers
 * read the returned object at request time, so a test can change its task, step or flags between
 * calls.
 */
import type { Task, TaskDetail } from '@shared/tasks';
import type { TaskStep, TaskStepDetail, TaskStepPhoto } from '@shared/task-steps';
import type { FakeDashboard, RecordedRequest } from './fake-dashboard';

export const STEP_IDS = {
  company: '0c000000-0000-4000-8000-000000000001',
  site: '0c000000-0000-4000-8000-000000000002',
  group: '0c000000-0000-4000-8000-000000000003',
  board: '0c000000-0000-4000-8000-000000000004',
  task: '0c000000-0000-4000-8000-000000000005',
  step: '0c000000-0000-4000-8000-000000000006',
  other: '0c000000-0000-4000-8000-0000000000ff',
};

/**
 * Overrides are spread last and shallowly, so passing `checklist` replaces the whole list. The
 * default item shares its id with `stepRecord`, and the command handler ticks the item by that id.
 */
export function taskRecord(overrides: Partial<Task> = {}): Task {
  return {
    id: STEP_IDS.task,
    company_id: STEP_IDS.company,
    site_id: STEP_IDS.site,
    group_id: STEP_IDS.group,
    board_id: STEP_IDS.board,
    title: 'Pano montajı',
    description: '',
    template: 'general',
    assignee_id: STEP_IDS.other,
    contributor_ids: [],
    due_date: null,
    start_date: null,
    priority: 'normal',
    requires_review: false,
    labels: [],
    checklist: [{ id: STEP_IDS.step, label: 'Kabloları çek', done: false }],
    equipment_name: '',
    device_number: '',
    plate: '',
    reviewer_id: STEP_IDS.other,
    assignee_name: 'Ayşe Usta',
    reviewer_name: 'Şef',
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
    created_by: STEP_IDS.other,
    created_at: '2027-01-01T06:00:00Z',
    updated_at: '2027-01-01T06:00:00Z',
    version: 3,
    can_edit: true,
    can_complete_steps: true,
    can_plan: false,
    can_review: false,
    can_register: false,
    read_only: false,
    ...overrides,
  };
}

export function stepRecord(overrides: Partial<TaskStep> = {}): TaskStep {
  return {
    id: STEP_IDS.step,
    task_id: STEP_IDS.task,
    label: 'Kabloları çek',
    description: '',
    position: 0,
    done: false,
    version: 4,
    completed_by: null,
    completed_by_name: null,
    completed_at: null,
    completion_id: null,
    removed_at: null,
    ...overrides,
  };
}

export interface FakeStepServer {
  task: Task;
  step: TaskStep;
  /** Every photo record the server made, by its upload request id. */
  photos: Map<string, TaskStepPhoto>;
  /** Bytes received per photo id (as the text the server read). */
  bytes: Map<string, string>;
  /** Step commands by request id, with the first answer, replayed on a repeat. */
  commands: Map<string, { status: number; body: unknown }>;
  /** Commands that changed the step (a repeat changes nothing). */
  applied: string[];
  /** Create answers "ready" without an upload URL. */
  readyOnCreate: boolean;
  /** Answer for the next command instead of running it (then cleared). */
  nextCommandReply: { status: number; body?: unknown } | 'hang' | null;
  detail(): TaskStepDetail;
  /** The task detail as GET "tasks/<id>" answers it, with this step's entry. */
  taskDetail(): TaskDetail;
  commandRequests(): RecordedRequest[];
  /** Resolves once the server has received that many step commands. */
  received(count: number): Promise<void>;
}

/**
 * Shared by all servers made from this module, so photo and completion ids stay distinct between
 * them and a test can't expect a fixed number.
 */
let counter = 0;
const nextId = () => {
  counter += 1;
  return `0d000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
};

/**
 * The step endpoints of the dashboard on a fake server: idempotent by request id, 409 on a stale
 * version, photos created pending, receiving their bytes by PUT and completed afterwards.
 */
export function fakeTaskSteps(dashboard: FakeDashboard, options: { user: string; userName?: string }): FakeStepServer {
  const stepPath = `/api/v1/task-steps/${STEP_IDS.task}/${STEP_IDS.step}`;
  const server: FakeStepServer = {
    task: taskRecord(),
    step: stepRecord(),
    photos: new Map(),
    bytes: new Map(),
    commands: new Map(),
    applied: [],
    readyOnCreate: false,
    nextCommandReply: null,
    // Photos that no command has attached yet are left out, whether pending or ready; `taskDetail`
    // takes its count from here.
    detail: () => ({
      task: server.task,
      step: server.step,
      photos: [...server.photos.values()].filter((photo) => photo.attached_at !== null),
      events: [],
    }),
    commandRequests: () => dashboard.calls('POST', stepPath),
    // Fills the type for now; the working version is assigned below, before the server is
    // returned.
    received: () => Promise.resolve(),
    taskDetail: () => ({
      task: server.task,
      steps: [{ id: server.step.id, version: server.step.version, photo_count: server.detail().photos.length }],
      comments: [],
      events: [],
      responded_ids: [],
    }),
  };
  const now = () => '2027-01-01T09:00:00Z';
  const waiters: { count: number; resolve: () => void }[] = [];
  server.received = (count) =>
    new Promise<void>((resolve) => {
      if (server.commandRequests().length >= count) resolve();
      else waiters.push({ count, resolve });
    });
  const notify = () => {
    const seen = server.commandRequests().length;
    // `splice(0)` empties the list before the loop, so a waiter pushed back isn't visited twice in
    // one pass. With 2 requests seen, a waiter for 1 resolves and a waiter for 3 stays.
    for (const waiter of waiters.splice(0)) {
      if (seen >= waiter.count) waiter.resolve();
      else waiters.push(waiter);
    }
  };

  dashboard.on('GET', stepPath, () => ({ body: server.detail() }));
  dashboard.on('GET', `/api/v1/tasks/${STEP_IDS.task}`, () => ({ body: server.taskDetail() }));
  dashboard.on('POST', stepPath, (request) => {
    // Comes before every early return, so replayed and overridden commands wake waiters too. The
    // handler is synchronous, so a woken test resumes after the command has taken effect.
    notify();
    const command = request.json as { request_id: string; version: number; patch: Record<string, unknown> };
    // Must come before the version check: a repeat still carries the old version and would get a
    // 409 for the change it made itself.
    const replay = server.commands.get(command.request_id);
    if (replay) return replay;
    // Placed after the replay lookup, so a repeat doesn't use it up. The reply isn't stored under
    // the request id, so sending the same command again runs it normally.
    if (server.nextCommandReply) {
      const reply = server.nextCommandReply;
      server.nextCommandReply = null;
      return reply;
    }
    let answer: { status: number; body: unknown };
    // A step at version 4 accepts a command sent with 4 and moves to 5; another new command that
    // still sends 4 gets the 409.
    if (command.version !== server.step.version) {
      answer = { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Kontrol maddesi değişti.' } };
    } else {
      const { patch } = command;
      // Computed before the step changes, because the photos attached below need it. Without
      // `done: true` they join the completion that the step already has, if there is one.
      const completion = patch.done === true ? nextId() : server.step.completion_id;
      for (const id of (patch.photo_ids as string[] | undefined) ?? []) {
        const photo = [...server.photos.values()].find((entry) => entry.id === id);
        if (photo) Object.assign(photo, { attached_at: now(), completion_id: completion });
      }
      if (typeof patch.remove_photo_id === 'string') {
        for (const [key, photo] of server.photos) if (photo.id === patch.remove_photo_id) server.photos.delete(key);
      }
      if (typeof patch.done === 'boolean') {
        Object.assign(server.step, {
          done: patch.done,
          completed_by: patch.done ? options.user : null,
          completed_by_name: patch.done ? (options.userName ?? 'Ayşe Usta') : null,
          completed_at: patch.done ? now() : null,
          completion_id: patch.done ? completion : null,
        });
      }
      // Only ticking or reopening raises the task's version; a command with photos alone raises
      // just the step's.
      if (typeof patch.done === 'boolean') {
        const done = patch.done;
        server.task = {
          ...server.task,
          version: server.task.version + 1,
          checklist: server.task.checklist.map((item) => (item.id === server.step.id ? { ...item, done } : item)),
        };
      }
      server.step.version += 1;
      server.applied.push(command.request_id);
      answer = { status: 200, body: server.detail() };
    }
    // A conflict is stored too, so after a 409 the client needs a new request id: the old one gets
    // the same 409 again.
    server.commands.set(command.request_id, answer);
    return answer;
  });

  dashboard.on('POST', '/api/v1/task-step-photos', (request) => {
    const body = request.json as { request_id: string; name: string; mime: TaskStepPhoto['mime']; size: number };
    let photo = server.photos.get(body.request_id);
    if (!photo) {
      const id = nextId();
      photo = {
        id,
        task_id: STEP_IDS.task,
        step_id: STEP_IDS.step,
        uploader_id: options.user,
        uploader_name: options.userName ?? 'Ayşe Usta',
        name: body.name,
        mime: body.mime,
        size: body.size,
        status: server.readyOnCreate ? 'ready' : 'pending',
        created_at: now(),
        ready_at: server.readyOnCreate ? now() : null,
        attached_at: null,
        completion_id: null,
      };
      server.photos.set(body.request_id, photo);
      // The same object as in the map, so completing it through the route below changes the stored
      // photo as well.
      const record = photo;
      dashboard.on('PUT', `/uploads/${id}`, (put) => {
        server.bytes.set(id, put.body);
        return { status: 200 };
      });
      dashboard.on('POST', `/api/v1/task-step-photos/${id}/complete`, () => {
        if (!server.bytes.has(id)) return { status: 409, body: { code: 'UPLOAD_MISSING', message: 'Dosya gelmedi.' } };
        Object.assign(record, { status: 'ready', ready_at: now() });
        return { body: record };
      });
      // The fallback text serves photos created ready, which may never have received bytes.
      dashboard.on('GET', `/api/v1/task-step-photos/${id}/download`, () => ({
        text: server.bytes.get(id) ?? 'x',
        headers: { 'Content-Type': record.mime },
      }));
    }
    // Repeating the create while the photo is pending gives the same upload URL again; once it is
    // ready there is none.
    const url = photo.status === 'ready' ? null : `${dashboard.url}/uploads/${photo.id}`;
    return { body: { file: photo, url } };
  });

  return server;
}
