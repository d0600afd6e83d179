/*
 * Runs the whole receiver provider against a fake native module, request client, storage and
 * credential source. Each case moves the fakes or the inputs, lets effects and promises settle,
 * then judges the exposed state and the recorded calls. Some cases prepare the module right after
 * setup and before the first await, so that the asynchronous loading meets that state. Cases about
 * time install fake timers before setup, because timers created earlier would stay real.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import {
  COMPANY,
  OTHER_COMPANY,
  OTHER_SITE,
  SITE_1,
  SITE_2,
  USER_A,
  USER_B,
  bindingJson,
  receiverContext,
  scheduleReply,
} from '@test-support/receiver-fixtures';
import { API, setupReceiver as setup } from '@test-support/receiver-harness';
import { useFieldReceiver } from './controller';
import type { createFakeFieldModule } from './native.fake';
import { PERMISSIONS } from './operations';
import { RECEIVER_MESSAGES, SCHEDULE_STATUS, receiverBindingKey } from './rules';

/**
 * Arguments come in the order owner, company, site, API address, token, so args[4] below is the
 * token the module was given.
 */
const configures = (module: ReturnType<typeof createFakeFieldModule>) => module.callsOf('fieldConfigure') as string[][];

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

it('fails outside its provider', () => {
  // React logs an error thrown while rendering; the mock keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useFieldReceiver())).toThrow(RECEIVER_MESSAGES.outsideProvider);
});

it('while unavailable calls nothing native, never becomes ready and ignores every operation', async () => {
  // Start, stop and the location switch each check availability before they touch the module or
  // the network, so both call lists must stay empty.
  const s = setup({ available: false });
  await act(async () => {
    await s.state().start();
    await s.state().flush();
    await s.state().setLocation(true);
    await s.state().stop();
  });
  expect(s.module.calls).toEqual([]);
  expect(s.request.calls).toEqual([]);
  expect(s.state()).toMatchObject({ available: false, ready: false, scheduleStatus: SCHEDULE_STATUS.waiting });
});

it('loads the binding, configures the module with the session token and follows the plan', async () => {
  const s = setup();
  await waitFor(() => expect(s.state().scheduleStatus).toBe(SCHEDULE_STATUS.inWindow));
  expect(s.state()).toMatchObject({ ready: true, permitted: true, receiverCompanyId: COMPANY, receiverSiteId: SITE_1 });
  // Only the first configuration is compared, because later ones may carry another token, such as
  // 'stored'.
  expect(configures(s.module)[0]).toEqual([USER_A, COMPANY, SITE_1, API, 'token-a']);
  expect(s.request.calls[0].path).toBe(`ble-work-schedule?company_id=${COMPANY}&site_id=${SITE_1}`);
  expect(s.state().schedule?.plan?.id).toBe(scheduleReply().plan!.id);
  expect(s.state().receiverOptions.map((option) => option.id)).toEqual([SITE_1, SITE_2]);
  s.view.unmount();
});

it('a change of user disconnects the module before anything of the new user is configured', async () => {
  const s = setup();
  // The first user must have been configured before the switch, or there would be no earlier
  // session to disconnect.
  await waitFor(() => expect(configures(s.module).length).toBeGreaterThan(0));
  await act(async () => s.switchTo(USER_B, 'token-b'));
  await waitFor(() => expect(configures(s.module).some(([owner]) => owner === USER_B)).toBe(true));

  // Flattens the calls into one ordered list in which a configuration reads configure:owner:token,
  // so that order, owner and token can be checked together.
  const ops = s.module.calls.map((call) => (call.op === 'fieldConfigure' ? `configure:${call.args[0]}:${call.args[4]}` : call.op));
  const disconnect = ops.indexOf('fieldDisconnect');
  const firstOfB = ops.findIndex((op) => op.startsWith(`configure:${USER_B}`));
  expect(disconnect).toBeGreaterThan(-1);
  expect(disconnect).toBeLessThan(firstOfB);
  expect(ops.filter((op) => op.startsWith(`configure:${USER_B}`)).every((op) => !op.endsWith('token-a'))).toBe(true);
  // Covers every call from the disconnect on, whoever its owner is: the old token must not come
  // back even in a late configuration for the first user.
  expect(ops.slice(disconnect).filter((op) => op.includes('token-a'))).toEqual([]);
  expect(s.state().receiverSiteId).toBe(SITE_2);
  s.view.unmount();
});

it('recovers uploads refused for the credential: refresh, configure, flush', async () => {
  const s = setup();
  // The three captured items can be acknowledged only once the module holds the token 'refreshed',
  // which the credential source gives out when forced.
  s.module.state.uploadErrorCode = 'auth-required';
  s.module.state.running = true;
  s.module.capture(3);
  s.module.state.acceptedTokens.add('refreshed');
  await waitFor(() => expect(s.module.state.acknowledged).toBe(3));
  expect(s.credential).toHaveBeenCalledWith(true);
  const flushAt = s.module.calls.findIndex((call) => call.op === 'fieldFlush' && s.module.state.acknowledged === 3);
  expect(configures(s.module).some((args) => args[4] === 'refreshed')).toBe(true);
  expect(flushAt).toBeGreaterThan(-1);
  // The exposed data is a copy taken from a snapshot, so it can lag behind the module and has to
  // be waited for.
  await waitFor(() => expect(s.state().data.uploadErrorCode).toBeNull());
  expect(s.state().error).toBe('');
  s.view.unmount();
});

it('a throttled forced recovery leaves the sign-in error in place while uploads are refused', async () => {
  const s = setup();
  s.module.state.uploadErrorCode = 'auth-required';
  s.switchTo(USER_A, 'token-a');
  // The backend session belongs to someone else: nothing may be sent with it.
  s.credential.mockImplementation(async () => ({ owner: USER_B, token: 'other' }));
  await waitFor(() => expect(s.credential).toHaveBeenCalledWith(true));
  await waitFor(() => expect(s.state().error).toBe(RECEIVER_MESSAGES.signInAgain));
  // Counts the forced requests so far. The manual flush must leave the number unchanged, which
  // shows that the throttle also holds for a flush by hand.
  const forcedCalls = s.credential.mock.calls.filter(([force]) => force).length;
  await act(async () => s.state().flush());
  expect(s.credential.mock.calls.filter(([force]) => force)).toHaveLength(forcedCalls);
  expect(s.state().error).toBe(RECEIVER_MESSAGES.signInAgain);
  // The credential names another owner, so its token must not reach the module even though
  // fetching it succeeded.
  expect(configures(s.module).some((args) => args[4] === 'other')).toBe(false);
  s.view.unmount();
});

it("after the phone's clock is set back, the forced recovery still runs a minute after the one that failed", async () => {
  jest.useFakeTimers();
  const s = setup();
  s.module.state.uploadErrorCode = 'auth-required';
  s.module.state.running = true;
  s.module.capture(3);
  s.module.state.acceptedTokens.add('refreshed');
  // Poor signal: the session cannot be refreshed, so the first forced recovery fails.
  let signal = false;
  // Only a forced request needs the signal. The unforced one keeps returning the stored token,
  // which the module is not set to accept here.
  s.credential.mockImplementation(async (force) => {
    if (force && !signal) throw new Error(RECEIVER_MESSAGES.sessionUnavailable);
    return { owner: USER_A, token: force ? 'refreshed' : 'stored' };
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(s.credential).toHaveBeenCalledWith(true);
  expect(s.state().error).toBe(RECEIVER_MESSAGES.sessionUnavailable);

  // Network time corrects a clock that ran two hours fast, and the signal comes back.
  jest.setSystemTime(Date.now() - 2 * 3_600_000);
  // setSystemTime moves the clock but not the pending timers. A throttle that compared clock times
  // would see 60,000 - 7,200,000 = -7,140,000 ms after the next minute and hold the recovery back
  // for about two more hours.
  signal = true;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60_000);
  });
  expect(s.module.state.acknowledged).toBe(3);
  expect(configures(s.module).some((args) => args[4] === 'refreshed')).toBe(true);
  expect(s.state().error).toBe('');
  s.view.unmount();
});

it('polls the snapshot every 2 s and stops polling and disconnects when unmounted', async () => {
  jest.useFakeTimers();
  const s = setup();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // A function rather than a number, so each use counts the calls made up to that moment.
  const polls = () => s.module.callsOf('fieldSnapshot').length;
  const before = polls();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(6000);
  });
  // 6000 ms at one poll every 2000 ms gives three. The check is a lower bound because other steps
  // refresh the snapshot as well.
  expect(polls() - before).toBeGreaterThanOrEqual(3);
  s.view.unmount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  // The count is taken after a short advance, so work already under way at the unmount is not
  // mistaken for a later poll. The 10 s that follow would have held five polls.
  const atUnmount = polls();
  expect(s.module.callsOf('fieldDisconnect')).toHaveLength(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10_000);
  });
  expect(polls()).toBe(atUnmount);
});

it('a broken stored binding shows its error, leaves the module alone, and a site choice replaces it', async () => {
  const key = receiverBindingKey(USER_A);
  // A record of version 2 is not accepted, which stands for a stored value that can be read but
  // not used.
  const s = setup({ items: { [key]: JSON.stringify({ version: 2, company: COMPANY, site: SITE_1 }) } });
  await waitFor(() => expect(s.state().error).toBe(RECEIVER_MESSAGES.bindingInvalid));
  // Ready is true despite the failure: the reducer records an unbound entry under this user's key,
  // which counts as loaded. Its failed mark keeps the scope from being configurable.
  expect(s.state()).toMatchObject({ ready: true, receiverSiteId: '', scheduleStatus: SCHEDULE_STATUS.bindingFailed });
  expect(configures(s.module)).toEqual([]);

  // The choice is accepted because the scope is ready. Once stored, it replaces the entry with one
  // that is not failed, and the module can then be configured.
  act(() => s.state().selectReceiverSite(SITE_2));
  await waitFor(() => expect(s.state().receiverSiteId).toBe(SITE_2));
  expect(s.storage.items.get(key)).toBe(bindingJson(COMPANY, SITE_2));
  expect(s.state().error).toBe('');
  await waitFor(() =>
    expect(configures(s.module)).toContainEqual([USER_A, COMPANY, SITE_2, API, 'token-a']),
  );
  s.view.unmount();
});

it('a failed write of a site choice keeps the old binding', async () => {
  const s = setup();
  await waitFor(() => expect(s.state().ready).toBe(true));
  // Set only after the binding has loaded, so the write alone fails. The choice is dispatched
  // after a successful write, which is why the old site stays in force.
  s.storage.failing.add('setItem');
  act(() => s.state().selectReceiverSite(SITE_2));
  await waitFor(() => expect(s.state().error).toBe(RECEIVER_MESSAGES.bindingNotStored));
  expect(s.state().receiverSiteId).toBe(SITE_1);
  s.view.unmount();
});

it('after a refusal in this scope automatic starts stay quiet; a manual start asks again', async () => {
  jest.useFakeTimers();
  const s = setup({ granted: false });
  // Enabled for another site: each tick would enrol automatically.
  s.module.state.automations.set(USER_A, { id: 'x', enabled: true, companyId: COMPANY, siteId: SITE_2, paused: false });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // The first automatic start asked for permission, was refused and recorded its scope. Later
  // automatic starts in that scope return before asking.
  expect(s.asked).toHaveLength(1);
  expect(s.state().error).toBe(RECEIVER_MESSAGES.permissionRefused);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  // Shows that the plan kept ticking for the 30 s, so the single request comes from the remembered
  // refusal and not from ticks that stopped.
  expect(s.request.calls.filter((call) => call.path.startsWith('ble-work-schedule')).length).toBeGreaterThanOrEqual(3);
  expect(s.asked).toHaveLength(1);
  // A start by hand clears the remembered refusal first, so it reaches the permission request
  // again.
  await act(async () => s.state().start());
  expect(s.asked).toHaveLength(2);
  expect(s.asked[1]).toContain(PERMISSIONS.fine);
  s.view.unmount();
});

it('adopts a native automation the user has no right to, and configures the module without its site', async () => {
  // With nothing in storage, the binding can come only from the automation the module already
  // holds.
  const s = setup({ items: {} });
  s.module.state.automations.set(USER_A, { id: 'x', enabled: true, companyId: OTHER_COMPANY, siteId: OTHER_SITE, paused: false });
  await waitFor(() => expect(s.state().receiverSiteId).toBe(OTHER_SITE));
  expect(s.state().permitted).toBe(false);
  expect(s.storage.items.get(receiverBindingKey(USER_A))).toBe(bindingJson(OTHER_COMPANY, OTHER_SITE));
  // The user stays signed in to the module, but company and site are passed empty because the
  // adopted binding is not permitted.
  await waitFor(() => expect(configures(s.module)[0]).toEqual([USER_A, '', '', API, 'token-a']));
  expect(s.state().scheduleStatus).toBe(SCHEDULE_STATUS.waiting);
  s.view.unmount();
});

it('drops the last schedule when the scope moves to one without ticks, such as a sign-out', async () => {
  const s = setup();
  await waitFor(() => expect(s.state().schedule).not.toBeNull());
  // Without an owner the scope is never ready, so no later tick would replace the old schedule; it
  // has to be cleared by the change itself.
  await act(async () => s.switchTo(null, ''));
  expect(s.state().schedule).toBeNull();
  expect(s.state().scheduleStatus).toBe(SCHEDULE_STATUS.waiting);
  s.view.unmount();
});

it('a recovery that has nothing to act on does not wipe the reason the binding failed to load', async () => {
  jest.useFakeTimers();
  // A failed read differs from a broken record: nothing is marked as loaded, so the scope stays
  // unready.
  const s = setup({ storageFailing: ['getItem'] });
  s.module.state.uploadErrorCode = 'auth-required';
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(s.state()).toMatchObject({ ready: false, error: 'getItem failed', data: { uploadErrorCode: 'auth-required' } });
  await act(async () => {
    // Just over a minute, so that a repeated forced recovery would have had its turn and could
    // have cleared the message.
    await jest.advanceTimersByTimeAsync(61_000);
  });
  expect(s.state().error).toBe('getItem failed');
  expect(s.module.callsOf('fieldConfigure')).toEqual([]);
  s.view.unmount();
});

it.each([
  // A new access token reconfigures the module without a recovery run.
  ['handing over a new access token', 'fieldConfigure' as const, async (s: ReturnType<typeof setup>) => s.switchTo(USER_A, 'token-new')],
  ['a stop', 'fieldStop' as const, (s: ReturnType<typeof setup>) => s.state().stop()],
])('a native refusal of %s shows the refusal in its text form', async (_name, op, act_) => {
  const s = setup();
  // Waits until both startup tokens have been handed over. Otherwise a configuration left from
  // startup could meet the failure instead of the operation under test.
  await waitFor(() => expect(configures(s.module).map((args) => args[4])).toEqual(expect.arrayContaining(['token-a', 'stored'])));
  s.module.failing.add(op);
  await act(async () => act_(s));
  // The text form keeps the prefix, as in "Error: fieldStop başarısız"; failures shown through
  // errorMessage appear without it.
  await waitFor(() => expect(s.state().error).toBe(String(new Error(`${op} başarısız`))));
  s.view.unmount();
});

describe('a start whose arming lands after the scope moved, with the undoing pause refused', () => {
  // The right to run a receiver on the bound site is withdrawn while the arming is under way.
  const withdrawn = {
    ...receiverContext,
    sites: receiverContext.sites.map((site) => (site.id === SITE_1 ? { ...site, can_install_receiver: false } : site)),
  };
  // Each row gives the change of scope, the configuration expected at the end and the error
  // expected on screen.
  it.each([
    ['another user signs in', (s: ReturnType<typeof setup>) => s.switchTo(USER_B, 'token-b'), [USER_B, COMPANY, SITE_2, API, 'token-b'], ''],
    [
      'the right to the site is withdrawn',
      (s: ReturnType<typeof setup>) => s.setContext(withdrawn),
      [USER_A, '', '', API, 'token-a'],
      'fieldStop başarısız',
    ],
  ])('when %s, the module ends configured for the scope now in force', async (_name, move, config, shown) => {
    const s = setup();
    s.request.on('POST', 'ble-automations', ({ body }: { body: any }) => ({
      id: body.id,
      owner_id: USER_A,
      company_id: body.company_id,
      site_id: body.site_id,
      installation_id: body.installation_id,
    }));
    await waitFor(() => expect(s.state().scheduleStatus).toBe(SCHEDULE_STATUS.inWindow));
    // Keeps the arming pending until release is called, which opens the gap in which the scope can
    // move.
    const release = s.module.hold('fieldArm');
    let started!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited, since it cannot settle before the release further
      // down.
      started = s.state().start();
    });
    await act(() => s.module.called('fieldArm'));
    await act(async () => move(s));
    await waitFor(() => expect(s.state().ready).toBe(true));
    // Makes the pause that undoes the late arming fail, so the start has to report a refusal after
    // its scope has gone.
    s.module.failing.add('fieldStop');
    await act(async () => {
      release();
      await started;
    });
    await waitFor(() => expect(s.module.callsOf('fieldDisconnect').length).toBeGreaterThan(0));
    await waitFor(() => expect(s.module.state.config).toEqual({ owner: config[0], company: config[1], site: config[2], api: API, token: config[4] }));
    // The refusal is shown only if the owner is still the one who started: empty after the change
    // of user, shown after the withdrawn right.
    expect(s.state().error).toBe(shown);
    s.view.unmount();
  });
});
