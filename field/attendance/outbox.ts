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
  superseded: 'Aynı kişi için daha sonra başka bir teyit kaydedildi; yeniden inceleme gerekiyor.',
  notListed: 'Bekleyen teyitler henüz okunmadı; kayıt korunuyor. Biraz sonra yeniden deneyin.',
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
  /**
   * The order in which this phone staged its writes, never taken from the wall clock; absent on
   * items staged before it was kept, which came before every item that has it.
   */
  seq?: number;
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
  removeItem(name: string): Promise<void>;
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

/**
 * Where the scope's staging counter lies: a plain store, readable while an encrypted record is not,
 * so a write staged beside a record set aside is still ordered after everything in it.
 */
export interface OutboxSequenceStore {
  getItem(name: string): Promise<string | null | undefined>;
  setItem(name: string, value: string): Promise<void>;
}

export interface AttendanceOutbox {
  subscribe(listener: () => void): () => void;
  list(): Promise<AttendanceOutboxItem[]>;
  /** The items and the earlier records that could not be read. */
  view(): Promise<OutboxView>;
  /** Gives up one unreadable record; the user asked for it. */
  discardUnreadable(name: string): Promise<void>;
  stage(body: unknown, day: string): Promise<AttendanceOutboxItem>;
  dismiss(requestId: string): Promise<void>;
  send(requestId: string, currentUser: () => string | null | undefined, transport: OutboxTransport): Promise<BleAttendanceWriteResult>;
}

export const attendanceOutboxKey = ({ uid, company, site }: OutboxScope) => `orvanta.attendance.v1.${uid}.${company}.${site}`;
export const attendanceSequenceKey = ({ uid, company, site }: OutboxScope) => `orvanta.attendance-sequence.v1.${uid}.${company}.${site}`;

// Without a store of its own (tests) the counter lives as long as the process; the records still
// carry every number given, so a fresh counter starts above them.
const processCounters = new WeakMap<object, Map<string, string>>();
function processSequence(owner: object): OutboxSequenceStore {
  let values = processCounters.get(owner);
  if (!values) processCounters.set(owner, (values = new Map()));
  const held = values;
  return { getItem: async (name) => held.get(name) ?? null, setItem: async (name, value) => void held.set(name, value) };
}

// A record that cannot be read is kept as it lies, and the scope goes on beside it in the next
// names ("<key>.1", "<key>.2", …). The names in use run on without a gap from the key itself; the
// readable items of all of them are the scope's queue, stored from the lowest free name up.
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

type StoredRecord = { name: string } & ({ items: AttendanceOutboxItem[]; text: string } | { failure: unknown });

const readable = (record: StoredRecord): record is StoredRecord & { items: AttendanceOutboxItem[]; text: string } => 'items' in record;

// How far a request has come; a merge keeps the copy that came furthest.
const STATE_RANK: Record<OutboxState, number> = { pending: 0, review: 1, dismissed: 2, acknowledged: 3 };

function furthest(a: AttendanceOutboxItem, b: AttendanceOutboxItem): AttendanceOutboxItem {
  const rank = (item: AttendanceOutboxItem) => STATE_RANK[item.state] * 2 + (item.uncertain ? 1 : 0);
  const chosen = rank(b) > rank(a) ? b : a;
  // Once possibly delivered, always possibly delivered.
  return a.uncertain || b.uncertain ? { ...chosen, uncertain: true } : chosen;
}

// The person and check a write is about: its kind and type, and one record, or a new entry on
// one shift.
function slotOf(body: BleAttendanceWrite): string {
  const payload = body.payload as { shift_id?: unknown; employee_id?: unknown; type?: unknown } | null;
  const lower = (value: unknown) => String(value ?? '').toLowerCase();
  const record = body.expected_version === 0 ? 'new' : lower(body.id);
  return JSON.stringify([body.kind, lower(payload?.type), lower(payload?.shift_id), lower(payload?.employee_id), record]);
}

// Staged after: by the phone's own counter; an item without one came before every item with one,
// and two items without one have no known order.
const seqOf = (item: AttendanceOutboxItem) => (Number.isSafeInteger(item.seq) ? item.seq : undefined);
function stagedAfter(later: AttendanceOutboxItem, earlier: AttendanceOutboxItem) {
  const [after, before] = [seqOf(later), seqOf(earlier)];
  return after !== undefined && (before === undefined || after > before);
}

const highestSeq = (items: readonly AttendanceOutboxItem[]) => items.reduce((high, item) => Math.max(high, seqOf(item) ?? 0), 0);

/**
 * The items of every readable record, each request once in its furthest state. A pending write goes
 * to review only when the server took a later write of the same person and check as another entry
 * (one made while its record could not be read): sending it now would apply the earlier observation last.
 */
function mergeRecords(records: StoredRecord[]): AttendanceOutboxItem[] {
  const items: AttendanceOutboxItem[] = [];
  const at = new Map<string, number>();
  for (const record of records) {
    if (!readable(record)) continue;
    for (const item of record.items) {
      const index = at.get(item.body.request_id);
      if (index === undefined) {
        at.set(item.body.request_id, items.length);
        items.push(item);
      } else items[index] = furthest(items[index], item);
    }
  }
  const taken = new Map<string, AttendanceOutboxItem[]>();
  for (const item of items) {
    if (item.state !== 'acknowledged') continue;
    const slot = slotOf(item.body);
    taken.set(slot, [...(taken.get(slot) ?? []), item]);
  }
  return items.map((item) => {
    if (item.state !== 'pending') return item;
    // A later write to the same record needs no yield: the server answers the earlier one 409.
    const overtaken = (taken.get(slotOf(item.body)) ?? []).some((later) => later.body.id.toLowerCase() !== item.body.id.toLowerCase() && stagedAfter(later, item));
    return overtaken ? { ...item, state: 'review', error: OUTBOX_MESSAGES.superseded } : item;
  });
}

/**
 * Where each part of the queue goes: parts of at most as many items as a read accepts, in the lowest
 * names that hold no unreadable record; the other names below the last unreadable one hold empty
 * records (the names run on without a gap), and none are kept above it.
 */
function layout(records: StoredRecord[], items: AttendanceOutboxItem[]): (AttendanceOutboxItem[] | null)[] {
  const target: (AttendanceOutboxItem[] | null)[] = records.map((record) => (readable(record) ? [] : null));
  let at = 0;
  for (let start = 0; start < items.length; start += READ_LIMIT) {
    while (target[at] === null) at++;
    target[at++] = items.slice(start, start + READ_LIMIT);
  }
  while (target.length > 0 && target[target.length - 1]?.length === 0) target.pop();
  return target;
}

/**
 * Stores the queue and gives back every name it no longer needs. An item only ever moves to a lower
 * name (a record holds at most as many items as one part), so writing the parts from the lowest name
 * up, then the emptied records, then removing names from the top, keeps every item stored at every
 * step: a process killed half-way leaves copies, which the next read merges, never a loss.
 */
async function storeRecords(storage: OutboxStorage, key: string, records: StoredRecord[], items: AttendanceOutboxItem[]): Promise<StoredRecord[]> {
  const target = layout(records, items);
  const next = [...records];
  const put = async (at: number, part: AttendanceOutboxItem[]) => {
    const text = JSON.stringify(part);
    const held = next[at];
    if (held && readable(held) && held.text === text) return;
    await storage.setItem(recordName(key, at), text);
    next[at] = { name: recordName(key, at), items: part, text };
  };
  for (let at = 0; at < target.length; at++) {
    const part = target[at];
    if (part && part.length > 0) await put(at, part);
  }
  for (let at = 0; at < target.length; at++) {
    if (target[at]?.length === 0) await put(at, []);
  }
  for (let at = next.length - 1; at >= target.length; at--) {
    await storage.removeItem(recordName(key, at));
    next.pop();
  }
  return next;
}

interface Opened {
  records: StoredRecord[];
  items: AttendanceOutboxItem[];
  unreadable: UnreadableOutboxRecord[];
}

/**
 * Reads every record of the scope; an unreadable one is listed and left exactly as it lies. Records
 * that read again are merged into the queue at once and their names given back.
 */
async function openScopeRecords(storage: OutboxStorage, key: string, scope: OutboxScope): Promise<Opened> {
  let records: StoredRecord[] = [];
  for (let generation = 0; ; generation++) {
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
      const items = parseRecord(text, scope);
      records.push({ name, items, text: JSON.stringify(items) });
    } catch (failure) {
      records.push({ name, failure });
    }
  }
  const items = mergeRecords(records);
  records = await storeRecords(storage, key, records, items);
  const unreadable = records.filter((record) => !readable(record)).map((record) => ({ name: record.name, message: messageOf((record as { failure: unknown }).failure) }));
  return { records, items, unreadable };
}

/** The durable queue of one user's guarded attendance writes at one company and site. */
export function attendanceOutbox(
  storage: OutboxStorage,
  scope: OutboxScope,
  now: () => number = Date.now,
  sequence: OutboxSequenceStore = processSequence(storage),
): AttendanceOutbox {
  const key = attendanceOutboxKey(scope);
  const sequenceKey = attendanceSequenceKey(scope);
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const run = <T>(operation: () => Promise<T>) => chained(storage, key, operation);
  // After a failed read, the first one that succeeds is a change the screen has not seen.
  let lastReadFailed = false;
  const read = async () => {
    let opened: Opened;
    try {
      opened = await openScopeRecords(storage, key, scope);
    } catch (failure) {
      lastReadFailed = true;
      throw failure;
    }
    if (lastReadFailed) {
      lastReadFailed = false;
      notify();
    }
    return opened;
  };

  // Above every number given so far: those the counter recorded and those the records hold.
  async function nextSeq(items: readonly AttendanceOutboxItem[]) {
    const counted = Number(await sequence.getItem(sequenceKey));
    const next = Math.max(Number.isSafeInteger(counted) && counted > 0 ? counted : 0, highestSeq(items)) + 1;
    await sequence.setItem(sequenceKey, String(next));
    return next;
  }

  async function write(opened: Opened, items: AttendanceOutboxItem[]) {
    opened.records = await storeRecords(storage, key, opened.records, items);
    opened.items = items;
    notify();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    list: () => run(async () => (await read()).items),

    view: () =>
      run(async () => {
        const { items, unreadable } = await read();
        return { items, unreadable };
      }),

    discardUnreadable: (name) =>
      run(async () => {
        const opened = await read();
        const at = opened.records.findIndex((record) => record.name === name && !readable(record));
        if (at < 0) return;
        // Its name is free from now on: the queue may move into it, or it is given back.
        opened.records[at] = { name, items: [], text: '' };
        await write(opened, opened.items);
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
        const opened = await read();
        const { items } = opened;
        const held = items.find((item) => item.body.request_id === body.request_id);
        if (held) {
          if (JSON.stringify(held.body) === JSON.stringify(body)) return held;
          throw new Error(OUTBOX_MESSAGES.reused);
        }
        const open = items.filter(isOpen);
        if (open.length >= OUTBOX_OPEN_LIMIT) throw new Error(OUTBOX_MESSAGES.full);
        const item: AttendanceOutboxItem = { owner: scope.uid, body, day, saved_at: now(), state: 'pending', uncertain: false, seq: await nextSeq(items) };
        // While a record is set aside it may hold older copies of settled items: every settled item
        // stays until it reads again or is removed, so a merge never brings one back pending.
        const settledAll = items.filter((entry) => !isOpen(entry));
        const settled = opened.unreadable.length > 0 ? settledAll : settledAll.slice(-OUTBOX_SETTLED_KEPT);
        await write(opened, [...settled, ...open, item]);
        return item;
      }),

    dismiss: (requestId) =>
      run(async () => {
        const opened = await read();
        const items = [...opened.items];
        const index = items.findIndex((item) => item.body.request_id === requestId);
        if (index < 0) return;
        items[index] = { ...items[index], state: 'dismissed' };
        await write(opened, items);
      }),

    send: (requestId, currentUser, transport) =>
      run(async () => {
        if (currentUser() !== scope.uid) throw new Error(OUTBOX_MESSAGES.signedOut);
        const opened = await read();
        const items = [...opened.items];
        const index = items.findIndex((item) => item.body.request_id === requestId);
        if (index < 0 || items[index].state !== 'pending') throw new Error(OUTBOX_MESSAGES.notPending);
        // Marked before anything leaves the phone: from here on the server may hold it.
        items[index] = { ...items[index], uncertain: true };
        await write(opened, [...items]);
        const body = items[index].body;
        try {
          if (currentUser() !== scope.uid) throw new ApiError(401, 'ACCOUNT_CHANGED', OUTBOX_MESSAGES.accountChanged);
          const answer = bleAttendanceWriteResultSchema.parse(await transport(body));
          if (!sameId(answer.id, body.id) || answer.version !== body.expected_version + 1) {
            throw new ApiError(503, 'ATTENDANCE_ACK_MISMATCH', OUTBOX_MESSAGES.mismatch);
          }
          const { error: _dropped, ...acknowledged } = items[index];
          items[index] = { ...acknowledged, state: 'acknowledged' };
          await write(opened, [...items]);
          return answer;
        } catch (failure) {
          const next = reviewState(statusOf(failure));
          items[index] = { ...items[index], state: next.state, uncertain: true, error: next.error };
          await write(opened, [...items]);
          throw failure;
        }
      }),
  };
}
