import { z } from 'zod';
import { COMMAND_TIMEOUT_MS, REQUEST_TIMEOUT_MS, SESSION_READ_TIMEOUT_MS } from './request-bounds';

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export const API_MESSAGES = {
  UNAUTHENTICATED: 'Oturumunuz sona erdi. Yeniden giriş yapın.',
  NETWORK: 'Bağlantı kurulamadı. İnternetinizi kontrol edip yeniden deneyin.',
  SERVER: 'İşlem tamamlanamadı.',
  INVALID_RESPONSE: 'Sunucudan beklenmeyen bir yanıt geldi.',
  AUTH_UNAVAILABLE: 'Oturum şu anda doğrulanamıyor. Biraz sonra yeniden deneyin.',
  TIMEOUT: 'Bağlantı yanıt vermedi. Taslağınız korundu; yeniden deneyin.',
  CANCELLED: 'İşlem durduruldu. Taslağınız korundu; yeniden deneyebilirsiniz.',
} as const;

export const isApiError = (value: unknown): value is ApiError => value instanceof ApiError;

/** The server refused this user (401 signed out, 403 no right), whatever the code. */
export const isAccessDenied = (value: unknown): value is ApiError => isApiError(value) && (value.status === 401 || value.status === 403);

/** Access refused or the record gone (404): what closes a screen or a form instead of offering a retry. */
export const isAccessLost = (value: unknown): value is ApiError => isAccessDenied(value) || (isApiError(value) && value.status === 404);

/** Nothing certain came back from the server: no answer, status 0, a 5xx, or a failure that is no ApiError. */
export const isUncertainOutcome = (value: unknown): boolean => !isApiError(value) || value.status === 0 || value.status >= 500;

export type RequestOptions = Omit<RequestInit, 'headers' | 'body' | 'method' | 'signal'> & {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** This request's own limit in place of the client's, for a request whose server allows it longer. */
  timeoutMs?: number;
};

export type TokenGetter = () => Promise<string | null | undefined>;

export type Request = <S extends z.ZodType>(
  path: string,
  schema: S,
  options?: RequestOptions,
) => Promise<z.output<S>>;

function readErrorBody(body: unknown): { code?: string; message?: string } {
  if (!body || typeof body !== 'object') return {};
  const record = body as Record<string, unknown>;
  return {
    code: typeof record.code === 'string' && record.code ? record.code : undefined,
    message: typeof record.message === 'string' && record.message ? record.message : undefined,
  };
}

export interface ApiClientOptions {
  /** How long one request may take, its token wait and body included; `REQUEST_TIMEOUT_MS` by default. */
  timeoutMs?: number;
}

/**
 * One request's time limit, joined to the caller's abort signal: past the limit its signal aborts and
 * every step raced through `within` fails with `timeout` (status 0 "TIMEOUT" by default).
 */
export function requestBound(
  caller: AbortSignal | undefined,
  timeoutMs: number,
  timeout: Error = new ApiError(0, 'TIMEOUT', API_MESSAGES.TIMEOUT),
) {
  const own = new AbortController();
  let timedOut = false;
  let expire!: (error: Error) => void;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  expired.catch(() => undefined);
  const onAbort = () => own.abort();
  if (caller?.aborted) own.abort();
  else caller?.addEventListener('abort', onAbort, { once: true });
  const expireNow = () => {
    timedOut = true;
    expire(timeout);
    own.abort();
  };
  let timer = setTimeout(expireNow, timeoutMs);
  return {
    signal: own.signal,
    /** Races a step of the request against the limit; past the limit every step fails with the timeout. */
    within: <T>(step: Promise<T>) =>
      Promise.race([step, expired]).catch((error: unknown) => {
        throw timedOut ? timeout : error;
      }),
    timedOut: () => timedOut,
    /** Gives the rest of the request `ms` from now, once it knows how long it may need. */
    restart(ms: number) {
      if (timedOut) return;
      clearTimeout(timer);
      timer = setTimeout(expireNow, ms);
    },
    done() {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onAbort);
    },
  };
}

export function createApiClient(baseUrl: string, getToken: TokenGetter, clientOptions: ApiClientOptions = {}): Request {
  const root = `${baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl}/api/v1/`;
  const timeoutMs = clientOptions.timeoutMs ?? REQUEST_TIMEOUT_MS;

  return async function request(path, schema, options = {}) {
    const { headers, cache: _callerCache, signal, timeoutMs: ownLimit, ...rest } = options;
    const bound = requestBound(signal, ownLimit ?? timeoutMs);
    try {
      const token = await bound.within(getToken());
      if (!token) throw new ApiError(401, 'UNAUTHENTICATED', API_MESSAGES.UNAUTHENTICATED);

      let response: Response;
      try {
        response = await bound.within(
          fetch(root + path, {
            ...rest,
            signal: bound.signal,
            headers: {
              'Content-Type': 'application/json',
              Authorization: `Bearer ${token}`,
              ...replaceByName(headers),
              ...NO_CACHE_HEADERS,
            },
          }),
        );
      } catch (error) {
        if (bound.timedOut()) throw error;
        throw new ApiError(0, 'NETWORK', API_MESSAGES.NETWORK);
      }

      let body: unknown = null;
      try {
        const text = await bound.within(response.text());
        body = text ? JSON.parse(text) : null;
      } catch (error) {
        // A body that stops coming is no answer at all.
        if (bound.timedOut()) throw error;
        body = null;
      }

      if (response.status < 200 || response.status > 299) {
        const { code, message } = readErrorBody(body);
        throw new ApiError(response.status, code ?? 'SERVER', message ?? API_MESSAGES.SERVER);
      }

      const parsed = schema.safeParse(body);
      if (!parsed.success) throw new ApiError(502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE);
      return parsed.data;
    } finally {
      bound.done();
    }
  };
}

/**
 * The one way past every HTTP cache, whichever fetch the phone has: request headers, never the
 * fetch's `cache` option. Expo's fetch (the phone's global fetch) drops that option; React Native's
 * own (the whatwg-fetch polyfill, with EXPO_PUBLIC_USE_RN_FETCH) turns it into a "_=<time>" query
 * parameter on a GET. The native HTTP clients under both honour these headers.
 */
export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };

// Header names are case-insensitive: a caller's "content-type" must replace ours, not sit beside it,
// and a caller's cache headers must not let a cache back in.
function replaceByName(headers: Record<string, string> | undefined): Record<string, string> {
  if (!headers) return {};
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'content-type') out['Content-Type'] = value;
    else if (lower === 'authorization') out.Authorization = value;
    else if (lower !== 'cache-control' && lower !== 'pragma') out[name] = value;
  }
  return out;
}

export function jsonBody(value: unknown): { method: 'POST'; body: string } {
  return { method: 'POST', body: JSON.stringify(value) };
}

export const okSchema = z.object({ ok: z.literal(true) });

export function queryKey<A, B, C, D, E>(a: A, b: B, c: C, d: D, e?: E): unknown[] {
  return e ? [a, b, c, d, e] : [a, b, c, d];
}

type AuthErrorLike = { name?: unknown; status?: unknown } | null | undefined;

export function authApiError(error: unknown): ApiError {
  const e = (error ?? {}) as NonNullable<AuthErrorLike>;
  const status = typeof e.status === 'number' ? e.status : undefined;
  if (e.name === 'AuthRetryableFetchError' || !status || status === 429 || status >= 500) {
    return new ApiError(503, 'AUTH_UNAVAILABLE', API_MESSAGES.AUTH_UNAVAILABLE);
  }
  return new ApiError(401, 'UNAUTHENTICATED', API_MESSAGES.UNAUTHENTICATED);
}

export interface SessionAuth {
  getSession(): Promise<{
    data: { session: { access_token: string } | null };
    error: unknown;
  }>;
}

// A failed read is mapped like a session error so every caller of the request road sees ApiError only.
export async function getSessionAccessToken(auth: SessionAuth): Promise<string | null> {
  let answer: Awaited<ReturnType<SessionAuth['getSession']>>;
  try {
    answer = await auth.getSession();
  } catch (error) {
    throw isApiError(error) ? error : authApiError(error);
  }
  if (answer.error) throw authApiError(answer.error);
  return answer.data.session?.access_token ?? null;
}

/** The session as account-bound work reads it: its token and its user. */
export interface BoundSession {
  access_token: string;
  user?: { id?: string } | null;
}

export interface BoundSessionAuth<S extends BoundSession = BoundSession> {
  getSession(): Promise<{ data: { session: S | null }; error?: unknown }>;
}

/**
 * The session of account-bound work (attendance, task steps, uploads), read within a limit. A
 * session that could not be read or refreshed (no network, a refresh that does not answer in time)
 * fails as 503 "AUTH_UNAVAILABLE", an uncertain outcome kept for a resend; null means no session.
 */
export async function readSessionWithin<S extends BoundSession>(
  auth: BoundSessionAuth<S>,
  timeoutMs: number = SESSION_READ_TIMEOUT_MS,
): Promise<S | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ApiError(503, 'AUTH_UNAVAILABLE', API_MESSAGES.AUTH_UNAVAILABLE)), timeoutMs);
  });
  late.catch(() => undefined);
  let answer: Awaited<ReturnType<BoundSessionAuth<S>['getSession']>>;
  try {
    answer = await Promise.race([auth.getSession(), late]);
  } catch (error) {
    throw isApiError(error) ? error : authApiError(error);
  } finally {
    clearTimeout(timer);
  }
  if (answer.error) throw authApiError(answer.error);
  return answer.data.session ?? null;
}

export interface TaskOperationOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export const TASK_OPERATION_TIMEOUT_MS = COMMAND_TIMEOUT_MS;

export function taskOperation<T>(
  run: (signal: AbortSignal) => Promise<T>,
  options: TaskOperationOptions = {},
): Promise<T> {
  const own = new AbortController();
  const caller = options.signal;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    // eslint-disable-next-line prefer-const -- finish() reads it before it is set when the caller had already aborted
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => fail(new ApiError(0, 'CANCELLED', API_MESSAGES.CANCELLED), true);
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      caller?.removeEventListener('abort', onAbort);
    };
    function fail(error: unknown, abortOwn: boolean) {
      if (settled) return;
      finish();
      if (abortOwn) own.abort();
      reject(error);
    }
    if (caller?.aborted) {
      fail(new ApiError(0, 'CANCELLED', API_MESSAGES.CANCELLED), true);
      return;
    }
    timer = setTimeout(
      () => fail(new ApiError(0, 'TIMEOUT', API_MESSAGES.TIMEOUT), true),
      options.timeoutMs ?? TASK_OPERATION_TIMEOUT_MS,
    );
    caller?.addEventListener('abort', onAbort, { once: true });
    Promise.resolve().then(() => {
      if (settled) return;
      let started: Promise<T>;
      try {
        started = run(own.signal);
      } catch (error) {
        fail(error, false);
        return;
      }
      started.then(
        (value) => {
          if (settled) return;
          finish();
          resolve(value);
        },
        (error) => fail(error, false),
      );
    });
  });
}

export function boundedRequest(request: Request): Request {
  return (path, schema, options = {}) => {
    const { signal, ...rest } = options;
    return taskOperation((own) => request(path, schema, { ...rest, signal: own }), { signal });
  };
}

const TASK_RECORDS = ['task', 'task-board'];
const TASK_LISTS = ['tasks', 'task-planning', 'task-overview', 'task-boards', 'home-tasks', 'workspace-search'];

/**
 * The user's queries that show tasks: the record and its board, and every list, count or search of
 * tasks. `'lists'` leaves the records out, for a writer that refreshes its own task by its exact key.
 */
export function taskQueryScope(userId: string, only?: 'lists'): { predicate: (query: { queryKey: readonly unknown[] }) => boolean } {
  const resources = new Set<string>(only === 'lists' ? TASK_LISTS : [...TASK_RECORDS, ...TASK_LISTS]);
  return {
    predicate: ({ queryKey: key }) => key[0] === userId && resources.has(String(key[1])),
  };
}
