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

export interface OutboxStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

export type OutboxTransport = (body: BleAttendanceWrite) => Promise<unknown>;

export interface AttendanceOutbox {
  subscribe(listener: () => void): () => void;
  list(): Promise<AttendanceOutboxItem[]>;
  stage(body: unknown, day: string): Promise<AttendanceOutboxItem>;
  dismiss(requestId: string): Promise<void>;
  send(requestId: string, currentUser: () => string | null | undefined, transport: OutboxTransport): Promise<BleAttendanceWriteResult>;
}

export const attendanceOutboxKey = ({ uid, company, site }: OutboxScope) => `orvanta.attendance.v1.${uid}.${company}.${site}`;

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

/** The durable queue of one user's guarded attendance writes at one company and site. */
export function attendanceOutbox(storage: OutboxStorage, scope: OutboxScope, now: () => number = Date.now): AttendanceOutbox {
  const key = attendanceOutboxKey(scope);
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const run = <T>(operation: () => Promise<T>) => chained(storage, key, operation);

  async function read(): Promise<AttendanceOutboxItem[]> {
    const text = await storage.getItem(key);
    if (text === null || text === undefined) return [];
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

  async function write(items: AttendanceOutboxItem[]) {
    await storage.setItem(key, JSON.stringify(items));
    notify();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    list: () => run(read),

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
        const items = await read();
        const held = items.find((item) => item.body.request_id === body.request_id);
        if (held) {
          if (JSON.stringify(held.body) === JSON.stringify(body)) return held;
          throw new Error(OUTBOX_MESSAGES.reused);
        }
        const open = items.filter(isOpen);
        if (open.length >= OUTBOX_OPEN_LIMIT) throw new Error(OUTBOX_MESSAGES.full);
        const item: AttendanceOutboxItem = { owner: scope.uid, body, day, saved_at: now(), state: 'pending', uncertain: false };
        const settled = items.filter((entry) => !isOpen(entry)).slice(-OUTBOX_SETTLED_KEPT);
        await write([...settled, ...open, item]);
        return item;
      }),

    dismiss: (requestId) =>
      run(async () => {
        const items = await read();
        const index = items.findIndex((item) => item.body.request_id === requestId);
        if (index < 0) return;
        items[index] = { ...items[index], state: 'dismissed' };
        await write(items);
      }),

    send: (requestId, currentUser, transport) =>
      run(async () => {
        if (currentUser() !== scope.uid) throw new Error(OUTBOX_MESSAGES.signedOut);
        const items = await read();
        const index = items.findIndex((item) => item.body.request_id === requestId);
        if (index < 0 || items[index].state !== 'pending') throw new Error(OUTBOX_MESSAGES.notPending);
        // Marked before anything leaves the phone: from here on the server may hold it.
        items[index] = { ...items[index], uncertain: true };
        await write(items);
        const body = items[index].body;
        try {
          if (currentUser() !== scope.uid) throw new ApiError(401, 'ACCOUNT_CHANGED', OUTBOX_MESSAGES.accountChanged);
          const answer = bleAttendanceWriteResultSchema.parse(await transport(body));
          if (!sameId(answer.id, body.id) || answer.version !== body.expected_version + 1) {
            throw new ApiError(503, 'ATTENDANCE_ACK_MISMATCH', OUTBOX_MESSAGES.mismatch);
          }
          const { error: _dropped, ...acknowledged } = items[index];
          items[index] = { ...acknowledged, state: 'acknowledged' };
          await write(items);
          return answer;
        } catch (failure) {
          const next = reviewState(statusOf(failure));
          items[index] = { ...items[index], state: next.state, uncertain: true, error: next.error };
          await write(items);
          throw failure;
        }
      }),
  };
}
