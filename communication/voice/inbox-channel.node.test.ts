/*
 * Checks against a fake realtime backend how the call inbox channel is opened, what it passes on
 * to its callbacks, and how it goes quiet after stop. The callbacks write to one log, so the order
 * of reports is checked along with their content.
 */
import { createFakeUnreadBackend } from '@communication/unread/realtime.fake';
import { subscribeCallInbox } from './inbox-channel';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function open(db = createFakeUnreadBackend()) {
  const log: string[] = [];
  const stop = subscribeCallInbox({
    db,
    topic: 'direct-calls:abc',
    onChanged: () => log.push('changed'),
    onAccessChanged: () => log.push('access'),
    onSubscribed: (topic) => log.push(`subscribed:${topic}`),
  });
  return { db, log, stop };
}

it('a private channel of the topic, authorised with the session; events and live reports reach the runtime', async () => {
  const { db, log, stop } = open();
  // Opening awaits the authorisation before it subscribes, so a status reported earlier would find
  // no listener.
  await flush();
  const [channel] = db.channels;
  expect(channel).toMatchObject({ topic: 'direct-calls:abc', private: true, joined: true, events: ['changed', 'access_changed'] });
  expect(db.tokens).toEqual(['realtime-token']);
  channel.report('SUBSCRIBED');
  channel.emit('changed');
  channel.emit('access_changed');
  channel.report('CHANNEL_ERROR');
  expect(log).toEqual(['subscribed:direct-calls:abc', 'changed', 'access', 'subscribed:null']);
  stop();
  await flush();
  expect(channel.removed).toBe(true);
});

it('a failed authorisation reports the channel as not live; reports after removal are ignored', async () => {
  const db = createFakeUnreadBackend();
  db.failAuth = true;
  const { log, stop } = open(db);
  await flush();
  expect(log).toEqual(['subscribed:null']);
  stop();
  db.channels[0].emit('changed');
  // The second null comes from stop itself; the event emitted after it adds nothing.
  expect(log).toEqual(['subscribed:null', 'subscribed:null']);
});
