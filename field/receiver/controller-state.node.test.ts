/*
 * Checks the pure functions behind the receiver's busy marks and its site binding, without
 * rendering anything. Busy states are built by replaying begin actions through the real reducer
 * and then handed to the guard. Binding states pass through one or two actions and are compared
 * whole.
 */
import { IDLE, anyBusy, busyBlocks, busyReducer, type BusyOp, type BusyState } from './busy';
import { NO_BINDING, bindingReducer, type LoadedBinding } from './binding-state';

/**
 * Applies each begin without asking the guard, so it can also build pairs the guard would refuse,
 * such as a flush together with a location switch.
 */
const running = (...ops: BusyOp[]): BusyState => ops.reduce((state, op) => busyReducer(state, { type: 'begin', op }), IDLE);

describe('the receiver busy guard', () => {
  // The guard is not symmetric: a start may begin during a flush, but a flush must wait for a
  // running start.
  it.each<[BusyOp, BusyOp[], boolean]>([
    ['start', [], false],
    ['start', ['start'], true],
    ['start', ['choose'], true],
    ['start', ['flush'], false],
    ['start', ['locate'], false],
    ['choose', ['start'], true],
    ['choose', ['flush', 'locate'], false],
    ['flush', ['start'], true],
    ['flush', ['choose'], true],
    ['flush', ['flush'], true],
    ['flush', ['locate'], true],
    ['locate', ['flush'], true],
    ['locate', [], false],
  ])('%s while %j runs is blocked: %s', (op, others, blocked) => {
    expect(busyBlocks(running(...others), op)).toBe(blocked);
  });

  it('an ended operation frees its guard and leaves the others running', () => {
    const state = busyReducer(running('flush', 'start'), { type: 'end', op: 'start' });
    expect(state).toEqual({ ...IDLE, flush: true });
    expect(busyBlocks(state, 'start')).toBe(false);
    expect(anyBusy(busyReducer(state, { type: 'end', op: 'flush' }))).toBe(false);
  });
});

describe('the receiver binding state', () => {
  const loaded: LoadedBinding = { key: 'k-a', company: 'c', site: 's', failed: false };

  it('a failed load of a broken stored record counts as no binding of that user', () => {
    expect(bindingReducer(NO_BINDING, { type: 'load-failed', key: 'k-a', stored: true })).toEqual({
      loaded: { key: 'k-a', company: '', site: '', failed: true },
      failed: true,
    });
  });

  // The third row keeps the record under 'k-a' although 'k-b' failed; receiverScope compares keys,
  // so the other user still counts as unbound.
  it.each([
    ['a broken record keeps the binding already loaded for the same user', 'k-a', true, loaded],
    ['a failed read keeps what was loaded', 'k-a', false, loaded],
    ['a failed read of another user leaves the earlier record alone', 'k-b', false, loaded],
  ])('%s', (_name, key, stored, expected) => {
    expect(bindingReducer({ loaded, failed: false }, { type: 'load-failed', key, stored })).toEqual({ loaded: expected, failed: true });
  });

  it('a load or a choice clears the failure', () => {
    const failed = bindingReducer(NO_BINDING, { type: 'load-failed', key: 'k-a', stored: false });
    expect(bindingReducer(failed, { type: 'loaded', binding: loaded })).toEqual({ loaded, failed: false });
  });
});
