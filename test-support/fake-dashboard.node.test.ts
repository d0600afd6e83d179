/*
 * Holds the HTTP server and the in-process fetch of the fake dashboard to the same expectations,
 * so that tests written against one can rely on the other. The first suite runs twice, once per
 * road, and checks recording, waiting and resetting. A table then sends the same request down both
 * roads and compares each reply with one expected value. The last suite covers what belongs to the
 * in-process road: aborting, closing, foreign origins and the reply's address.
 */
import { createFakeDashboard, createInProcessDashboard, type FakeDashboard, type FakeHandler, type FakeReply, type InProcessDashboard } from './fake-dashboard';

// Both roads to the fake dashboard share one route table: a screen test and a request test see the
// same recorded request and the same reply.
const roads: [string, () => Promise<{ dashboard: FakeDashboard; send: typeof fetch }>][] = [
  ['over HTTP', async () => ({ dashboard: await createFakeDashboard(), send: fetch })],
  [
    'in process',
    async () => {
      const dashboard = createInProcessDashboard();
      // The in-process road needs its own fetch, because no socket listens at its address and the
      // global one could not reach it.
      return { dashboard, send: dashboard.fetch };
    },
  ],
];

describe.each(roads)('the fake dashboard %s', (_road, open) => {
  let dashboard: FakeDashboard;
  let send: typeof fetch;
  // Opens a new dashboard for each test, so routes and recorded requests do not carry over; the
  // HTTP road also gets a new port.
  beforeEach(async () => ({ dashboard, send } = await open()));
  afterEach(() => dashboard.close());

  it('records the request as it came, bytes included, and answers the registered reply', async () => {
    dashboard.on('POST', '/api/v1/items', (request) => ({ status: 201, body: { got: request.json }, headers: { 'X-Trace': '7' } }));
    // The UTF-8 bytes of {"a":"ç"}: nine characters but ten bytes, since ç takes two (c3 a7). A
    // length counted in characters would show up as 9 in the content-length check below.
    const body = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa7, 0x22, 0x7d]);
    // The encoded space tells `target` from `query`: the first keeps %20 as sent, the second holds
    // it decoded.
    const reply = await send(`${dashboard.url}/api/v1/items?site=a%20b&n=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body,
    });
    expect([reply.status, reply.headers.get('x-trace'), await reply.json()]).toEqual([201, '7', { got: { a: 'ç' } }]);
    const [recorded] = dashboard.calls('POST', '/api/v1/items');
    expect(recorded).toMatchObject({
      method: 'POST',
      target: '/api/v1/items?site=a%20b&n=1',
      path: '/api/v1/items',
      query: { site: 'a b', n: '1' },
      body: '{"a":"ç"}',
      json: { a: 'ç' },
    });
    expect([...recorded.bytes]).toEqual([...body]);
    // The test sets no content-length itself. Node's client adds it over HTTP, and the in-process
    // fetch fills it in from the byte count.
    expect([recorded.headers['content-type'], recorded.headers.authorization, recorded.headers['content-length']]).toEqual(['application/json', 'Bearer t', '10']);
  });

  it('tells when the n-th request of a path has arrived, and reset forgets routes and requests', async () => {
    dashboard.on('GET', '/a', { body: 1 });
    // Asked for before anything is sent, so the promise has to stay pending through the first
    // request and resolve on the second.
    const second = dashboard.received('GET', '/a', 2);
    await send(`${dashboard.url}/a`);
    // The query string is not part of the path, so this counts as the second request of /a.
    await send(`${dashboard.url}/a?again=1`);
    expect((await second).query).toEqual({ again: '1' });
    // The request is already recorded here, so the wait resolves at once with the first one, which
    // had no query.
    await expect(dashboard.received('GET', '/a')).resolves.toMatchObject({ target: '/a' });
    dashboard.reset();
    // Reset empties the array in place, so a reference taken earlier is emptied too.
    expect(dashboard.requests).toEqual([]);
    expect((await send(`${dashboard.url}/a`)).status).toBe(404);
  });
});

// What a reply is to its reader: everything but the headers the HTTP connection itself adds.
const TRANSPORT = new Set(['connection', 'date', 'keep-alive', 'transfer-encoding']);
/**
 * Reduces a Response to plain data that `toEqual` can compare. Header names come out of a Response
 * in lower case, which is why the expected values below are written that way.
 */
async function seen(reply: Response) {
  const headers = Object.fromEntries([...reply.headers].filter(([name]) => !TRANSPORT.has(name)));
  return { status: reply.status, statusText: reply.statusText, headers, body: await reply.text() };
}

/**
 * 23 characters but 25 bytes, as ç and ı take two each; the table below expects 25 as the
 * content-length.
 */
const JSON_BODY = '{"id":"a1","ad":"çatı"}';
describe('both roads answer alike', () => {
  // Each row gives a name, the reply to register, the request options and what the reader should
  // see. Lengths are in bytes: 'düz' counts as 4.
  it.each<[string, FakeReply | FakeHandler, RequestInit, Awaited<ReturnType<typeof seen>>]>([
    ['a JSON reply', { body: { id: 'a1', ad: 'çatı' }, headers: { ETag: '"v1"' } }, {}, {
      status: 200, statusText: 'OK', headers: { 'content-type': 'application/json', 'content-length': '25', etag: '"v1"' }, body: JSON_BODY,
    }],
    ['a HEAD: the length, no body', { body: { id: 'a1', ad: 'çatı' } }, { method: 'HEAD' }, {
      status: 200, statusText: 'OK', headers: { 'content-type': 'application/json', 'content-length': '25' }, body: '',
    }],
    ['a 304: neither body nor length', { status: 304, headers: { ETag: '"v1"' } }, { headers: { 'If-None-Match': '"v1"' } }, {
      status: 304, statusText: 'Not Modified', headers: { 'content-type': 'application/json', etag: '"v1"' }, body: '',
    }],
    ['a 204', { status: 204 }, { method: 'DELETE' }, {
      status: 204, statusText: 'No Content', headers: { 'content-type': 'application/json' }, body: '',
    }],
    ['its own content-type in lower case, in place of the default', { status: 422, body: { code: 'X' }, headers: { 'content-type': 'application/problem+json' } }, {}, {
      status: 422, statusText: 'Unprocessable Entity', headers: { 'content-type': 'application/problem+json', 'content-length': '12' }, body: '{"code":"X"}',
    }],
    ['a text reply with a type of its own', { text: 'düz', headers: { 'Content-Type': 'image/jpeg' } }, {}, {
      status: 200, statusText: 'OK', headers: { 'content-type': 'image/jpeg', 'content-length': '4' }, body: 'düz',
    }],
    ['an unknown route', undefined as unknown as FakeReply, {}, {
      status: 404, statusText: 'Not Found', headers: { 'content-type': 'application/json', 'content-length': '45' }, body: '{"code":"NOT_FOUND","message":"Bulunamadı."}',
    }],
    ['a handler that throws', () => { throw new Error('boom'); }, {}, {
      status: 500, statusText: 'Internal Server Error', headers: { 'content-type': 'application/json', 'content-length': '56' }, body: '{"code":"FAKE_FAILED","message":"Sahte sunucu hatası."}',
    }],
  ])('%s', async (_name, reply, init, expected) => {
    const overHttp = await createFakeDashboard();
    const inProcess = createInProcessDashboard();
    try {
      const answers = await Promise.all(
        [[overHttp, fetch], [inProcess, inProcess.fetch]].map(async ([dashboard, send]) => {
          const d = dashboard as FakeDashboard;
          // The unknown-route row has no reply, so nothing is registered and the dashboard falls
          // back to its own 404. The route takes the row's method, so the HEAD and DELETE rows are
          // registered under those names.
          if (reply) d.on(init.method ?? 'GET', '/api/v1/x', reply);
          return seen(await (send as typeof fetch)(`${d.url}/api/v1/x`, init));
        }),
      );
      // Both answers go into one labelled comparison, so a failure shows which road strayed, or
      // that both did.
      expect({ overHttp: answers[0], inProcess: answers[1] }).toEqual({ overHttp: expected, inProcess: expected });
    } finally {
      // Runs after a failed expectation too; otherwise the HTTP server would go on listening after
      // the test.
      await overHttp.close();
      await inProcess.close();
    }
  });
});

describe('the fake dashboard in process', () => {
  let dashboard: InProcessDashboard;
  beforeEach(() => {
    dashboard = createInProcessDashboard();
  });

  it('a hanging request fails only when its caller aborts it, or when the dashboard closes', async () => {
    dashboard.on('GET', '/slow', 'hang');
    const caller = new AbortController();
    const aborted = dashboard.fetch(`${dashboard.url}/slow`, { signal: caller.signal });
    const cut = dashboard.fetch(`${dashboard.url}/slow`);
    // Waits until both requests are recorded, so the abort and the close below act on calls that
    // have reached the hanging route.
    await dashboard.received('GET', '/slow', 2);
    caller.abort();
    // The abort settles just the call that carries its signal; `cut` stays pending until the
    // dashboard closes.
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    await dashboard.close();
    await expect(cut).rejects.toThrow(TypeError);
  });

  it.each([
    ['an address on another origin', (d: InProcessDashboard) => d.fetch('http://elsewhere.test/api/v1/context')],
    ['any request after close', async (d: InProcessDashboard) => {
      // Closes first and then calls with an address that was valid until then, so the closed state
      // alone causes the failure.
      await d.close();
      return d.fetch(`${d.url}/api/v1/context`);
    }],
  ])('%s fails as an unreachable server does', async (_name, call) => {
    // The path is registered, so a missing route cannot explain the outcome. That case would
    // resolve with a 404 instead of rejecting.
    dashboard.on('GET', '/api/v1/context', { body: {} });
    await expect(call(dashboard)).rejects.toThrow(new TypeError('Network request failed'));
  });

  it('an already aborted signal fails before the dashboard hears of it', async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(dashboard.fetch(`${dashboard.url}/x`, { signal: caller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // The signal is checked before the request is built or routed, so nothing is recorded.
    expect(dashboard.requests).toEqual([]);
  });

  it('the reply names the address it answered', async () => {
    dashboard.on('GET', '/api/v1/context', { body: {} });
    // A Response built by hand has an empty `url`, so the in-process fetch defines the property
    // itself. The query belongs to it, although the route was matched by path alone.
    expect((await dashboard.fetch(`${dashboard.url}/api/v1/context?x=1`)).url).toBe(`${dashboard.url}/api/v1/context?x=1`);
  });
});
