/*
 * Exercises the attendance outbox over the real encrypted storage with fake stores beneath, for
 * the times when a stored record cannot be read because its key is gone or the secure store
 * throws. A fake phone supplies the storage and its faults, and small transport functions play the
 * server's answers. The tests stage, send and dismiss writes between faults, then compare what the
 * outbox lists with what was staged. Fixed scenarios come first; the last block runs random step
 * sequences against a model kept by the test.
 */
import fc from 'fast-check';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { createFakeRandomSource } from '@core/platform/random.fake';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { createAesGcmCipher, encryptedStorage, KEY_STORE_BUSY_MESSAGE } from '@core/storage';
import { ApiError } from '@shared/api-client';
import type { BleAttendanceWrite } from '@shared/attendance';
import { heldOutboxWrite } from './attendance-rules';
import { COMPANY, DAY, PERSON, SHIFT, SITE, UID, reviewWrite, scope, uuid } from '@test-support/attendance-outbox-fixtures';
import { OUTBOX_MESSAGES, attendanceOutbox, attendanceOutboxKey, type AttendanceOutboxItem } from './outbox';

const OTHER_PERSON = 'e0000000-0000-4000-8000-000000000003';
const KEY = attendanceOutboxKey(scope);
const me = () => UID;

// Each review is of another employee, so none overtakes another.
const review = () => reviewWrite({ reason: 'Vardiya bitti' }, uuid());

/**
 * Two calls with the same arguments give two distinct writes, with their own request_id and id,
 * about the same person, shift and check. The overtaking tests need exactly that, while review()
 * avoids it by naming another employee each time.
 */
function check(employee = PERSON, kind: 'check' | 'exception' = 'check'): BleAttendanceWrite {
  const payload =
    kind === 'check'
      ? { shift_id: SHIFT, employee_id: employee, type: 'arrival', occurred_at: `${DAY}T08:05:00+03:00`, person_seen: true, checkpoint: 'Ana kapı', exception_id: null, voided: false }
      : { shift_id: SHIFT, employee_id: employee, type: 'leave', starts_at: `${DAY}T08:00:00+03:00`, ends_at: `${DAY}T17:00:00+03:00`, status: 'proposed' };
  return { request_id: uuid(), company_id: COMPANY, site_id: SITE, id: uuid(), expected_version: 0, expected_shift_version: 3, reason: 'Kapıda gördüm', kind, payload } as BleAttendanceWrite;
}

/**
 * The phone's confirmation store as the app makes it: the real encrypted storage over the fake plain
 * and secure stores. A lost key is its secure-store entry deleted; a passing failure is the secure
 * store throwing once.
 */
function phone() {
  const plain = createFakeKeyValueStore();
  const secure = createFakeSecureStore();
  // The number of key reads still to fail. It counts reads of whatever key is asked for next;
  // writing and removing keys are not affected.
  let throws = 0;
  const keys = {
    get: (name: string) => (throws > 0 ? (throws--, Promise.reject(new Error('Keystore busy'))) : secure.getItem(name)),
    set: (name: string, value: string) => secure.setItem(name, value),
    remove: (name: string) => secure.removeItem(name),
  };
  const cipher = createAesGcmCipher(createFakeRandomSource());
  // The restart test further down builds its storage with the same retainInvalid option, so both
  // instances treat a record that does not decrypt alike.
  const storage = encryptedStorage(plain, keys, cipher, { retainInvalid: true });
  const lost = new Map<string, string>();
  // The first record lies under KEY itself and later ones under KEY, a dot and a number, so KEY
  // counts as 0 and KEY.7 as 7. Sorting by number keeps .10 after .9; sorting by text would put it
  // before .2.
  const generation = (name: string) => (name === KEY ? 0 : Number(name.slice(KEY.length + 1)));
  const names = () => [...plain.items.keys()].filter((name) => name.startsWith(KEY)).sort((a, b) => generation(a) - generation(b));
  return {
    plain,
    secure,
    storage,
    names,
    /** Every record whose key is still there loses it. */
    loseKeys() {
      // Each key is copied to lost before it is deleted, so that keyBack can restore the very key
      // the record was sealed with. A record already without its key is skipped, which keeps its
      // saved key from being overwritten with undefined.
      for (const name of names()) {
        const key = secure.items.get(`${name}.key`);
        if (key === undefined) continue;
        lost.set(name, key);
        secure.items.delete(`${name}.key`);
      }
    },
    // Call it only for a name that loseKeys took a key from; for another name it would store
    // undefined as the key.
    keyBack(name: string) {
      secure.items.set(`${name}.key`, lost.get(name)!);
      lost.delete(name);
    },
    /** Every lost key comes back, except where the item was sealed again under a new key since. */
    keysBack() {
      // The names are copied first because the loop deletes from lost as it goes. Where a key
      // exists now, it belongs to newer content under that name, and putting the old key over it
      // would make that content unreadable.
      for (const name of [...lost.keys()]) {
        if (secure.items.has(`${name}.key`)) lost.delete(name);
        else this.keyBack(name);
      }
    },
    // Sets the count and does not add to it, so throwNext(0) clears failures that were armed but
    // not used up.
    throwNext(times: number) {
      throws = times;
    },
    /** The item counts of every stored record, as a read sees them. */
    async recordSizes() {
      return Promise.all(names().map(async (name) => (JSON.parse((await storage.getItem(name)) ?? '[]') as unknown[]).length));
    },
  };
}

/**
 * applied keeps the request ids in the order they arrived, so a test can see a send that was
 * doubled or is missing. The answer's version is one above the expected one: a new write with
 * expected_version 0 comes back as version 1.
 */
const server = () => {
  const applied: string[] = [];
  return {
    applied,
    ack: async (body: BleAttendanceWrite) => {
      applied.push(body.request_id);
      return { id: body.id, version: body.expected_version + 1, ok: true };
    },
  };
};
/**
 * A 503 leaves the write pending, because the server may or may not have taken it; the 409 of
 * conflict below moves it to review.
 */
const down = async () => {
  throw new ApiError(503, 'DOWN', 'Sunucu bakımda.');
};
const conflict = async () => {
  throw new ApiError(409, 'CONFLICT', 'Vardiya değişti.');
};
const ids = (items: AttendanceOutboxItem[]) => items.map((item) => item.body.request_id);

/** Ayşe's check, its send failed, waits in a record whose key then goes missing. */
async function waitingThenLost(now?: () => number) {
  const device = phone();
  const box = attendanceOutbox(device.storage, scope, now);
  const waiting = check();
  await box.stage(waiting, DAY);
  // The rejection is expected, so it is swallowed. What matters is the state it leaves behind: the
  // write is pending and marked uncertain when its record is lost.
  await box.send(waiting.request_id, me, down).catch(() => undefined);
  device.loseKeys();
  return { device, box, waiting };
}

describe('lost keys: no number of set-aside records stops a write', () => {
  it('twenty lost records in a row: each round keeps its write and lists every record; when the keys come back all merge into one', async () => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    const staged: string[] = [];
    // A record that lost its key stays where it is, and the next write goes under a new name.
    // After round 3 the view therefore reports three unreadable records and no items.
    for (let round = 1; round <= 20; round++) {
      const item = await box.stage(review(), DAY);
      staged.push(item.body.request_id);
      device.loseKeys();
      const view = await box.view();
      expect([round, view.unreadable.length, view.items]).toEqual([round, round, []]);
    }
    const last = await box.stage(review(), DAY);
    expect(ids(await box.list())).toEqual([last.body.request_id]);

    device.keysBack();
    // A single view after the keys return does the whole merge. The expected order is the order of
    // staging across all records, with the write that was readable all along last.
    const view = await box.view();
    expect(view.unreadable).toEqual([]);
    expect(ids(view.items)).toEqual([...staged, last.body.request_id]);
    // Nothing left behind: one record under the scope's own name.
    expect(device.names()).toEqual([KEY]);
  });

  it('with twenty set aside, a record whose key comes back is merged at once', async () => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    const staged: string[] = [];
    for (let round = 0; round < 20; round++) {
      staged.push((await box.stage(review(), DAY)).body.request_id);
      device.loseKeys();
    }
    // Rounds 0 to 19 wrote to KEY, KEY.1, KEY.2 and so on, so KEY.7 holds the write of round 7,
    // staged[7]. The other 19 records keep waiting for their keys.
    device.keyBack(`${KEY}.7`);
    const view = await box.view();
    expect(view.unreadable).toHaveLength(19);
    expect(ids(view.items)).toEqual([staged[7]]);
  });

  it('removing set-aside records one by one: each removal gives a name back at once, and writes are kept throughout', async () => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    for (let round = 0; round < 20; round++) {
      await box.stage(review(), DAY);
      device.loseKeys();
    }
    const kept: string[] = [];
    // In round 0 there are twenty records set aside and one in use, 21 names; removing the last
    // unreadable one leaves 19 unreadable and 20 names. After round 19 only the record in use is
    // left, and it has to end up under the scope's own name.
    for (let round = 0; round < 20; round++) {
      kept.push((await box.stage(review(), DAY)).body.request_id);
      const before = device.names().length;
      const { unreadable } = await box.view();
      await box.discardUnreadable(unreadable[unreadable.length - 1].name);
      const view = await box.view();
      expect([round, view.unreadable.length, device.names().length]).toEqual([round, 19 - round, before - 1]);
      expect(ids(view.items)).toEqual(kept);
    }
    expect(device.names()).toEqual([KEY]);
    // A second outbox over the same storage must list the same writes, which shows that they were
    // stored and not just held by the first one.
    expect(ids(await attendanceOutbox(device.storage, scope).list())).toEqual(kept);
  });
});

describe('passing failures leave nothing behind', () => {
  // A secure store that throws is busy, not empty: the operation fails with a retry text, nothing
  // is set aside, and the same call made again goes through.
  it.each([
    ['a secure store that throws once', 1],
    ['a secure store that throws for one whole read, then heals', 2],
  ])('twenty rounds of %s: every item stays, the scope keeps one name', async (_name, throws) => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    const api = server();
    // Staged and sent before the first failure, so the record and its key already exist when the
    // store starts to throw.
    const opening = await box.stage(review(), DAY);
    await box.send(opening.body.request_id, me, api.ack);
    const staged = [opening.body.request_id];
    for (let round = 1; round <= 20; round++) {
      const write = review();
      device.throwNext(throws);
      // One throw is absorbed by a second read inside the same call, so staging succeeds. Two
      // throws use up the whole read, and the call rejects with the busy text without setting the
      // record aside.
      if (throws > 1) {
        await expect(box.stage(write, DAY)).rejects.toThrow(KEY_STORE_BUSY_MESSAGE);
        expect([round, device.names()]).toEqual([round, [KEY]]);
      }
      // The same write goes in again with the same request_id, as a user's retry would. The list
      // compared at the end of the round would show a double if the failed call had stored it.
      const item = await box.stage(write, DAY);
      staged.push(item.body.request_id);
      expect([round, device.names()]).toEqual([round, [KEY]]);
      device.throwNext(throws);
      if (throws > 1) await expect(box.send(item.body.request_id, me, api.ack)).rejects.toThrow(KEY_STORE_BUSY_MESSAGE);
      await box.send(item.body.request_id, me, api.ack);
      const view = await box.view();
      expect([round, view.unreadable, device.names()]).toEqual([round, [], [KEY]]);
      expect(ids(view.items)).toEqual(staged);
    }
    // There are 21 items here, the opening one and one for each round. That is below the 32
    // settled items the outbox keeps, so none has been trimmed and the list can be compared whole.
    expect((await box.list()).every((item) => item.state === 'acknowledged')).toBe(true);
    // Each request reached the server once and in staging order, so a send that failed on the busy
    // store did not get as far as the transport.
    expect(api.applied).toEqual(staged);
  });

  it('the first read that succeeds after a failed one is told to the listeners, so a screen lists again', async () => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    await box.stage(review(), DAY);
    const heard = jest.fn();
    box.subscribe(heard);
    device.throwNext(2);
    await expect(box.list()).rejects.toThrow(KEY_STORE_BUSY_MESSAGE);
    expect(heard).not.toHaveBeenCalled();
    // The first list tells the listeners and the second must not. A screen that lists again on
    // each notice would otherwise never stop.
    await box.list();
    await box.list();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a removal while the secure store throws removes nothing; once the key reads, the record joins the queue', async () => {
    // The key is missing for one read: the record is set aside and listed.
    const { device, box, waiting } = await waitingThenLost();
    // With KEY unreadable, this write goes to KEY.1, which gives two records to watch during the
    // failed removal.
    const other = await box.stage(review(), DAY);
    const { unreadable } = await box.view();
    expect(unreadable.map((record) => record.name)).toEqual([KEY]);
    device.keysBack();
    // The key is back but cannot be read for the moment, so the outbox cannot tell a lost record
    // from a good one. Removing it now would destroy a write that is readable again a moment
    // later.
    device.throwNext(2);
    await expect(box.discardUnreadable(KEY)).rejects.toThrow(KEY_STORE_BUSY_MESSAGE);
    expect(device.names()).toEqual([KEY, `${KEY}.1`]);
    // The record reads now, so a removal finds nothing to remove and the queue holds both writes.
    await box.discardUnreadable(KEY);
    const view = await box.view();
    expect([view.unreadable, ids(view.items)]).toEqual([[], [waiting.request_id, other.body.request_id]]);
    // The mark of an unknown outcome has to survive the merge, since the first send of this write
    // never got an answer.
    expect(view.items[0]).toMatchObject({ state: 'pending', uncertain: true });
  });
});


describe('records that read again merge without doubles, losses or hidden items', () => {
  // The write X waits in a record whose key goes missing; beside it X is staged again and settled,
  // or a later write of the same check is taken; then 33 more writes are sent before the key is back.
  it.each<[string, (box: ReturnType<typeof attendanceOutbox>, x: BleAttendanceWrite) => Promise<unknown>, string]>([
    ['acknowledged', (box, x) => box.stage(x, DAY).then(() => box.send(x.request_id, me, server().ack)), 'acknowledged'],
    ['dismissed', (box, x) => box.stage(x, DAY).then(() => box.dismiss(x.request_id)), 'dismissed'],
    ['overtaken by a later acknowledged write', (box) => box.stage(check(), DAY).then((later) => box.send(later.body.request_id, me, server().ack)), 'review'],
  ])('a write %s beside its set-aside record never comes back pending, however many sends came between', async (_name, settle, state) => {
    const { device, box, waiting: x } = await waitingThenLost();
    await settle(box, x);
    // 33 sends are one more than the 32 settled items the outbox normally keeps. Plain trimming
    // would drop the item that shows what became of X, and the old pending copy would then come
    // back as if it were still to be sent.
    for (let n = 0; n < 33; n++) {
      const item = await box.stage(review(), DAY);
      await box.send(item.body.request_id, me, server().ack);
    }
    device.keysBack();
    const items = await box.list();
    // The returning record still holds X as pending, so the state found here has to come from what
    // happened beside it while the record was unreadable.
    expect(items.find((item) => item.body.request_id === x.request_id)?.state).toBe(state);
    await expect(box.send(x.request_id, me, server().ack)).rejects.toThrow(OUTBOX_MESSAGES.notPending);
    // Once every record reads, the next staging keeps the last 32 settled items again.
    await box.stage(review(), DAY);
    // In the third case X is in review. That is not a settled state, so it is not counted among
    // the 32.
    expect((await box.list()).filter((item) => item.state === 'acknowledged' || item.state === 'dismissed')).toHaveLength(32);
  });

  // The write X is staged and its send fails; its record is set aside; X is staged again in the
  // next record, which is then set aside too; later both keys come back.
  it.each<[string, (box: ReturnType<typeof attendanceOutbox>, id: string) => Promise<unknown>, string, boolean]>([
    ['staged again only', async () => undefined, 'pending', true],
    ['sent again and acknowledged', (box, id) => box.send(id, me, server().ack), 'acknowledged', true],
    ['sent again and refused with 409', (box, id) => box.send(id, me, conflict).catch(() => undefined), 'review', true],
  ])('a request staged twice across set-aside records (%s) is listed once, in its most advanced state', async (_name, second, state, uncertain) => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    const x = review();
    await box.stage(x, DAY);
    await box.send(x.request_id, me, down).catch(() => undefined);
    device.loseKeys();
    // The outbox cannot see the first copy now, so it accepts the same request again and X lies in
    // two records.
    await box.stage(x, DAY);
    await second(box, x.request_id);
    device.loseKeys();
    const other = await box.stage(review(), DAY);
    device.keysBack();

    const items = await box.list();
    expect(ids(items)).toEqual([x.request_id, other.body.request_id]);
    // uncertain is true in all three cases because the first send got no answer. In the first case
    // the second copy was never sent, so the mark can only come from merging the two copies.
    expect(items[0]).toMatchObject({ state, uncertain });
    expect(device.names()).toEqual([KEY]);
    if (state !== 'pending') return;
    // The one copy can be sent, and after that nothing of it is left pending.
    const api = server();
    await box.send(x.request_id, me, api.ack);
    expect((await box.list()).map((item) => [item.body.request_id, item.state])).toEqual([
      [x.request_id, 'acknowledged'],
      [other.body.request_id, 'pending'],
    ]);
  });

  it('records of 100, 100 and 60 open items merge into readable records: all 260 listed, none over 256, also after a restart', async () => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    const staged: string[] = [];
    // Each group's key is lost before the next group starts, so the groups lie in three records.
    // Together they hold 100 + 100 + 60 = 260 items, more than the 256 allowed in one, so the
    // merge has to leave at least two records.
    for (const count of [100, 100, 60]) {
      for (let i = 0; i < count; i++) staged.push((await box.stage(review(), DAY)).body.request_id);
      device.loseKeys();
    }
    device.keysBack();
    const view = await box.view();
    expect(view.unreadable).toEqual([]);
    expect(ids(view.items)).toEqual(staged);
    const sizes = await device.recordSizes();
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(260);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(256);

    // Built over the same two fake stores but with nothing in memory, so an equal view shows that
    // the merged items, their order and their states were all written down.
    const restarted = attendanceOutbox(encryptedStorage(device.plain, { get: device.secure.getItem, set: device.secure.setItem, remove: device.secure.removeItem }, createAesGcmCipher(createFakeRandomSource()), { retainInvalid: true }), scope);
    expect(await restarted.view()).toEqual(view);
    // Over the open limit: the next write waits until some are settled, as any full outbox does.
    await expect(restarted.stage(review(), DAY)).rejects.toThrow(OUTBOX_MESSAGES.full);
  });

  // A later write "overtakes" a returning one only when it is of the same person and check, made
  // after it by the phone's own order, and taken by the server.
  type Later = { write: () => BleAttendanceWrite; outcome: 'ack' | 'down' | 'refused' | 'dismissed'; clock?: 'back' };
  // Differs from check() in its type alone, and that is enough to make it another check which
  // overtakes nothing.
  const departure = () => {
    const write = check();
    return { ...write, payload: { ...write.payload, type: 'departure' } } as BleAttendanceWrite;
  };
  it.each<[string, 'review' | 'pending', Later]>([
    ['the same person and check, acknowledged', 'review', { write: () => check(), outcome: 'ack' }],
    ['the same person and check, acknowledged, with the clock set back', 'review', { write: () => check(), outcome: 'ack', clock: 'back' }],
    ['the same person and check, still pending', 'pending', { write: () => check(), outcome: 'down' }],
    ['the same person and check, refused with 422', 'pending', { write: () => check(), outcome: 'refused' }],
    ['the same person and check, dismissed', 'pending', { write: () => check(), outcome: 'dismissed' }],
    ['a departure of the same person, acknowledged', 'pending', { write: departure, outcome: 'ack' }],
    ['another person', 'pending', { write: () => check(OTHER_PERSON), outcome: 'ack' }],
    ['an exception of the same person', 'pending', { write: () => check(PERSON, 'exception'), outcome: 'ack' }],
  ])('a pending check that reads again after a later write for %s is %s', async (_name, state, later) => {
    let now = 1_000_000;
    // Each reading moves the clock: from 1,000,000 the first one gives 1,001,000, or 940,000 when
    // it runs back. In the second case the later write thus carries the earlier time, so the
    // outcome must not rest on timestamps.
    const { device, box, waiting: first } = await waitingThenLost(() => (now += later.clock === 'back' ? -60_000 : 1_000));
    // The form no longer sees the first write, so a new one for the person is taken.
    expect(heldOutboxWrite(await box.list(), { kind: 'check', shiftId: SHIFT, employeeId: PERSON })).toBeNull();
    const second = later.write();
    await box.stage(second, DAY);
    const refused = async () => {
      throw new ApiError(422, 'STALE', 'Eski sürüm.');
    };
    // The outcome name picks the transport. Rejections from down and refused are swallowed, as
    // only the state of the first write is under test.
    if (later.outcome === 'dismissed') await box.dismiss(second.request_id);
    else await box.send(second.request_id, me, { ack: server().ack, down, refused }[later.outcome]).catch(() => undefined);
    device.keysBack();

    const items = await box.list();
    const returned = items.find((item) => item.body.request_id === first.request_id)!;
    expect(returned.state).toBe(state);
    // Review comes with its own error text, which tells the user why the write stopped, and a
    // direct send is refused as well. A write left pending must still go through.
    if (state === 'review') {
      expect(returned.error).toBe(OUTBOX_MESSAGES.superseded);
      await expect(box.send(first.request_id, me, server().ack)).rejects.toThrow(OUTBOX_MESSAGES.notPending);
    } else {
      // Nothing later was taken: the first write can still be sent.
      await expect(box.send(first.request_id, me, server().ack)).resolves.toMatchObject({ ok: true });
    }
  });

  it('records stored before the staging order was kept: their pending writes yield to a later acknowledged write, never to each other', async () => {
    const device = phone();
    const box = attendanceOutbox(device.storage, scope);
    // Both are the same check of the same person, so with a known order the acknowledged second
    // one would overtake the first.
    const [old, oldLater] = [check(), check()];
    await box.stage(old, DAY);
    await box.stage(oldLater, DAY);
    await box.send(oldLater.request_id, me, server().ack);
    // As such a record lies on a phone: the same items without their order.
    const stored = JSON.parse((await device.storage.getItem(KEY))!) as Record<string, unknown>[];
    // With no seq on either item the outbox cannot tell which was made later, so old is still
    // listed as pending beside the acknowledged oldLater.
    await device.storage.setItem(KEY, JSON.stringify(stored.map(({ seq: _seq, ...item }) => item)));
    expect((await box.list()).map((item) => [item.body.request_id, item.state])).toEqual([
      [old.request_id, 'pending'],
      [oldLater.request_id, 'acknowledged'],
    ]);
    // This write gets a place in the order, and items without one count as earlier. Its
    // acknowledgement therefore moves old to review.
    const next = check();
    await box.stage(next, DAY);
    await box.send(next.request_id, me, server().ack);
    const items = await box.list();
    expect(items.find((item) => item.body.request_id === old.request_id)).toMatchObject({ state: 'review', error: OUTBOX_MESSAGES.superseded });
  });
});

describe('random use over the real outbox and encrypted storage', () => {
  // pick is any natural number and is reduced modulo the number of candidates when the step runs,
  // so a step stays usable whatever the list holds by then. With three visible items, a pick of 7
  // takes index 1.
  type Step =
    | { op: 'stage'; person: number; type: 'arrival' | 'departure' }
    | { op: 'send'; pick: number; outcome: 'ack' | 'lost' | 'down' | 'refused' }
    | { op: 'dismiss' | 'restage'; pick: number }
    | { op: 'restart' | 'loseKeys' | 'keysBack' | 'removeUnreadable' | 'busyDay' };
  const op = <T extends Step['op']>(name: T) => fc.constant({ op: name } as Extract<Step, { op: T }>);
  // The weights add up to 16, so sends and restagings each make up 3 in 16 steps. Among sends,
  // 'ack' is listed twice and so comes up in 2 of 5.
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 2, arbitrary: fc.record({ op: fc.constant('stage' as const), person: fc.integer({ min: 0, max: 1 }), type: fc.constantFrom('arrival' as const, 'departure' as const) }) },
    { weight: 3, arbitrary: fc.record({ op: fc.constant('send' as const), pick: fc.nat(), outcome: fc.constantFrom('ack' as const, 'ack' as const, 'lost' as const, 'down' as const, 'refused' as const) }) },
    { weight: 3, arbitrary: fc.record({ op: fc.constant('restage' as const), pick: fc.nat() }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('dismiss' as const), pick: fc.nat() }) },
    { weight: 2, arbitrary: op('loseKeys') },
    { weight: 2, arbitrary: op('keysBack') },
    { weight: 1, arbitrary: op('busyDay') },
    { weight: 1, arbitrary: op('restart') },
    { weight: 1, arbitrary: op('removeUnreadable') },
  );
  const PEOPLE = [PERSON, OTHER_PERSON];
  const checkOf = (person: number, type: string) => {
    const write = check(PEOPLE[person]);
    return { ...write, payload: { ...write.payload, type } } as BleAttendanceWrite;
  };
  // Two writes compete only when employee and type both agree; the arrival and the departure of
  // one person are two slots.
  const slot = ({ payload }: BleAttendanceWrite) => {
    const { employee_id, type } = payload as { employee_id?: unknown; type?: unknown };
    return `${String(employee_id)}:${String(type)}`;
  };

  // Runs that found faults before, kept as the first examples: a settled or overtaken write beside
  // a record set aside, then 33 more sends; later writes that were not taken, or of another type.
  const stagePerson = (type: 'arrival' | 'departure'): [Step, number] => [{ op: 'stage', person: 0, type }, 0];
  const plain = (name: 'loseKeys' | 'keysBack' | 'busyDay'): [Step, number] => [{ op: name } as Step, 0];
  const sendFirst: [Step, number] = [{ op: 'send', pick: 0, outcome: 'ack' }, 0];
  // In the last sequence the second staging meets two throws and fails, so only the first write
  // has to be there afterwards.
  const known: [Step, number][][] = [
    [stagePerson('arrival'), plain('loseKeys'), [{ op: 'restage', pick: 0 }, 0], sendFirst, plain('busyDay'), plain('keysBack')],
    [stagePerson('arrival'), plain('loseKeys'), [{ op: 'restage', pick: 0 }, 0], [{ op: 'dismiss', pick: 0 }, 0], plain('busyDay'), plain('keysBack')],
    [stagePerson('arrival'), plain('loseKeys'), stagePerson('arrival'), sendFirst, plain('busyDay'), plain('keysBack')],
    [stagePerson('arrival'), plain('loseKeys'), stagePerson('arrival'), plain('keysBack')],
    [stagePerson('arrival'), plain('loseKeys'), stagePerson('departure'), sendFirst, plain('keysBack')],
    [stagePerson('arrival'), [{ op: 'stage', person: 0, type: 'arrival' }, 2], plain('keysBack')],
  ];

  // Each step may meet a secure store that throws: once (read again at once) or for a whole read.
  it('never brings a settled write back, never loses one, never sets a record aside for a busy store, never sends an overtaken write', async () => {
    // A sequence has at most 20 steps, and the known ones above are run as well. Each step draws
    // its number of throws from 0, 0, 1, 2 and 3, so two in five meet a healthy store.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(step, fc.constantFrom(0, 0, 1, 2, 3)), { maxLength: 20 }), async (steps) => {
        const device = phone();
        // Handed to each outbox built in this run, as the phone's storage is, so that a restart
        // loses only what was in memory.
        const sequence = createFakeKeyValueStore();
        let box = attendanceOutbox(device.storage, scope, Date.now, sequence);
        let keysLost = false;
        // The test's own model, which the outbox does not see. made holds ids in staging order,
        // open those that must not be lost, and settled those acknowledged or dismissed.
        // acknowledged is what the phone heard from the server, while applied is what the server
        // took whether or not the phone heard of it.
        const made: string[] = [];
        const bodies = new Map<string, BleAttendanceWrite>();
        const open = new Set<string>();
        const settled = new Set<string>();
        const acknowledged = new Set<string>();
        const applied = new Set<string>();
        const refused = new Set<string>();
        // Writes of the same check made later than this one that the phone saw acknowledged.
        const takenLater = (id: string) => made.slice(made.indexOf(id) + 1).filter((later) => acknowledged.has(later) && slot(bodies.get(later)!) === slot(bodies.get(id)!));
        const transport = (outcome: string) => async (body: BleAttendanceWrite) => {
          // The phone knew of a later write of this check that the server took: this one must stay.
          expect([body.request_id, takenLater(body.request_id)]).toEqual([body.request_id, []]);
          if (outcome === 'down') throw new ApiError(503, 'DOWN', 'Sunucu bakımda.');
          // A request that was already applied is not refused: it falls through and is answered as
          // done, like the repeat of a send whose first answer was lost.
          if (outcome === 'refused' && !applied.has(body.request_id)) {
            refused.add(body.request_id);
            throw new ApiError(422, 'STALE', 'Eski sürüm.');
          }
          // Recorded before the 'lost' error is thrown, so the server has the write while the
          // phone still believes its outcome is open.
          applied.add(body.request_id);
          if (outcome === 'lost') throw new ApiError(0, 'NETWORK', 'Bağlantı yok.');
          return { id: body.id, version: body.expected_version + 1, ok: true };
        };
        const shown = async () => ids((await box.list()).filter((item) => item.state === 'pending' || item.state === 'review'));

        for (const [next, throws] of steps) {
          // Read before the failures are armed, so picking an item does not use them up and they
          // hit the step itself.
          const visible = await shown();
          device.throwNext(throws);
          try {
            if (next.op === 'stage') {
              const item = await box.stage(checkOf(next.person, next.type), DAY);
              // The model changes only after the await, here and in the send and dismiss branches,
              // so an operation that failed leaves no expectation behind.
              made.push(item.body.request_id);
              bodies.set(item.body.request_id, item.body);
              open.add(item.body.request_id);
            } else if (next.op === 'send' && visible.length > 0) {
              // The pick may fall on an item in review. Its send rejects as not pending, which the
              // catch below accepts.
              const id = visible[next.pick % visible.length];
              await box.send(id, me, transport(next.outcome));
              acknowledged.add(id);
              open.delete(id);
              settled.add(id);
            } else if (next.op === 'dismiss' && visible.length > 0) {
              const id = visible[next.pick % visible.length];
              await box.dismiss(id);
              open.delete(id);
              settled.add(id);
            } else if (next.op === 'restage' && open.size > 0) {
              // A form that kept its write stages it again, also when its record is set aside.
              const id = [...open][next.pick % open.size];
              await box.stage(bodies.get(id), DAY);
            } else if (next.op === 'busyDay') {
              // Clears this step's failures, since one of them could cut the run of 33 short, and
              // it takes all 33 to go past the 32 settled items kept.
              device.throwNext(0);
              for (let n = 0; n < 33; n++) {
                const item = await box.stage(review(), DAY);
                made.push(item.body.request_id);
                bodies.set(item.body.request_id, item.body);
                await box.send(item.body.request_id, me, transport('ack'));
                acknowledged.add(item.body.request_id);
                settled.add(item.body.request_id);
              }
            } else if (next.op === 'restart') box = attendanceOutbox(device.storage, scope, Date.now, sequence);
            else if (next.op === 'loseKeys') {
              device.loseKeys();
              // From here open writes may lie in unreadable records, so the check that each of
              // them is listed rests until the keys are back.
              keysLost = true;
            } else if (next.op === 'keysBack') {
              device.keysBack();
              keysLost = false;
            }
            else if (next.op === 'removeUnreadable') {
              const { unreadable } = await box.view();
              if (unreadable.length > 0) {
                await box.discardUnreadable(unreadable[unreadable.length - 1].name);
                // What lay only in the removed record is gone by the user's choice.
                const left = new Set(await shown());
                // An open write leaves the model only if it is missing now and was not visible
                // before the step either. One that was visible and has vanished stays open, so the
                // check at the end of a step reports it as lost once the keys are back.
                for (const id of [...open]) if (!left.has(id) && !visible.includes(id)) open.delete(id);
              }
            }
          } catch (failure) {
            // A busy store fails the operation with its retry text; sends fail as the server made them.
            if (!(failure instanceof ApiError) && !(failure instanceof Error && failure.message === OUTBOX_MESSAGES.notPending)) {
              // Errors other than the server's answers and the not-pending refusal must carry the
              // busy text. Anything else that reaches this point fails the run.
              expect(failure).toMatchObject({ message: KEY_STORE_BUSY_MESSAGE });
            }
          }
          // Drops failures the step did not use up, so the checks below read a healthy store.
          device.throwNext(0);
          const view = await box.view();
          const listed = new Map(view.items.map((item) => [item.body.request_id, item.state]));
          // A settled write may be gone altogether, since old settled items are trimmed; what it
          // must not do is appear as pending or in review again.
          for (const id of settled) expect([id, listed.get(id) ?? 'gone']).not.toEqual([id, expect.stringMatching(/pending|review/)]);
          for (const [id, state] of listed) {
            // Pending only while nothing later of its check was taken; in review only for a reason.
            if (state === 'pending') expect([id, takenLater(id)]).toEqual([id, []]);
            if (state === 'review') expect([id, refused.has(id) || takenLater(id).length > 0]).toEqual([id, true]);
          }
          // With all keys in place nothing may be set aside, however busy the store was during the
          // step, and each open write must be listed. While keys are lost neither can be asked
          // for.
          if (!keysLost) {
            expect(view.unreadable).toEqual([]);
            for (const id of open) expect([id, listed.get(id)]).toEqual([id, expect.stringMatching(/pending|review/)]);
          }
        }
      }),
      { numRuns: 150, examples: known.map((steps) => [steps] as [[Step, number][]]) },
    );
  });
});
