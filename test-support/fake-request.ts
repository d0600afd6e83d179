import { API_MESSAGES, ApiError, type Request, type RequestOptions } from '@shared/api-client';

export interface FakeRequestCall {
  method: string;
  path: string;
  body: unknown;
}

type Answer = unknown | ((call: FakeRequestCall) => unknown | Promise<unknown>);

/**
 * An in-memory stand-in for the request function where no socket can be reached (the app test project):
 * replies go through the caller's schema like the real client, and an Error answer is thrown.
 */
export function createFakeRequest(): Request & {
  calls: FakeRequestCall[];
  on(method: string, path: string, answer: Answer): void;
} {
  const routes = new Map<string, Answer>();
  const calls: FakeRequestCall[] = [];
  const request = (async (path: string, schema: { safeParse(value: unknown): { success: boolean; data?: unknown } }, options: RequestOptions = {}) => {
    const method = (options.method ?? 'GET').toUpperCase();
    const call = { method, path, body: options.body ? JSON.parse(options.body) : undefined };
    calls.push(call);
    const bare = path.split('?')[0];
    if (!routes.has(`${method} ${bare}`)) throw new ApiError(404, 'NOT_FOUND', 'Bulunamadı.');
    const answer = routes.get(`${method} ${bare}`);
    const value = typeof answer === 'function' ? await (answer as (c: FakeRequestCall) => unknown)(call) : answer;
    if (value instanceof Error) throw value;
    const parsed = schema.safeParse(value);
    if (!parsed.success) throw new ApiError(502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE);
    return parsed.data;
  }) as Request;
  return Object.assign(request, {
    calls,
    on(method: string, path: string, answer: Answer) {
      routes.set(`${method.toUpperCase()} ${path}`, answer);
    },
  });
}
