import http from 'node:http';
import { withExpoFetch } from './expo-fetch';

/**
 * React Native's own fetch layer for request tests: the whatwg-fetch polyfill that React Native
 * installs as its global fetch (the phone keeps it with EXPO_PUBLIC_USE_RN_FETCH; otherwise Expo's
 * fetch replaces it, see expo-fetch.ts), over an XMLHttpRequest that reaches the fake servers of test-support through
 * Node's HTTP client. Whatever the polyfill does to a request (URL, headers) reaches the server.
 */
class NodeHttpXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  responseType = '';
  response: unknown = null;
  withCredentials = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private replyHeaders = '';
  private request: http.ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string) {
    const known = Object.keys(this.headers).find((key) => key.toLowerCase() === name.toLowerCase());
    this.headers[known ?? name] = known ? `${this.headers[known]}, ${value}` : value;
  }

  getAllResponseHeaders() {
    return this.replyHeaders;
  }

  send(body: unknown) {
    const text = body === null || body === undefined ? undefined : String(body);
    // The phone's networking states the length of every body it sends, a DELETE's included.
    const headers = text === undefined ? this.headers : { ...this.headers, 'Content-Length': String(Buffer.byteLength(text)) };
    const request = http.request(this.url, { method: this.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.responseURL = this.url;
        this.replyHeaders = Object.entries(res.headers)
          .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
          .join('\r\n');
        this.response =
          this.responseType === 'arraybuffer'
            ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
            : bytes.toString('utf8');
        this.finish(this.onload);
      });
      res.on('error', () => this.finish(this.onerror));
    });
    request.on('error', () => {
      if (!this.aborted) this.finish(this.onerror);
    });
    this.request = request;
    if (text !== undefined) request.write(text);
    request.end();
  }

  abort() {
    this.aborted = true;
    this.request?.destroy();
    this.finish(this.onabort);
  }

  private finish(handler: (() => void) | null) {
    if (this.readyState === 4) return;
    this.readyState = 4;
    this.onreadystatechange?.();
    handler?.();
  }
}

type PolyfillFetch = typeof fetch & { polyfill?: boolean };

/** Runs `work` with React Native's fetch as the global fetch, then puts the previous one back. */
export async function withPhoneFetch<T>(work: () => Promise<T>): Promise<T> {
  const scope = globalThis as { fetch: typeof fetch; XMLHttpRequest?: unknown };
  const previousFetch = scope.fetch;
  const previousXhr = scope.XMLHttpRequest;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the copy that react-native's own fetch module requires, loaded as it does
  const polyfill = require('whatwg-fetch') as { fetch: PolyfillFetch };
  scope.XMLHttpRequest = NodeHttpXhr;
  scope.fetch = polyfill.fetch;
  try {
    return await work();
  } finally {
    scope.fetch = previousFetch;
    scope.XMLHttpRequest = previousXhr;
  }
}

type Via = <T>(work: () => Promise<T>) => Promise<T>;

/** React Native's fetch behind a plain wrapper, which hides the polyfill's own mark. */
const withWrappedPhoneFetch: Via = (work) =>
  withPhoneFetch(async () => {
    const polyfill = globalThis.fetch;
    globalThis.fetch = (input, init) => polyfill(input, init);
    try {
      return await work();
    } finally {
      globalThis.fetch = polyfill;
    }
  });

/** Every fetch layer a request may meet on the phone, each run as the global fetch around `work`. */
export const PHONE_FETCH_LAYERS: readonly [string, Via][] = [
  ["Expo's fetch", async (work) => (await withExpoFetch(work)).result],
  ["React Native's fetch", withPhoneFetch],
  ["React Native's fetch behind a wrapper", withWrappedPhoneFetch],
];
