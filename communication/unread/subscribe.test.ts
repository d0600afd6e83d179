/*
 * Drives the unread subscription with a fake realtime backend and a real query client, and counts
 * how often the lists are read. A test starts the subscription, flushes pending promises, then
 * reports a status or emits an event on the fake channel. Lists made by `heldList` stay in flight
 * until the test settles them, which makes the order and overlap of reads visible.
 */
import { conversationListKeys } from '@communication/conversation-lists';

const chatGroupsKey = conversationListKeys.groupList;
const directConversationsKey = conversationListKeys.directList;
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { createFakeUnreadBackend, type FakeUnreadBackend } from './realtime.fake';
import { subscribeCommunicationUnread } from './subscribe';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
const OTHER_SITE = '2d3e4f5a-6b7c-4d8e-9fa0-b1c2d3e4f5a6';
/**
 * The site is not part of the topic, so changing site within a company needs the same topic again.
 */
const TOPIC = `communication-unread:${USER}:${COMPANY}`;

/**
 * Ten microtask turns let chains of awaits finish without timers. A longer chain in the
 * subscription would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** One list held active in the cache, whose reads the test settles by hand. */
function heldList(client: QueryClient, queryKey: readonly unknown[]) {
  // One entry for each call of the query function, in order, so its length is the number of reads
  // so far.
  const reads: { settled: boolean; finish(fail: boolean): void }[] = [];
  let most = 0;
  const inFlight = () => reads.filter((r) => !r.settled).length;
  const observer = new QueryObserver(client, {
    queryKey,
    queryFn: () =>
      new Promise<unknown[]>((resolve, reject) => {
        const read = {
          settled: false,
          finish(fail: boolean) {
            read.settled = true;
            if (fail) reject(new Error('down'));
            else resolve([]);
          },
        };
        reads.push(read);
        // Taken after the new read is added, so two overlapping reads would raise `most` to 2.
        most = Math.max(most, inFlight());
      }),
    retry: false,
  });
  // Observing makes the query active, and invalidating refetches active queries by default. It
  // also starts the first read, so the counts below begin at 1.
  const stop = observer.subscribe(() => undefined);
  return {
    reads,
    stop,
    mostAtOnce: () => most,
    // Finishes the oldest open read, or none if all are settled, then flushes so that a waiting
    // refresh can start.
    async settle(fail = false) {
      reads.find((r) => !r.settled)?.finish(fail);
      await flush();
    },
  };
}

describe('subscribeCommunicationUnread', () => {
  let client: QueryClient;
  let db: FakeUnreadBackend;
  let reports: boolean[];

  beforeEach(() => {
    // Data that never goes stale is not refetched by itself, so each read after the first comes
    // from the subscription.
    client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity } } });
    db = createFakeUnreadBackend();
    reports = [];
  });
  afterEach(() => client.clear());

  const start = (site: string | null = SITE) =>
    subscribeCommunicationUnread({ db, client, user: USER, company: COMPANY, site, onConnection: (ok) => reports.push(ok) });

  it('opens the private channel with its handlers, authorises with the session token, then subscribes', async () => {
    start();
    await flush();
    const [channel] = db.channels;
    expect(channel).toMatchObject({ topic: TOPIC, private: true, events: ['direct', `group:${SITE}`], joined: true });
    expect(db.tokens).toEqual(['realtime-token']);
  });

  it('without a site listens to direct events only and never refreshes the group list', async () => {
    const direct = heldList(client, directConversationsKey(USER, COMPANY));
    await direct.settle();
    start(null);
    await flush();
    expect(db.channels[0].events).toEqual(['direct']);
    db.channels[0].report('SUBSCRIBED');
    await flush();
    // One read from observing the list and one from the SUBSCRIBED report make two.
    expect(direct.reads).toHaveLength(2);
    direct.stop();
  });

  it('each subscription report tells whether the channel is live, and a live one refreshes both lists', async () => {
    const groups = heldList(client, chatGroupsKey(USER, COMPANY, SITE));
    const direct = heldList(client, directConversationsKey(USER, COMPANY));
    await groups.settle();
    await direct.settle();
    start();
    await flush();
    const [channel] = db.channels;

    // A failed status is reported as false but starts no read: the counts stay at 1 and 1. The
    // SUBSCRIBED below takes them to 2 and 2.
    channel.report('CHANNEL_ERROR');
    await flush();
    expect([groups.reads.length, direct.reads.length]).toEqual([1, 1]);

    channel.report('SUBSCRIBED');
    await flush();
    expect([groups.reads.length, direct.reads.length]).toEqual([2, 2]);
    expect(reports).toEqual([false, true]);
    groups.stop();
    direct.stop();
  });

  it.each([
    ['the authorisation fails', (b: FakeUnreadBackend) => void (b.failAuth = true)],
    ['there is no session', (b: FakeUnreadBackend) => void (b.session = null)],
  ])('reports no connection and never subscribes when %s', async (_, arrange) => {
    arrange(db);
    start();
    await flush();
    // The channel exists by then, because it is made before the authorisation, but it stays
    // unjoined and exactly one false is reported.
    expect(reports).toEqual([false]);
    expect(db.channels[0].joined).toBe(false);
  });

  it('a burst of events waits for the read in flight, then reads once for the first and once for the rest', async () => {
    const direct = heldList(client, directConversationsKey(USER, COMPANY));
    start();
    await flush();
    const [channel] = db.channels;
    // The first read is left open on purpose, so the events below arrive while it is in flight.
    expect(direct.reads).toHaveLength(1);

    channel.emit('direct');
    channel.emit('direct');
    channel.emit('direct');
    await flush();
    expect(direct.reads).toHaveLength(1);

    // Settling read 1 starts read 2 for the first event, and settling that starts read 3 for the
    // other two together. Read 2 is made to fail, which shows that a failure does not lose the
    // waiting refresh. After read 3 nothing is left, so the count stays at 3.
    await direct.settle();
    expect(direct.reads).toHaveLength(2);
    await direct.settle(true);
    expect(direct.reads).toHaveLength(3);
    await direct.settle();
    await flush();
    expect(direct.reads).toHaveLength(3);
    expect(direct.mostAtOnce()).toBe(1);
    direct.stop();
  });

  it('a group event refreshes only the group list of the site', async () => {
    const groups = heldList(client, chatGroupsKey(USER, COMPANY, SITE));
    const direct = heldList(client, directConversationsKey(USER, COMPANY));
    await groups.settle();
    await direct.settle();
    start();
    await flush();
    // The other site's event has no handler on this channel, so only the second emit counts:
    // groups go from 1 to 2 and direct stays at 1.
    db.channels[0].emit(`group:${OTHER_SITE}`);
    db.channels[0].emit(`group:${SITE}`);
    await flush();
    expect([groups.reads.length, direct.reads.length]).toEqual([2, 1]);
    groups.stop();
    direct.stop();
  });

  it('once ended, it removes the channel, ignores events and refetches nothing it was waiting to', async () => {
    const direct = heldList(client, directConversationsKey(USER, COMPANY));
    const end = start();
    await flush();
    const [channel] = db.channels;
    // This refresh has to wait for the open first read. Ending before that read settles must drop
    // it, so the count stays at 1.
    channel.emit('direct');
    await flush();
    end();
    await direct.settle();
    // A late report after the end must neither refresh a list nor reach `onConnection`, hence the
    // empty `reports`.
    channel.report('SUBSCRIBED');
    await flush();
    expect(direct.reads).toHaveLength(1);
    expect(channel.removed).toBe(true);
    expect(reports).toEqual([]);
    direct.stop();
  });

  it('a failure to remove the channel is ignored', async () => {
    db.removeChannel = () => Promise.reject(new Error('socket gone'));
    const end = start();
    await flush();
    // `not.toThrow` sees only a synchronous error; the flush after it gives the rejected removal
    // time to settle.
    expect(end).not.toThrow();
    await flush();
  });

  it('the next channel of the same topic waits until the old one is removed', async () => {
    // The fake hands out the same channel for a topic until its removal ends. Starting again too
    // early would therefore get the old, already joined channel with the first site's handler on
    // it.
    db.holdRemovals = true;
    const end = start(SITE);
    await flush();
    db.channels[0].report('SUBSCRIBED');
    end();
    start(OTHER_SITE);
    await flush();
    // Still one channel: the second start is waiting for the held removal.
    expect(db.channels).toHaveLength(1);

    db.finishRemovals();
    await flush();
    expect(db.channels).toHaveLength(2);
    expect(db.channels[1]).toMatchObject({ topic: TOPIC, events: ['direct', `group:${OTHER_SITE}`], joined: true });
    db.channels[1].report('SUBSCRIBED');
    // One true comes from each subscription, the first before its end and the second on the new
    // channel.
    expect(reports).toEqual([true, true]);
  });
});
