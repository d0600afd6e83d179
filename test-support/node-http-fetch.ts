import http from 'node:http';

/**
 * A fetch over Node's own HTTP client, for the app test project whose global fetch never reaches a
 * socket: screens can then talk to the fake servers of test-support for real.
 */
export const nodeHttpFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (input as { url: string }).url;
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? {}).forEach((value, name) => {
      headers[name] = value;
    });
    const signal = init.signal;
    const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const body = init.body === undefined || init.body === null ? undefined : (init.body as string);
    // Node sends the body of a DELETE without a length unless told one, and the server reads it as a
    // second, malformed request; the phone's fetch always states it.
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    // A fresh connection per request: a kept-alive socket that the server closes while the test process
    // is busy would fail the next request as a network error.
    const req = http.request(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = res.statusCode ?? 500;
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString('utf8');
        resolve(new Response(body, { status, headers: replyHeaders }));
      });
      res.on('error', reject);
    });
    req.on('error', (error) => reject(signal?.aborted ? abortError() : new TypeError(`Network request failed: ${error.message}`)));
    signal?.addEventListener('abort', () => req.destroy(), { once: true });
    if (body !== undefined) req.write(body);
    req.end();
  });
