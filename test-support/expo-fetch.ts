import http from 'node:http';

/** One request as Expo's fetch hands it to its native side. */
export interface ExpoNativeRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | null;
}

interface Reply {
  status: number;
  statusText: string;
  url: string;
  headers: [string, string][];
  body: Buffer;
}

const replies = new WeakMap<object, Reply>();
const started: ExpoNativeRequest[] = [];

// The native response object that Expo's FetchResponse extends: its fields come from the reply
// that the native request below received.
class MockNativeResponse {
  private reply(): Reply {
    const reply = replies.get(this);
    if (!reply) throw new Error('the native request has not answered');
    return reply;
  }
  addListener() {}
  removeListener() {}
  get bodyUsed() {
    return false;
  }
  get _rawHeaders() {
    return this.reply().headers;
  }
  get status() {
    return this.reply().status;
  }
  get statusText() {
    return this.reply().statusText;
  }
  get url() {
    return this.reply().url;
  }
  get redirected() {
    return false;
  }
  async text() {
    return this.reply().body.toString('utf8');
  }
  async arrayBuffer() {
    const { body } = this.reply();
    return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  }
  async startStreaming() {
    return new Uint8Array(await this.arrayBuffer());
  }
  cancelStreaming() {}
}

// The native request: records exactly what the JavaScript layer hands over, then sends it as is
// through Node's HTTP client, so the fake servers of test-support see what the phone would send.
class MockNativeRequest {
  private sent: http.ClientRequest | null = null;
  constructor(private readonly response: MockNativeResponse) {}

  start(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array | null): Promise<void> {
    const headers = init.headers ?? [];
    started.push({ url, method: init.method ?? 'GET', headers, body: body ? Buffer.from(body).toString('utf8') : null });
    return new Promise((resolve, reject) => {
      const outgoing: Record<string, string> = {};
      for (const [name, value] of headers) outgoing[name] = name in outgoing ? `${outgoing[name]}, ${value}` : value;
      if (body) outgoing['Content-Length'] = String(body.byteLength);
      const request = http.request(url, { method: init.method, headers: outgoing, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          replies.set(this.response, {
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            url,
            headers: Object.entries(res.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]),
            body: Buffer.concat(chunks),
          });
          resolve();
        });
        res.on('error', reject);
      });
      request.on('error', reject);
      this.sent = request;
      if (body) request.write(body);
      request.end();
    });
  }

  cancel() {
    this.sent?.destroy();
  }
}

const mockExpoFetchModule = { NativeRequest: MockNativeRequest, NativeResponse: MockNativeResponse };
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({ ExpoFetchModule: mockExpoFetchModule }));

/**
 * Runs `work` with Expo's fetch as the global fetch, as the phone's runtime installs it: its own
 * JavaScript layer over a native side that records every request (`requests`) and sends it on.
 */
export async function withExpoFetch<T>(work: () => Promise<T>): Promise<{ result: T; requests: ExpoNativeRequest[] }> {
  const scope = globalThis as { fetch: typeof fetch };
  const previous = scope.fetch;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the native side above stands in for the phone's
  const expo = require('expo/src/winter/fetch/fetch') as { fetch: typeof fetch };
  started.length = 0;
  scope.fetch = expo.fetch;
  try {
    const result = await work();
    return { result, requests: [...started] };
  } finally {
    scope.fetch = previous;
  }
}
