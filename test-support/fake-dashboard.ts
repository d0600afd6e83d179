import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as it arrived: path and query string. */
  target: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  /** The body read as UTF-8 text; `bytes` holds it as sent. */
  body: string;
  bytes: Uint8Array;
  json: unknown;
}

export type FakeReply =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string> }
  | 'hang';

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeDashboard {
  /** Base URL without the "/api/v1/" part, as the app's setting holds it. */
  url: string;
  requests: RecordedRequest[];
  /** Registers an answer for METHOD + path (path relative to the server root, e.g. "/api/v1/context"). */
  on(method: string, path: string, reply: FakeReply | FakeHandler): void;
  /** Requests of one path (without query), in order. */
  calls(method: string, path: string): RecordedRequest[];
  /** Resolves with the `count`-th request of one path once the dashboard has received it. */
  received(method: string, path: string, count?: number): Promise<RecordedRequest>;
  /** Forgets every answer and every request, as a new dashboard. */
  reset(): void;
  /** Every request from now on fails as an unreachable server; hanging ones fail too. */
  close(): Promise<void>;
}

/** The dashboard answered in the test's own process, through a fetch the app is handed. */
export interface InProcessDashboard extends FakeDashboard {
  fetch: typeof fetch;
  /** Requests still being answered; hanging ones are not counted. */
  answering(): number;
}

const NOT_FOUND: FakeReply = { status: 404, body: { code: 'NOT_FOUND', message: 'Bulunamadı.' } };
const FAILED: FakeReply = { status: 500, body: { code: 'FAKE_FAILED', message: 'Sahte sunucu hatası.' } };
const decoder = new TextDecoder();
const encoder = new TextEncoder();

/** The route table and the recorded requests that both roads to the fake dashboard share. */
function createRouteTable() {
  const routes = new Map<string, FakeReply | FakeHandler>();
  const requests: RecordedRequest[] = [];
  const waiting = new Set<() => void>();
  const calls = (method: string, path: string) => requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  return {
    requests,
    on(method: string, path: string, reply: FakeReply | FakeHandler) {
      routes.set(`${method.toUpperCase()} ${path}`, reply);
    },
    calls,
    received(method: string, path: string, count = 1) {
      return new Promise<RecordedRequest>((resolve) => {
        const check = () => {
          const seen = calls(method, path);
          if (seen.length < count) return;
          waiting.delete(check);
          resolve(seen[count - 1]);
        };
        waiting.add(check);
        check();
      });
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    /** Records the request and finds its reply; a throwing handler answers 500. */
    async answer(method: string, target: string, headers: http.IncomingHttpHeaders, bytes: Uint8Array): Promise<FakeReply> {
      const url = new URL(target, 'http://127.0.0.1');
      const body = decoder.decode(bytes);
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method,
        target,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers,
        body,
        bytes,
        json,
      };
      requests.push(recorded);
      for (const check of [...waiting]) check();
      const route = routes.get(`${method} ${recorded.path}`);
      try {
        return typeof route === 'function' ? await route(recorded) : (route ?? NOT_FOUND);
      } catch {
        return FAILED;
      }
    },
  };
}

/** `own` over `base`, a header of `own` replacing the one of `base` whatever the letter case of its name. */
function mergeHeaders(base: Record<string, string>, own: Record<string, string> = {}) {
  const merged = { ...base };
  for (const [name, value] of Object.entries(own)) {
    for (const present of Object.keys(merged)) if (present.toLowerCase() === name.toLowerCase()) delete merged[present];
    merged[name] = value;
  }
  return merged;
}

/**
 * A reply as both roads send it: the status with its reason phrase, the body's length stated (also to
 * a HEAD, which gets no body), and neither body nor length on a 204 or 304.
 */
function replyParts(method: string, reply: Exclude<FakeReply, 'hang'>) {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  const bodiless = status === 204 || status === 304;
  const payload = encoder.encode(text);
  const base: Record<string, string> = { 'Content-Type': reply.text !== undefined ? 'text/plain' : 'application/json' };
  if (!bodiless) base['Content-Length'] = String(payload.byteLength);
  return {
    status,
    statusText: http.STATUS_CODES[status] ?? '',
    headers: mergeHeaders(base, reply.headers),
    body: bodiless || method === 'HEAD' ? null : payload,
  };
}

/** A real HTTP server on 127.0.0.1: request code is tested with the real fetch, not a mock. */
export async function createFakeDashboard(): Promise<FakeDashboard> {
  const table = createRouteTable();
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const reply = await table.answer(req.method ?? 'GET', req.url ?? '/', req.headers, new Uint8Array(Buffer.concat(chunks)));
      if (reply === 'hang') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      const { status, statusText, headers, body } = replyParts(req.method ?? 'GET', reply);
      res.writeHead(status, statusText, headers);
      res.end(body ?? undefined);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests: table.requests,
    on: table.on,
    calls: table.calls,
    received: table.received,
    reset: table.reset,
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
const unreachable = () => new TypeError('Network request failed');

/**
 * The same routes answered without a socket: `fetch` turns the app's call into a `Request` (its body
 * read as bytes) and the route's reply into a `Response`, in the test's process. A request to another
 * origin, or any request after `close()`, fails as an unreachable server does.
 */
export function createInProcessDashboard(url = 'http://dashboard.test'): InProcessDashboard {
  const table = createRouteTable();
  const origin = new URL(url).origin;
  const open = new Set<(error: Error) => void>();
  let closed = false;
  let answering = 0;

  const fetchInProcess = (input: string | URL | Request, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const { signal, ...rest } = init;
      const source = signal ?? (input instanceof Request ? input.signal : undefined);
      if (source?.aborted) return reject(abortError());
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        open.delete(fail);
        reject(error);
      };
      source?.addEventListener('abort', () => fail(abortError()), { once: true });
      open.add(fail);
      answering += 1;
      let counted = true;
      const answered = () => {
        if (counted) answering -= 1;
        counted = false;
      };
      void (async () => {
        const request = new Request(input, rest);
        if (closed || new URL(request.url).origin !== origin) throw unreachable();
        const bytes = new Uint8Array(await request.arrayBuffer());
        const headers: http.IncomingHttpHeaders = {};
        request.headers.forEach((value, name) => {
          headers[name] = value;
        });
        // The phone's networking states the length of every body it sends.
        if (request.body !== null) headers['content-length'] = String(bytes.byteLength);
        const target = request.url.slice(origin.length) || '/';
        const reply = await table.answer(request.method, target, headers, bytes);
        if (reply === 'hang' || settled) return answered();
        if (closed) throw unreachable();
        const { status, statusText, headers: replyHeaders, body } = replyParts(request.method, reply);
        const response = new Response(body, { status, statusText, headers: replyHeaders });
        Object.defineProperty(response, 'url', { value: request.url });
        settled = true;
        open.delete(fail);
        answered();
        resolve(response);
      })().catch((error: unknown) => {
        answered();
        fail(error instanceof Error ? error : unreachable());
      });
    });

  return {
    url: origin,
    requests: table.requests,
    on: table.on,
    calls: table.calls,
    received: table.received,
    reset() {
      table.reset();
      closed = false;
    },
    fetch: fetchInProcess as typeof fetch,
    answering: () => answering,
    async close() {
      closed = true;
      for (const fail of [...open]) fail(unreachable());
    },
  };
}
