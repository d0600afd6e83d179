/*
 * Runs the start, location and schedule operations outside React, against a fake dashboard server
 * and a fake native module. The requests go through the real API client, so paths, queries,
 * headers and error messages are exercised as well. Each operation receives an environment object
 * whose callbacks write to an event list; together with the recorded module calls, that list shows
 * the order of steps. Many tests flip the answer of the environment's "current" callback midway,
 * to show what an operation does once its scope has moved.
 */
import { randomFillSync } from 'node:crypto';
import { API_MESSAGES, createApiClient } from '@shared/api-client';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import {
  COMPANY,
  INSTALLATION,
  SITE_1,
  SITE_2,
  USER_A,
  USER_B,
  scheduleReply,
} from '@test-support/receiver-fixtures';
import { createFakeFieldModule, type FakeFieldModule } from './native.fake';
import {
  PERMISSIONS,
  runLocationSwitch,
  runReceiverStart,
  runScheduleTick,
  type StartEnv,
} from './operations';
import { INSTALLATION_KEY, RECEIVER_MESSAGES, SCHEDULE_STATUS, createFieldRecovery } from './rules';

const binding = { company: COMPANY, site: SITE_1 };
const ACCESS = 'access-token-a';
let dashboard: FakeDashboard;

// A new server for each test keeps recorded requests and registered replies from leaking into the
// next one.
beforeEach(async () => {
  dashboard = await createFakeDashboard();
});
afterEach(() => dashboard.close());

/**
 * Builds the reply the start accepts by echoing the request's ids. Overrides are spread last, so a
 * test can falsify a single field and leave the others matching.
 */
const enrolmentReply = (body: any, overrides: object = {}) => ({
  id: body.id,
  owner_id: USER_A,
  company_id: body.company_id,
  site_id: body.site_id,
  installation_id: body.installation_id,
  ...overrides,
});

/**
 * Supplies a start that would succeed once the server replies are registered: manual, API level
 * 34, all permissions granted and a scope that stays current. Tests override the one part they are
 * about. The secure store and event list are new per call, so two runs share them only when they
 * use the same environment.
 */
function startEnv(module: FakeFieldModule, overrides: Partial<StartEnv> = {}) {
  const request = createApiClient(dashboard.url, async () => ACCESS);
  const secure = createFakeSecureStore();
  const events: string[] = [];
  const granted = async (permissions: string[]) => {
    // Logs only the last dotted part of each permission name. One entry stands for one request, so
    // the events show which permissions were asked for together.
    events.push(`ask:${permissions.map((p) => p.split('.').pop()).join(',')}`);
    return Object.fromEntries(permissions.map((p) => [p, 'granted']));
  };
  // This is the real recovery wired to the fake module, which is why a start leaves fieldConfigure
  // and fieldFlush among the module's calls.
  const recovery = createFieldRecovery({
    scope: () => ({ key: 'scope', owner: USER_A, company: COMPANY, site: SITE_1 }),
    credential: async () => ({ owner: USER_A, token: ACCESS }),
    configure: (scope, token) => module.fieldConfigure(scope.owner, scope.company, scope.site, dashboard.url, token),
    flush: () => module.fieldFlush(),
  });
  const env: StartEnv = {
    owner: USER_A,
    binding,
    manual: true,
    apiLevel: 34,
    apiBaseUrl: dashboard.url,
    brandName: 'orvanta',
    module,
    request,
    recovery,
    secure,
    randomBytes: (count) => randomFillSync(new Uint8Array(count)),
    requestPermissions: granted,
    uploadErrorCode: () => null,
    refreshSnapshot: async () => void events.push('refresh'),
    // Stands for "the scope is still the one the operation began in". Tests of a moved scope
    // replace it with a function that reads a variable.
    current: () => true,
    markRefused: () => void events.push('refused'),
    onInstallationCode: (code) => void events.push(`code:${code}`),
    onArmed: () => void events.push('armed'),
    // Called after a stale arming has been undone; here it only leaves a mark in the event list.
    afterUndo: async () => void events.push('reconfigure'),
    ...overrides,
  };
  return { env, secure, events };
}

describe('start', () => {
  it('reads the plan, recovers, enrols with a fresh token and arms with that same token', async () => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    dashboard.on('POST', '/api/v1/ble-automations', (req) => ({ body: enrolmentReply(req.json) }));
    const module = createFakeFieldModule();
    const { env, secure, events } = startEnv(module);
    // With an id already stored, the start must reuse it, so the body and the displayed code below
    // can be checked against a known value.
    secure.items.set(INSTALLATION_KEY, INSTALLATION);

    await runReceiverStart(env);

    const [schedule] = dashboard.calls('GET', '/api/v1/ble-work-schedule');
    expect(schedule.query).toEqual({ company_id: COMPANY, site_id: SITE_1 });
    const [post] = dashboard.calls('POST', '/api/v1/ble-automations');
    const body = post.json as Record<string, string>;
    // Comparing the key list pins the exact set of fields, and their order, which toMatchObject
    // below would not: it ignores extra fields.
    expect(Object.keys(body)).toEqual(['id', 'company_id', 'site_id', 'installation_id', 'label', 'platform', 'token']);
    expect(body).toMatchObject({
      company_id: COMPANY,
      site_id: SITE_1,
      installation_id: INSTALLATION,
      label: 'Android personel alıcısı · orvanta',
      platform: 'android',
    });
    // Two hexadecimal digits per byte: 64 characters carry 32 random bytes. The token changes on
    // each run, so only its shape can be checked here.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(post.headers.authorization).toBe(`Bearer ${ACCESS}`);

    const order = module.calls.map((call) => call.op);
    // The recovery comes first, then the look at the existing automation, and arming is last,
    // after the server has accepted the enrolment.
    expect(order).toEqual(['fieldConfigure', 'fieldFlush', 'fieldAutomation', 'fieldArm']);
    const [[enrolment, interactive]] = module.callsOf('fieldArm') as [any, boolean][];
    // The ids and the token must be the ones the server received, since the module has to present
    // the same enrolment later.
    expect(enrolment).toEqual({
      id: body.id,
      owner_id: USER_A,
      company_id: COMPANY,
      site_id: SITE_1,
      installation_id: INSTALLATION,
      api: dashboard.url,
      token: body.token,
    });
    expect(interactive).toBe(true);
    // Notifications are asked for in a second request, after Bluetooth and location. The code is
    // the first eight characters of the installation id in capitals, and it is reported before the
    // arming is.
    expect(events).toEqual(['ask:BLUETOOTH_SCAN,BLUETOOTH_CONNECT,ACCESS_COARSE_LOCATION,ACCESS_FINE_LOCATION', 'ask:POST_NOTIFICATIONS', 'code:ABCDEF12', 'armed']);
  });

  it('makes and keeps an installation id on the first enrolment, and a new token per attempt', async () => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    dashboard.on('POST', '/api/v1/ble-automations', (req) => ({ body: enrolmentReply(req.json) }));
    const module = createFakeFieldModule();
    const { env, secure } = startEnv(module, { apiLevel: 30 });
    await runReceiverStart(env);
    // The first run leaves an enabled automation for this very site. Without clearing it, the
    // second manual start would resume that automation and send no second enrolment to compare.
    module.state.automations.clear();
    await runReceiverStart(env);
    const bodies = dashboard.calls('POST', '/api/v1/ble-automations').map((r) => r.json as any);
    // The id sent to the server is also the one kept in the secure store, and the second run reads
    // it back from there. The token and the enrolment id are made anew each time.
    expect(bodies[0].installation_id).toBe(secure.items.get(INSTALLATION_KEY));
    expect(bodies[1].installation_id).toBe(bodies[0].installation_id);
    expect(bodies[1].token).not.toBe(bodies[0].token);
    expect(bodies[1].id).not.toBe(bodies[0].id);
  });

  // Each row falsifies one field of an otherwise matching reply. Any single mismatch must be
  // refused before the native module is armed, or the phone could report under an enrolment that
  // is not its own.
  it.each([
    ['another owner', { owner_id: USER_B }],
    ['another site', { site_id: SITE_2 }],
    ['another installation', { installation_id: '99999999-0000-4000-8000-000000000000' }],
    ['an id that is no UUID', { id: 'x' }],
  ])('an enrolment reply naming %s arms nothing', async (_name, overrides) => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    dashboard.on('POST', '/api/v1/ble-automations', (req) => ({ body: enrolmentReply(req.json, overrides) }));
    const module = createFakeFieldModule();
    const { env, events } = startEnv(module);
    await expect(runReceiverStart(env)).rejects.toThrow(API_MESSAGES.INVALID_RESPONSE);
    expect(module.callsOf('fieldArm')).toEqual([]);
    expect(events).not.toContain('armed');
  });

  // The plan is read first, so all three failures leave no enrolment request and not even a
  // recovery call on the module. A refusal by the server surfaces with the server's own message.
  it.each([
    ['without a plan', { body: scheduleReply({ plan: null }) }, RECEIVER_MESSAGES.noPlan],
    ['with a malformed schedule', { body: { plan: null } }, API_MESSAGES.INVALID_RESPONSE],
    ['when the schedule is refused', { status: 403, body: { code: 'FORBIDDEN', message: 'Yetkiniz yok.' } }, 'Yetkiniz yok.'],
  ])('fails %s before enrolling', async (_name, reply, message) => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', reply);
    const module = createFakeFieldModule();
    await expect(runReceiverStart(startEnv(module).env)).rejects.toThrow(message);
    expect(dashboard.calls('POST', '/api/v1/ble-automations')).toEqual([]);
    expect(module.calls).toEqual([]);
  });

  // The rows sit on either side of the limit: the Bluetooth permissions exist as runtime
  // permissions from API level 31, so a phone on level 30 is asked for location alone.
  it.each([
    ['API level 30 asks only for location', 30, 'ask:ACCESS_COARSE_LOCATION,ACCESS_FINE_LOCATION'],
    ['API level 31 asks for Bluetooth too', 31, 'ask:BLUETOOTH_SCAN,BLUETOOTH_CONNECT,ACCESS_COARSE_LOCATION,ACCESS_FINE_LOCATION'],
  ])('a refused permission marks the scope and stops: %s', async (_name, apiLevel, asked) => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    const module = createFakeFieldModule();
    const events: string[] = [];
    const { env } = startEnv(module, {
      apiLevel,
      markRefused: () => void events.push('refused'),
      requestPermissions: async (permissions) => {
        events.push(`ask:${permissions.map((p) => p.split('.').pop()).join(',')}`);
        // The denied entry is spread in after the granted ones and so replaces the fine location
        // answer. One refusal among several grants is enough to stop the start.
        return { ...Object.fromEntries(permissions.map((p) => [p, 'granted'])), [PERMISSIONS.fine]: 'denied' };
      },
    });
    await expect(runReceiverStart(env)).rejects.toThrow(RECEIVER_MESSAGES.permissionRefused);
    // The refusal is marked once, and the separate notification request never follows.
    expect(events).toEqual([asked, 'refused']);
    expect(dashboard.calls('POST', '/api/v1/ble-automations')).toEqual([]);
  });

  // The seeded automation is enabled but paused. A person pressing start wants it to continue,
  // whereas an automatic start must respect the pause, so only the manual row ends with
  // fieldResume.
  it.each([
    ['a manual start resumes it', true, ['fieldConfigure', 'fieldFlush', 'fieldAutomation', 'fieldResume']],
    ['an automatic start leaves it', false, ['fieldConfigure', 'fieldFlush', 'fieldAutomation']],
  ])('an automation already enabled for the bound site: %s', async (_name, manual, ops) => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    const module = createFakeFieldModule();
    module.state.automations.set(USER_A, { id: 'x', enabled: true, companyId: COMPANY, siteId: SITE_1, paused: true });
    const { env, events } = startEnv(module, { manual });
    await runReceiverStart(env);
    expect(module.calls.map((call) => call.op)).toEqual(ops);
    // No permission request and no arming appear: an automation already serving the bound site
    // needs just a fresh snapshot.
    expect(events).toEqual(['refresh']);
    expect(dashboard.calls('POST', '/api/v1/ble-automations')).toEqual([]);
  });

  it('forces the recovery when uploads were refused for the credential', async () => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    const module = createFakeFieldModule();
    module.state.automations.set(USER_A, { id: 'x', enabled: true, companyId: COMPANY, siteId: SITE_1, paused: false });
    // The credential is a spy because its argument is the point: true demands a forced renewal,
    // which the "auth-required" upload error calls for. Configure and flush do nothing here, so
    // the recovery leaves no module calls.
    const credential = jest.fn(async () => ({ owner: USER_A, token: 'fresh' }));
    const recovery = createFieldRecovery({
      scope: () => ({ key: 's', owner: USER_A, company: COMPANY, site: SITE_1 }),
      credential,
      configure: async () => undefined,
      flush: async () => undefined,
    });
    await runReceiverStart(startEnv(module, { recovery, uploadErrorCode: () => 'auth-required' }).env);
    expect(credential).toHaveBeenCalledWith(true);
  });

  // Arming cannot be withdrawn while the native call is pending, so the scope is checked again
  // after it returns. The hold makes that moment reproducible.
  it('undoes an arming that finished after the scope moved: stop, then disconnect, then reconfigure', async () => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    dashboard.on('POST', '/api/v1/ble-automations', (req) => ({ body: enrolmentReply(req.json) }));
    const module = createFakeFieldModule();
    let scopeCurrent = true;
    // The hold has to be in place before the start runs, otherwise the arming could finish before
    // the scope is changed.
    const release = module.hold('fieldArm');
    const { env, events } = startEnv(module, { current: () => scopeCurrent });
    const run = runReceiverStart(env);
    // Waiting until the arming has been called ensures the scope moves after the earlier checks
    // have passed; moving it sooner would end the start without arming.
    await module.called('fieldArm');
    expect(module.callsOf('fieldArm')).toHaveLength(1);
    scopeCurrent = false;
    release();
    await run;
    expect(module.calls.map((call) => call.op).slice(-3)).toEqual(['fieldArm', 'fieldStop', 'fieldDisconnect']);
    expect(module.state.config).toBeNull();
    expect(events).not.toContain('armed');
    // Reconfiguring comes last because the disconnect wipes the module's configuration, which the
    // scope now in force needs back.
    expect(events.at(-1)).toBe('reconfigure');
  });

  // The undo has two steps that can each reject. A failed pause must not prevent the disconnect,
  // and neither failure may keep the scope in force from being configured again.
  it.each([
    ['its pause', ['fieldStop' as const]],
    ['its disconnect', ['fieldDisconnect' as const]],
    ['both', ['fieldStop' as const, 'fieldDisconnect' as const]],
  ])('a stale arming whose undo refuses %s is still taken down and the scope in force reconfigured', async (_name, failOn) => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    dashboard.on('POST', '/api/v1/ble-automations', (req) => ({ body: enrolmentReply(req.json) }));
    const module = createFakeFieldModule({ failOn });
    let scopeCurrent = true;
    const release = module.hold('fieldArm');
    const refusals: unknown[] = [];
    const { env } = startEnv(module, {
      current: () => scopeCurrent,
      // Records the refusal handed over by the undo, so the test can tell which failure is passed
      // on when both steps reject.
      afterUndo: async (refusal) => void refusals.push(refusal),
    });
    const run = runReceiverStart(env);
    await module.called('fieldArm');
    scopeCurrent = false;
    release();
    // The start itself still resolves: a failed undo is reported through the callback, not as a
    // failed start.
    await expect(run).resolves.toBeUndefined();
    expect(module.callsOf('fieldDisconnect')).toHaveLength(1);
    // The fake rejects before it changes its state, so a refused disconnect leaves the old
    // configuration in place and there is nothing to check.
    if (!failOn.includes('fieldDisconnect')) expect(module.state.config).toBeNull();
    // The first refusal is the one shown.
    expect(refusals).toEqual([new Error(`${failOn[0]} başarısız`)]);
  });

  it('ends quietly when the scope moves while the plan is read', async () => {
    let scopeCurrent = true;
    // The scope moves while the server is answering. The reply has no plan, which would normally
    // raise an error, so a quiet end shows that the scope is checked before the plan is judged.
    dashboard.on('GET', '/api/v1/ble-work-schedule', () => {
      scopeCurrent = false;
      return { body: scheduleReply({ plan: null }) };
    });
    const module = createFakeFieldModule();
    await expect(runReceiverStart(startEnv(module, { current: () => scopeCurrent }).env)).resolves.toBeUndefined();
    expect(module.calls).toEqual([]);
  });
});

describe('location sharing', () => {
  // The environment for one switch of location sharing. Coarse location is granted in every case;
  // the last argument sets the answer for fine location, and the requested permissions and
  // delivered snapshots are collected for the assertions.
  function locationEnv(module: FakeFieldModule, enabled: boolean, fine = 'granted') {
    const asked: string[][] = [];
    const snapshots: unknown[] = [];
    return {
      asked,
      snapshots,
      env: {
        owner: USER_A,
        binding,
        enabled,
        module,
        request: createApiClient(dashboard.url, async () => ACCESS),
        requestPermissions: async (permissions: string[]) => {
          asked.push(permissions);
          return { [PERMISSIONS.coarse]: 'granted', [PERMISSIONS.fine]: fine };
        },
        current: () => true,
        onSnapshot: (snapshot: unknown) => void snapshots.push(snapshot),
      },
    };
  }

  it('switching on checks the server support and fine location first', async () => {
    // The additional field shows that only the version matters; unknown fields in the support
    // reply are tolerated.
    dashboard.on('GET', '/api/v1/ble-location-support', { body: { version: 1, extra: true } });
    const module = createFakeFieldModule();
    const { env, asked, snapshots } = locationEnv(module, true);
    await runLocationSwitch(env);
    expect(dashboard.calls('GET', '/api/v1/ble-location-support')[0].query).toEqual({ company_id: COMPANY, site_id: SITE_1 });
    // Both permissions go out in one request, coarse before fine.
    expect(asked).toEqual([[PERMISSIONS.coarse, PERMISSIONS.fine]]);
    expect(module.callsOf('fieldSetLocation')).toEqual([[USER_A, true]]);
    expect(snapshots).toHaveLength(1);
  });

  // Sharing must be possible to switch off without a connection or permission, so the module is
  // called directly.
  it('switching off asks the server nothing and requests no permission', async () => {
    const module = createFakeFieldModule();
    const { env, asked } = locationEnv(module, false);
    await runLocationSwitch(env);
    expect(dashboard.requests).toEqual([]);
    expect(asked).toEqual([]);
    expect(module.callsOf('fieldSetLocation')).toEqual([[USER_A, false]]);
  });

  // One row fails at the server check and the other at the permission. Both come before
  // fieldSetLocation, so the earlier setting stays in force.
  it.each([
    ['a support reply of another version', { version: 2 }, 'granted', API_MESSAGES.INVALID_RESPONSE],
    ['fine location refused', { version: 1 }, 'denied', RECEIVER_MESSAGES.fineLocationRefused],
  ])('%s changes nothing', async (_name, reply, fine, message) => {
    dashboard.on('GET', '/api/v1/ble-location-support', { body: reply });
    const module = createFakeFieldModule();
    await expect(runLocationSwitch(locationEnv(module, true, fine).env)).rejects.toThrow(message);
    expect(module.callsOf('fieldSetLocation')).toEqual([]);
  });

  it('a native module without location support is not called', async () => {
    const module = createFakeFieldModule({ withoutSetLocation: true });
    await expect(runLocationSwitch(locationEnv(module, true).env)).rejects.toThrow(RECEIVER_MESSAGES.locationUnsupported);
    // The module's ability is tested first, which spares the server a question whose answer could
    // not be used.
    expect(dashboard.requests).toEqual([]);
  });
});

describe('schedule tick', () => {
  // The automatic start is only a recorder here, so these tests show when a tick asks for a start,
  // not what the start does.
  function tickEnv(module: FakeFieldModule) {
    const events: string[] = [];
    return {
      events,
      env: {
        owner: USER_A,
        binding,
        module,
        request: createApiClient(dashboard.url, async () => ACCESS),
        current: () => true,
        onSchedule: () => void events.push('schedule'),
        onStatus: (status: string) => void events.push(status),
        autoStart: async () => void events.push('auto-start'),
        refreshSnapshot: async () => void events.push('refresh'),
      },
    };
  }

  it('enrols automatically when the automation still serves the old site', async () => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply() });
    const module = createFakeFieldModule();
    // The automation is enabled for SITE_2 while the binding names SITE_1. That difference, inside
    // the work window, is what calls for a new enrolment.
    module.state.automations.set(USER_A, { id: 'x', enabled: true, companyId: COMPANY, siteId: SITE_2, paused: false });
    const { env, events } = tickEnv(module);
    await runScheduleTick(env);
    // The snapshot is refreshed after the automatic start, so it reflects the result of that
    // start.
    expect(events).toEqual(['schedule', SCHEDULE_STATUS.inWindow, 'auto-start', 'refresh']);
  });

  it('never enrols an automation that is not enabled', async () => {
    // Without a window end the tick reports the time as outside the window. The fresh fake also
    // has no automation, so it answers enabled false; the snapshot is refreshed all the same.
    dashboard.on('GET', '/api/v1/ble-work-schedule', { body: scheduleReply({ window_end: null }) });
    const { env, events } = tickEnv(createFakeFieldModule());
    await runScheduleTick(env);
    expect(events).toEqual(['schedule', SCHEDULE_STATUS.outsideWindow, 'refresh']);
  });

  it('a failed read leaves the status to the caller', async () => {
    dashboard.on('GET', '/api/v1/ble-work-schedule', { status: 500 });
    const { env, events } = tickEnv(createFakeFieldModule());
    await expect(runScheduleTick(env)).rejects.toThrow(API_MESSAGES.SERVER);
    // The rejection comes before any callback, so no schedule, status or refresh is reported and
    // the caller decides what to show.
    expect(events).toEqual([]);
  });
});
