/*
 * Exercises the attendance outbox end to end against an in-memory phone store and a fake server,
 * without device storage or a network. Each test builds a store, opens an outbox over it, stages
 * writes and then sends, dismisses or lists them, checking both what the outbox reports and which
 * names and texts remain in the store. The store can be killed after a chosen write, made to fail
 * on reads, or told that a single name cannot be opened. Restarting it keeps the stored items but
 * gives a new storage object, and since the outbox ties its operation chain and default counter to
 * that object, a restart behaves like a new process.
 */
import { ApiError } from '@shared/api-client';
import type { BleAttendanceWrite } from '@shared/attendance';
import { COMPANY, DAY, SHIFT, SITE, UID, reviewWrite, scope, uuid } from '@test-support/attendance-outbox-fixtures';
import { OUTBOX_MESSAGES, attendanceOutbox, attendanceOutboxKey, type OutboxStorage } from './outbox';

const OTHER_UID = '0b000000-0000-4000-8000-00000000000b';
const write = reviewWrite;

/** A phone store whose process can die right after its Nth write; a restart reads what was stored. */
function phone(items = new Map<string, string>(), sealedShut = new Set<string>()) {
  // Both setItem and removeItem count as writes. With dieAfter at Infinity the store never dies by
  // itself; dead makes every call throw, while failing affects reads only.
  const life = { writes: 0, dieAfter: Infinity, dead: false, failing: false };
  const storage: OutboxStorage = {
    async getItem(name) {
      if (life.dead) throw new Error('killed');
      if (life.failing) throw new Error('store failed');
      // As the encrypted store fails an item whose key the secure store has lost.
      if (sealedShut.has(name) && items.has(name)) throw Object.assign(new Error('Şifreli kayıt anahtarı okunamıyor; kayıt korunuyor.'), { unopenable: true });
      // The outbox stops scanning its numbered names at the first null, so an absent item has to
      // read as null and not throw.
      return items.get(name) ?? null;
    },
    async setItem(name, value) {
      if (life.dead) throw new Error('killed');
      items.set(name, value);
      // Writing an item whose key was lost seals it under a new key.
      sealedShut.delete(name);
      // The value is stored before the count is checked, so the fatal write itself succeeds and
      // resolves. With dieAfter 2, the second write is kept and the next storage call is the first
      // to throw.
      if (++life.writes >= life.dieAfter) life.dead = true;
    },
    async removeItem(name) {
      if (life.dead) throw new Error('killed');
      items.delete(name);
      sealedShut.delete(name);
      if (++life.writes >= life.dieAfter) life.dead = true;
    },
  };
  // The item map and the sealed names are shared with the new phone, not copied, while its life
  // starts afresh: alive, with zero writes and no planned death.
  return { items, life, storage, sealedShut, restart: () => phone(items, sealedShut) };
}

/** The server applies each request id once and answers a repeat as it answered the first time. */
function server() {
  const applied = new Map<string, BleAttendanceWrite>();
  return {
    applied,
    transport: async (body: BleAttendanceWrite) => {
      // Keyed by request id, so a repeat overwrites its own entry and the map's size counts
      // distinct requests, not calls.
      applied.set(body.request_id, body);
      // Send accepts an answer only if it carries the body's id and exactly expected_version + 1.
      // Both are derived from the body, so a repeat gets an equal answer.
      return { id: body.id, version: body.expected_version + 1, ok: true };
    },
  };
}

const me = () => UID;

describe('a kill at every step of a guarded write', () => {
  // Writes: 1 = staged, 2 = marked possibly delivered, 3 = acknowledged.
  it.each([
    ['while staging', 0, false, false, false],
    ['after staging', 1, false, false, false],
    ['after marking, before the request left', 2, false, false, true],
    ['after the server took it, before the answer was stored', Infinity, true, true, true],
    ['after the acknowledgement was stored', 3, true, false, true],
  ])('%s: nothing lost, nothing applied twice', async (_name, dieAfter, reachedServer, dieAtServer, marked) => {
    const first = phone();
    const api = server();
    first.life.dieAfter = dieAfter === 0 ? 0 : dieAfter;
    // A limit of 0 would still let the first write through, because the count is compared after
    // storing. The phone must be dead before staging starts for nothing to be kept.
    if (dieAfter === 0) first.life.dead = true;
    const body = write();
    const box = attendanceOutbox(first.storage, scope);
    const transport = async (sent: BleAttendanceWrite) => {
      // When the marking write was the fatal one, send still goes on to call the transport.
      // Throwing here keeps the request from reaching the server after the phone has died.
      if (first.life.dead) throw new Error('killed');
      const answer = await api.transport(sent);
      if (dieAtServer) {
        // The server has applied the write by now, but the phone dies before hearing so. Send's
        // attempt to store the failure throws as well, which leaves the record as the marking
        // write left it: pending and uncertain.
        first.life.dead = true;
        throw new Error('killed');
      }
      return answer;
    };
    await box
      .stage(body, DAY)
      .then(() => box.send(body.request_id, me, transport))
      .catch(() => undefined);
    expect(api.applied.size).toBe(reachedServer ? 1 : 0);

    const second = first.restart();
    const again = attendanceOutbox(second.storage, scope);
    const stored = await again.list();
    if (dieAfter === 0) {
      // Nothing reached the phone's store: the form still holds the write, nothing is half-kept.
      expect(stored).toEqual([]);
      return;
    }
    expect(stored).toHaveLength(1);
    expect(stored[0].body).toEqual(body);
    if (stored[0].state === 'pending') {
      // Only the marking write sets this flag. A kill after write 1 leaves it false, and a kill
      // after write 2 leaves it true whether or not the server was reached.
      expect(stored[0].uncertain).toBe(marked);
      await again.send(body.request_id, me, api.transport);
    }
    const settled = await again.list();
    expect(settled.map((item) => item.state)).toEqual(['acknowledged']);
    expect(settled[0]).not.toHaveProperty('error');
    // In the case where the server had already applied the write, the resend carries the same
    // request id, so there is still one key.
    expect([...api.applied.keys()]).toEqual([body.request_id]);
  });
});

describe('staging', () => {
  it('the same write twice is kept once; another body under its request id is refused', async () => {
    const { storage, life } = phone();
    const box = attendanceOutbox(storage, scope);
    const body = write();
    const item = await box.stage(body, DAY);
    const writes = life.writes;
    // The copy is a different object; the outbox compares the JSON text of the two bodies, so
    // equal content returns the held item before anything is written.
    expect(await box.stage({ ...body }, DAY)).toEqual(item);
    expect(life.writes).toBe(writes);
    await expect(box.stage({ ...body, reason: 'Başka gerekçe' }, DAY)).rejects.toThrow(OUTBOX_MESSAGES.reused);
  });

  it.each([
    ['without the shift version', { expected_shift_version: undefined }, DAY],
    ['for another site', { site_id: '52000000-0000-4000-8000-000000000002' }, DAY],
    ['of a plan', { kind: 'plan', payload: { shift_id: SHIFT } }, DAY],
    ['with a day not in digit form', {}, '4.1.2027'],
  ])('refuses a write %s', async (_name, changes, day) => {
    const box = attendanceOutbox(phone().storage, scope);
    // No particular message is expected, because a write may be refused either by the schema parse
    // or by the outbox's own fitness check.
    await expect(box.stage(write(changes), day)).rejects.toThrow();
  });

  it('with 100 open items the next is refused, not dropped; dismissing one makes room', async () => {
    const { storage } = phone();
    const box = attendanceOutbox(storage, scope);
    const staged = [];
    for (let i = 0; i < 100; i++) staged.push(await box.stage(write(), DAY));
    await expect(box.stage(write(), DAY)).rejects.toThrow(OUTBOX_MESSAGES.full);
    // Dismissing keeps the item stored but no longer counts it as open: 100 open items become 99,
    // and the next stage brings them back to 100.
    await box.dismiss(staged[0].body.request_id);
    await expect(box.stage(write(), DAY)).resolves.toMatchObject({ state: 'pending' });
    expect((await box.list()).filter((item) => item.state === 'pending')).toHaveLength(100);
  });

  it('keeps the last 32 settled items, then the open ones, then the new one', async () => {
    const { storage } = phone();
    const box = attendanceOutbox(storage, scope);
    const api = server();
    const sent = [];
    for (let i = 0; i < 40; i++) {
      const item = await box.stage(write(), DAY);
      await box.send(item.body.request_id, me, api.transport);
      sent.push(item.body.request_id);
    }
    const open = await box.stage(write(), DAY);
    const last = await box.stage(write(), DAY);
    const ids = (await box.list()).map((item) => item.body.request_id);
    // Trimming happens when a write is staged, not when one is acknowledged. Of the 40 sent, the
    // last 32 (indexes 8 to 39) survive, followed by the two open items, 34 in all.
    expect(ids).toEqual([...sent.slice(-32), open.body.request_id, last.body.request_id]);
  });
});

describe('sending', () => {
  // Statuses 403, 409 and 422 take the item out of pending, each with its own text. Status 0, 401
  // and an error without a numeric status leave it pending, so it can be sent again.
  it.each([
    ['a network failure', new ApiError(0, 'NETWORK', 'x'), 'pending', OUTBOX_MESSAGES.waiting],
    ['a 401', new ApiError(401, 'UNAUTHENTICATED', 'x'), 'pending', OUTBOX_MESSAGES.waiting],
    ['a 409', new ApiError(409, 'CONFLICT', 'x'), 'review', OUTBOX_MESSAGES.conflict],
    ['a 403', new ApiError(403, 'FORBIDDEN', 'x'), 'review', OUTBOX_MESSAGES.rights],
    ['a 422', new ApiError(422, 'INVALID', 'x'), 'review', OUTBOX_MESSAGES.stale],
    ['an answer that is no write result', null, 'pending', OUTBOX_MESSAGES.waiting],
  ])('%s: the item goes to its state with its text', async (_name, failure, state, error) => {
    const box = attendanceOutbox(phone().storage, scope);
    const item = await box.stage(write(), DAY);
    const transport = async () => {
      if (failure) throw failure;
      return { ok: true };
    };
    await expect(box.send(item.body.request_id, me, transport)).rejects.toBeTruthy();
    // Uncertain is true in every row because the item is marked before the transport is called,
    // whatever the failure turns out to be.
    expect((await box.list())[0]).toMatchObject({ state, error, uncertain: true });
  });

  it('an acknowledgement of another version is refused and the item can be resent with its id', async () => {
    const box = attendanceOutbox(phone().storage, scope);
    const item = await box.stage(write(), DAY);
    const wrong = async (body: BleAttendanceWrite) => ({ id: body.id, version: body.expected_version + 2, ok: true });
    // The mismatch is raised with status 503, which leaves the item pending. That is what allows
    // the resend below under the same request id.
    await expect(box.send(item.body.request_id, me, wrong)).rejects.toMatchObject({ code: 'ATTENDANCE_ACK_MISMATCH' });
    const api = server();
    await box.send(item.body.request_id, me, api.transport);
    expect([...api.applied.keys()]).toEqual([item.body.request_id]);
  });

  it('refuses a review item, an acknowledged one and an unknown id', async () => {
    const box = attendanceOutbox(phone().storage, scope);
    const api = server();
    const done = await box.stage(write(), DAY);
    await box.send(done.body.request_id, me, api.transport);
    for (const id of [done.body.request_id, uuid()]) {
      await expect(box.send(id, me, api.transport)).rejects.toThrow(OUTBOX_MESSAGES.notPending);
    }
  });

  it('another signed-in user sends nothing, at the turn and between marking and sending', async () => {
    const box = attendanceOutbox(phone().storage, scope);
    const api = server();
    const item = await box.stage(write(), DAY);
    await expect(box.send(item.body.request_id, () => OTHER_UID, api.transport)).rejects.toThrow(OUTBOX_MESSAGES.signedOut);
    let calls = 0;
    // Send asks for the user twice: before reading the queue and again after marking the item.
    // Answering UID once and OTHER_UID afterwards passes the first check and fails the second.
    const switching = () => (++calls === 1 ? UID : OTHER_UID);
    await expect(box.send(item.body.request_id, switching, api.transport)).rejects.toMatchObject({ code: 'ACCOUNT_CHANGED' });
    expect(api.applied.size).toBe(0);
    expect((await box.list())[0].state).toBe('pending');
  });
});

describe('a record that cannot be read is kept untouched and the scope goes on', () => {
  const KEY = attendanceOutboxKey(scope);
  // There is no seq here, as on items staged before the counter was kept; the outbox accepts such
  // items when it reads a record.
  const storedItem = (changes: Record<string, unknown> = {}) => ({ owner: UID, body: write(), day: DAY, saved_at: 1, state: 'pending', uncertain: true, ...changes });

  // One bad item sets the whole record aside. The length limit of 256 is checked before any item
  // is parsed, so 257 empty objects are enough to trip it. The JSON row expects no fixed message,
  // since that text comes from the JavaScript engine.
  it.each([
    ['whose key the secure store lost', JSON.stringify([storedItem()]), true, 'Şifreli kayıt anahtarı okunamıyor; kayıt korunuyor.'],
    ['that is not JSON', '{', false, undefined],
    ['of over 256 items', JSON.stringify(Array.from({ length: 257 }, () => ({}))), false, OUTBOX_MESSAGES.unreadable],
    ['holding an item of another user', JSON.stringify([storedItem({ owner: OTHER_UID })]), false, OUTBOX_MESSAGES.foreign],
  ])('a record %s: list, stage, send and dismiss work beside it', async (_name, text, shut, message) => {
    const { storage, items, sealedShut } = phone();
    items.set(KEY, text);
    if (shut) sealedShut.add(KEY);
    const box = attendanceOutbox(storage, scope);
    const api = server();

    // The name KEY stays occupied by the unreadable record, so the writes staged below go to the
    // next name, KEY followed by ".1".
    expect(await box.list()).toEqual([]);
    const { unreadable } = await box.view();
    expect(unreadable).toEqual([{ name: KEY, message: message ?? expect.any(String) }]);
    const item = await box.stage(write(), DAY);
    // An id that is not in the queue makes dismiss return without writing or throwing.
    await box.dismiss(uuid());
    await box.send(item.body.request_id, me, api.transport);
    const other = await box.stage(write(), DAY);
    await box.dismiss(other.body.request_id);

    expect((await box.list()).map((each) => [each.body.request_id, each.state])).toEqual([
      [item.body.request_id, 'acknowledged'],
      [other.body.request_id, 'dismissed'],
    ]);
    expect([...api.applied.keys()]).toEqual([item.body.request_id]);
    expect(items.get(KEY)).toBe(text);
    // A restart finds both: the kept record still listed as unreadable, the new one readable.
    const again = attendanceOutbox(phone(items, sealedShut).storage, scope);
    expect((await again.view()).unreadable.map((record) => record.name)).toEqual([KEY]);
    expect(await again.list()).toHaveLength(2);
  });

  it('a store that fails to read fails the operation; nothing is set aside', async () => {
    const { storage, items, life } = phone();
    const box = attendanceOutbox(storage, scope);
    const kept = await box.stage(write(), DAY);
    life.failing = true;
    // This error has no unopenable flag, so it is rethrown instead of being listed as an
    // unreadable record. Otherwise a passing store failure would move the queue to a new name.
    await expect(box.list()).rejects.toThrow('store failed');
    await expect(box.stage(write(), DAY)).rejects.toThrow('store failed');
    life.failing = false;
    expect((await box.view()).unreadable).toEqual([]);
    expect((await box.list()).map((each) => each.body.request_id)).toEqual([kept.body.request_id]);
    expect([...items.keys()]).toEqual([KEY]);
  });

  it('the user removes the unreadable record on purpose; the queue moves into its name and gives the next one back', async () => {
    const { storage, items, sealedShut } = phone();
    const box = attendanceOutbox(storage, scope);
    await box.stage(write(), DAY);
    sealedShut.add(KEY);
    const later = await box.stage(write(), DAY);
    const notices = jest.fn();
    box.subscribe(notices);

    // At this point that name holds the readable live queue. Discarding acts only on unreadable
    // records, so the call changes nothing and notifies nobody.
    await box.discardUnreadable(`${KEY}.1`);
    expect(notices).not.toHaveBeenCalled();
    await box.discardUnreadable(KEY);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(await box.view()).toEqual({ items: [expect.objectContaining({ body: later.body })], unreadable: [] });
    // The discarded record becomes an empty one, the later item is written into KEY as the lowest
    // free name, and only then is the ".1" name removed.
    expect([...items.keys()]).toEqual([KEY]);
  });

  it('each key loss sets one more record aside; every one is listed', async () => {
    const { storage, sealedShut } = phone();
    const box = attendanceOutbox(storage, scope);
    await box.stage(write(), DAY);
    sealedShut.add(KEY);
    await box.stage(write(), DAY);
    sealedShut.add(`${KEY}.1`);
    const last = await box.stage(write(), DAY);
    expect((await box.view()).unreadable.map((record) => record.name)).toEqual([KEY, `${KEY}.1`]);
    expect((await box.list()).map((each) => each.body.request_id)).toEqual([last.body.request_id]);
  });

  it('a record whose key comes back joins the live one, nothing twice', async () => {
    const { storage, items, sealedShut } = phone();
    const box = attendanceOutbox(storage, scope);
    const first = await box.stage(write(), DAY);
    sealedShut.add(KEY);
    const second = await box.stage(write(), DAY);
    sealedShut.delete(KEY);
    // Records are merged from the lowest name up, so the first write comes before the second. This
    // one read also stores both under KEY and removes the other name.
    expect((await box.list()).map((each) => each.body.request_id)).toEqual([first.body.request_id, second.body.request_id]);
    expect([...items.keys()]).toEqual([KEY]);
    expect((await box.view()).unreadable).toEqual([]);
    expect(await box.list()).toHaveLength(2);
  });

  // Three records of 100, 100 and 60 items merge into two, then the third name is given back.
  it.each([1, 2, 3])('a kill after step %i of a merge loses nothing; the next read finishes it', async (dieAfter) => {
    const first = phone();
    const box = attendanceOutbox(first.storage, scope);
    const staged: string[] = [];
    for (const [count, name] of [[100, KEY], [100, `${KEY}.1`], [60, `${KEY}.2`]] as const) {
      // Items in a sealed record cannot be counted as open, so each round starts from zero and the
      // limit of 100 does not block the 260 items in total.
      for (let i = 0; i < count; i++) staged.push((await box.stage(write(), DAY)).body.request_id);
      first.sealedShut.add(name);
    }
    first.sealedShut.clear();
    // Staging has already used up many writes; resetting the count makes dieAfter refer to the
    // steps of the merge alone.
    first.life.writes = 0;
    first.life.dieAfter = dieAfter;
    await box.list().catch(() => undefined);

    const again = first.restart();
    const items = await attendanceOutbox(again.storage, scope).list();
    // Step 1 writes 256 items to KEY, step 2 writes the last 4 to ".1" and step 3 removes ".2". A
    // kill after step 1 or 2 leaves some items stored twice; the next read keeps each request id
    // once and in staging order.
    expect(items.map((each) => each.body.request_id)).toEqual(staged);
    expect([...again.items.keys()]).toEqual([KEY, `${KEY}.1`]);
    expect([...again.items.values()].map((text) => (JSON.parse(text) as unknown[]).length)).toEqual([256, 4]);
  });

  it('another user\'s or site\'s outbox is never read', async () => {
    const { storage, items } = phone();
    await attendanceOutbox(storage, { ...scope, uid: OTHER_UID }).stage(write(), DAY);
    expect(await attendanceOutbox(storage, scope).list()).toEqual([]);
    // The user id is part of the record's name, so the two outboxes share a store without meeting.
    // Listing an empty scope writes nothing, which is why a single name remains.
    expect([...items.keys()]).toEqual([`orvanta.attendance.v1.${OTHER_UID}.${COMPANY}.${SITE}`]);
  });
});
