import { ApiError } from '@shared/api-client';
import {
  bleAttendanceWriteResultSchema,
  bleAttendanceWriteSchema,
  type BleAttendanceWrite,
  type BleAttendanceWriteResult,
} from '@shared/attendance';

export const OUTBOX_MESSAGES = {
  unreadable: 'Bekleyen teyit kaydı okunamadı; kayıt korunuyor.',
  foreign: 'Bekleyen teyidin hesap ve şantiye bilgisi doğrulanamadı.',
  unfit: 'Bu teyit çevrimdışı kayda uygun değil.',
  reused: 'Aynı istek farklı bir teyit için kullanılamaz.',
  full: 'Bekleyen teyit sınırına ulaşıldı. Önce mevcut kayıtları sonuçlandırın.',
  signedOut: 'Teyidi kaydeden hesap açık olmalı.',
  notPending: 'Bu teyidi güncel vardiya üzerinden yeniden inceleyin.',
  accountChanged: 'Hesap değişti; teyit gönderilmedi.',
  mismatch: 'Sunucu onayı doğrulanamadı.',
  rights: 'Yetki değişti; yeniden inceleme gerekiyor.',
  conflict: 'Vardiya veya kayıt değişti; yeniden inceleme gerekiyor.',
  stale: 'Kayıt güncel bilgilerle yeniden incelenmeli.',
  waiting: 'Telefonda saklandı; sunucu onayı bekleniyor.',
  tooManySetAside: 'Okunamayan önceki kayıtlar çok fazla. Yeni teyit kaydetmek için önce bunları kaldırın.',
} as const;

export const OUTBOX_OPEN_LIMIT = 100;
export const OUTBOX_SETTLED_KEPT = 32;
const READ_LIMIT = 256;

export type OutboxState = 'pending' | 'review' | 'acknowledged' | 'dismissed';

export interface AttendanceOutboxItem {
  owner: string;
  body: BleAttendanceWrite;
  day: string;
  saved_at: number;
  state: OutboxState;
  uncertain: boolean;
  error?: string;
}

export interface OutboxScope {
  uid: string;
  company: string;
  site: string;
}

/**
 * Where the record lies. A stored item that cannot be opened (its key is lost, its sealed value is
 * damaged) fails `getItem` with an error whose `unopenable` is true; any other failure is the
 * store's own and fails the operation.
 */
export interface OutboxStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

/** An earlier record of the scope that could not be read; it stays stored as it is. */
export interface UnreadableOutboxRecord {
  name: string;
  message: string;
}

export interface OutboxView {
  items: AttendanceOutboxItem[];
  unreadable: UnreadableOutboxRecord[];
}

export type OutboxTransport = (body: BleAttendanceWrite) => Promise<unknown>;

export interface AttendanceOutbox {
  subscribe(listener: () => void): () => void;
  list(): Promise<AttendanceOutboxItem[]>;
  /** The items and the earlier records that could not be read. */
  view(): Promise<OutboxView>;
  /** Replaces one unreadable earlier record with an empty one; the user asked for it. */
  discardUnreadable(name: string): Promise<void>;
  stage(body: unknown, day: string): Promise<AttendanceOutboxItem>;
  dismiss(requestId: string): Promise<void>;
  send(requestId: string, currentUser: () => string | null | undefined, transport: OutboxTransport): Promise<BleAttendanceWriteResult>;
}

export const attendanceOutboxKey = ({ uid, company, site }: OutboxScope) => `orvanta.attendance.v1.${uid}.${company}.${site}`;

// When a record cannot be read it is kept as it lies, and the scope goes on in the next record
// ("<key>.1", "<key>.2", …). The last record present is the live one; the ones before it are either
// unreadable, shown to the user, or empty.
const GENERATIONS = 16;
const recordName = (key: string, generation: number) => (generation === 0 ? key : `${key}.${generation}`);
const unopenable = (failure: unknown) => (failure as { unopenable?: unknown } | null)?.unopenable === true;
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;
const STATES: readonly string[] = ['pending', 'review', 'acknowledged', 'dismissed'];
const isOpen = (item: AttendanceOutboxItem) => item.state === 'pending' || item.state === 'review';
const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

// One chain per storage and key, shared by every store object of the scope in this process.
const chains = new WeakMap<object, Map<string, Promise<unknown>>>();

function chained<T>(storage: object, key: string, operation: () => Promise<T>): Promise<T> {
  let byKey = chains.get(storage);
  if (!byKey) chains.set(storage, (byKey = new Map()));
  const tail = byKey.get(key) ?? Promise.resolve();
  const result = tail.then(operation, operation);
  byKey.set(key, result.catch(() => undefined));
  return result;
}

function reviewState(status: number): { state: OutboxState; error: string } {
  if (status === 403) return { state: 'review', error: OUTBOX_MESSAGES.rights };
  if (status === 409) return { state: 'review', error: OUTBOX_MESSAGES.conflict };
  if (status === 400 || status === 404 || status === 422) return { state: 'review', error: OUTBOX_MESSAGES.stale };
  return { state: 'pending', error: OUTBOX_MESSAGES.waiting };
}

const statusOf = (failure: unknown) => {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && Number.isFinite(status) ? status : 0;
};

/** The items of one stored record; anything that is not this scope's own queue throws. */
function parseRecord(text: string, scope: OutboxScope): AttendanceOutboxItem[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value.length > READ_LIMIT) throw new Error(OUTBOX_MESSAGES.unreadable);
  return value.map((raw: Record<string, unknown>) => {
    const body = bleAttendanceWriteSchema.parse(raw?.body);
    const fits =
      raw.owner === scope.uid &&
      sameId(body.company_id, scope.company) &&
      sameId(body.site_id, scope.site) &&
      typeof raw.state === 'string' &&
      STATES.includes(raw.state) &&
      typeof raw.saved_at === 'number' &&
      Number.isFinite(raw.saved_at) &&
      typeof raw.day === 'string' &&
      DAY_FORM.test(raw.day);
    if (!fits) throw new Error(OUTBOX_MESSAGES.foreign);
    return { ...(raw as unknown as AttendanceOutboxItem), body };
  });
}

interface Opened {
  live: string | null;
  items: AttendanceOutboxItem[];
  unreadable: UnreadableOutboxRecord[];
}

/** Reads every record of the scope; an unreadable one is listed and left exactly as it lies. */
async function openScopeRecords(storage: OutboxStorage, key: string, scope: OutboxScope): Promise<Opened> {
  const records: { name: string; items?: AttendanceOutboxItem[]; failure?: unknown }[] = [];
  for (let generation = 0; generation < GENERATIONS; generation++) {
    const name = recordName(key, generation);
    let text: string | null | undefined;
    try {
      text = await storage.getItem(name);
    } catch (failure) {
      if (!unopenable(failure)) throw failure;
      records.push({ name, failure });
      continue;
    }
    if (text === null || text === undefined) break;
    try {
      records.push({ name, items: parseRecord(text, scope) });
    } catch (failure) {
      records.push({ name, failure });
    }
  }
  const last = records[records.length - 1];
  const liveAt = last?.items ? records.length - 1 : records.length;
  const live = liveAt < GENERATIONS ? recordName(key, liveAt) : null;
  let items = last?.items ?? [];
  // An earlier record that reads again (its key came back) joins the live one, then is emptied.
  const back = records.slice(0, liveAt).filter((record) => record.items && record.items.length > 0);
  if (back.length > 0 && live) {
    const held = new Set(items.map((item) => item.body.request_id));
    const joined = back.flatMap((record) => record.items!).filter((item) => !held.has(item.body.request_id));
    items = [...joined, ...items];
    await storage.setItem(live, JSON.stringify(items));
    for (const record of back) await storage.setItem(record.name, '[]');
  }
  const unreadable = records
    .slice(0, liveAt)
    .filter((record) => record.failure !== undefined)
    .map((record) => ({ name: record.name, message: messageOf(record.failure) }));
  return { live, items, unreadable };
}

/** The durable queue of one user's guarded attendance writes at one company and site. */
export function attendanceOutbox(storage: OutboxStorage, scope: OutboxScope, now: () => number = Date.now): AttendanceOutbox {
  const key = attendanceOutboxKey(scope);
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const run = <T>(operation: () => Promise<T>) => chained(storage, key, operation);
  const openRecords = () => openScopeRecords(storage, key, scope);

  async function read(): Promise<{ items: AttendanceOutboxItem[]; live: string | null }> {
    const opened = await openRecords();
    return { items: opened.items, live: opened.live };
  }

  async function write(live: string | null, items: AttendanceOutboxItem[]) {
    if (!live) throw new Error(OUTBOX_MESSAGES.tooManySetAside);
    await storage.setItem(live, JSON.stringify(items));
    notify();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    list: () => run(async () => (await openRecords()).items),

    view: () => run(async () => {
      const { items, unreadable } = await openRecords();
      return { items, unreadable };
    }),

    discardUnreadable: (name) =>
      run(async () => {
        const { unreadable } = await openRecords();
        if (!unreadable.some((record) => record.name === name)) return;
        // Written over, not deleted: the records after it are found by counting on from it.
        await storage.setItem(name, '[]');
        notify();
      }),

    stage: (input, day) =>
      run(async () => {
        const body = bleAttendanceWriteSchema.parse(input);
        const fits =
          sameId(body.company_id, scope.company) &&
          sameId(body.site_id, scope.site) &&
          body.expected_shift_version !== undefined &&
          (body.kind === 'check' || body.kind === 'exception' || body.kind === 'review') &&
          DAY_FORM.test(day);
        if (!fits) throw new Error(OUTBOX_MESSAGES.unfit);
        const { items, live } = await read();
        const held = items.find((item) => item.body.request_id === body.request_id);
        if (held) {
          if (JSON.stringify(held.body) === JSON.stringify(body)) return held;
          throw new Error(OUTBOX_MESSAGES.reused);
        }
        const open = items.filter(isOpen);
        if (open.length >= OUTBOX_OPEN_LIMIT) throw new Error(OUTBOX_MESSAGES.full);
        const item: AttendanceOutboxItem = { owner: scope.uid, body, day, saved_at: now(), state: 'pending', uncertain: false };
        const settled = items.filter((entry) => !isOpen(entry)).slice(-OUTBOX_SETTLED_KEPT);
        await write(live, [...settled, ...open, item]);
        return item;
      }),

    dismiss: (requestId) =>
      run(async () => {
        const { items, live } = await read();
        const index = items.findIndex((item) => item.body.request_id === requestId);
        if (index < 0) return;
        items[index] = { ...items[index], state: 'dismissed' };
        await write(live, items);
      }),

    send: (requestId, currentUser, transport) =>
      run(async () => {
        if (currentUser() !== scope.uid) throw new Error(OUTBOX_MESSAGES.signedOut);
        const { items, live } = await read();
        const index = items.findIndex((item) => item.body.request_id === requestId);
        if (index < 0 || items[index].state !== 'pending') throw new Error(OUTBOX_MESSAGES.notPending);
        // Marked before anything leaves the phone: from here on the server may hold it.
        items[index] = { ...items[index], uncertain: true };
        await write(live, items);
        const body = items[index].body;
        try {
          if (currentUser() !== scope.uid) throw new ApiError(401, 'ACCOUNT_CHANGED', OUTBOX_MESSAGES.accountChanged);
          const answer = bleAttendanceWriteResultSchema.parse(await transport(body));
          if (!sameId(answer.id, body.id) || answer.version !== body.expected_version + 1) {
            throw new ApiError(503, 'ATTENDANCE_ACK_MISMATCH', OUTBOX_MESSAGES.mismatch);
          }
          const { error: _dropped, ...acknowledged } = items[index];
          items[index] = { ...acknowledged, state: 'acknowledged' };
          await write(live, items);
          return answer;
        } catch (failure) {
          const next = reviewState(statusOf(failure));
          items[index] = { ...items[index], state: next.state, uncertain: true, error: next.error };
          await write(live, items);
          throw failure;
        }
      }),
  };
}
