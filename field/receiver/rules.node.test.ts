/*
 * Pins the receiver rules without a device or server: availability, site access, binding lookup,
 * automatic enrolment, status line, upload recovery, credentials and id formats. Fakes stand in
 * for storage and the native module, and fixtures supply the users, companies and sites. The
 * binding and recovery groups each build their state in a helper, so no test depends on what an
 * earlier one stored or logged. Recovery tests read a log of calls, which shows both the order of
 * steps and the steps that never ran.
 */
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import {
  COMPANY,
  OTHER_COMPANY,
  OTHER_SITE,
  SITE_1,
  SITE_2,
  SITE_DENIED,
  USER_A,
  USER_B,
  bindingJson,
  receiverContext,
  scheduleReply,
} from '@test-support/receiver-fixtures';
import { contextSchema } from '@shared/workspace-context';
import { monotonicClock } from '@core/platform/monotonic-clock';
import { createFakeFieldModule } from './native.fake';
import {
  RECEIVER_MESSAGES,
  SCHEDULE_STATUS,
  createFieldRecovery,
  hexOf,
  loadReceiverBinding,
  receiverAccess,
  receiverAvailable,
  receiverBindingKey,
  receiverChoices,
  receiverShouldAutoEnroll,
  receiverSiteKey,
  scheduleStatusFor,
  sessionCredential,
  uuidOf,
  type RecoveryScope,
} from './rules';

const module = createFakeFieldModule();

describe('availability', () => {
  // The rows put the lower bound between API 27 and 28. A string level is refused even when it
  // reads 28, and the pilot flag must be the boolean `true`, so the text 'true' does not switch
  // the receiver on.
  it.each([
    [28, true, module, true],
    [35, true, module, true],
    [27, true, module, false],
    ['28', true, module, false],
    [undefined, true, module, false],
    [28, false, module, false],
    [28, 'true', module, false],
    [28, undefined, module, false],
    [28, true, null, false],
  ])('API level %p, pilot flag %p → %p', (apiLevel, blePilotEnabled, mod, expected) => {
    expect(receiverAvailable({ apiLevel, blePilotEnabled, module: mod === module ? module : null })).toBe(expected);
  });
});

describe('access rule', () => {
  // An explicit receiver right on the site decides first, in both directions; managing the site
  // counts only where no such right is given. The site must also belong to the company it is named
  // with.
  it.each([
    ['explicit right on a member site', COMPANY, SITE_1, true],
    ['no explicit right, site manager', COMPANY, SITE_2, true],
    ['explicit refusal beats site management', COMPANY, SITE_DENIED, false],
    ['company without the field module', OTHER_COMPANY, OTHER_SITE, false],
    ['site named under the wrong company', OTHER_COMPANY, SITE_1, false],
    ['nothing bound', '', '', false],
  ])('%s', (_name, company, site, permitted) => {
    expect(receiverAccess(receiverContext, { company, site }).permitted).toBe(permitted);
  });

  // Both sites have `can_manage: false`, so only the company_admin role can admit them. SITE_1
  // carries no receiver right and is listed; SITE_2 carries `false`, which the role does not
  // override.
  it('falls back to the company role only when the site carries no receiver right', () => {
    const context = contextSchema.parse({
      companies: [{ id: COMPANY, name: 'A', role: 'company_admin', features: { field: { enabled: true, delivered: true } } }],
      sites: [
        { id: SITE_1, company_id: COMPANY, name: 'K', can_manage: false },
        { id: SITE_2, company_id: COMPANY, name: 'D', can_manage: false, can_install_receiver: false },
      ],
    });
    expect(receiverChoices(context)).toEqual([{ id: SITE_1, name: 'A · K' }]);
  });

  it('lists the admitted sites in the context order with company and site names', () => {
    expect(receiverChoices(receiverContext)).toEqual([
      { id: SITE_1, name: 'Yapı A.Ş. · Kule' },
      { id: SITE_2, name: 'Yapı A.Ş. · Depo' },
    ]);
    // A context that has not loaded gives an empty list instead of throwing.
    expect(receiverChoices(undefined)).toEqual([]);
  });
});

describe('loading the binding', () => {
  const key = receiverBindingKey(USER_A);
  // Starts a load over a fresh store and hands back the pending promise unawaited, so a test can
  // assert a rejection and still look at what was stored. By default SITE_2 is the selected site
  // and the automation is disabled without ids.
  const load = (
    items: Record<string, string>,
    options: { automation?: object; company?: string; site?: string } = {},
  ) => {
    const storage = createFakeKeyValueStore(items);
    const result = loadReceiverBinding({
      owner: USER_A,
      context: receiverContext,
      storage,
      initialCompany: options.company ?? COMPANY,
      initialSite: options.site ?? SITE_2,
      automation: async () => ({ enabled: false, ...options.automation }),
    });
    return { storage, result };
  };

  it('a stored binding wins and nothing is written', async () => {
    // The automation and the selected site both point to SITE_2, so getting SITE_1 can only come
    // from the stored binding.
    const { storage, result } = load({ [key]: bindingJson(COMPANY, SITE_1) }, { automation: { companyId: COMPANY, siteId: SITE_2 } });
    await expect(result).resolves.toEqual({ company: COMPANY, site: SITE_1 });
    expect(storage.items.get(key)).toBe(bindingJson(COMPANY, SITE_1));
  });

  // Text that does not parse is told apart from text that parses to the wrong shape: the first row
  // gives the unreadable message, the others the invalid one.
  it.each([
    ['no JSON', '{version:1', RECEIVER_MESSAGES.bindingUnreadable],
    ['version 2', JSON.stringify({ version: 2, company: COMPANY, site: SITE_1 }), RECEIVER_MESSAGES.bindingInvalid],
    ['a site that is no UUID', JSON.stringify({ version: 1, company: COMPANY, site: 'kule' }), RECEIVER_MESSAGES.bindingInvalid],
    ['not a record', '"x"', RECEIVER_MESSAGES.bindingInvalid],
  ])('a stored binding with %s fails', async (_name, text, message) => {
    const { storage, result } = load({ [key]: text });
    await expect(result).rejects.toMatchObject({ message, kind: 'stored' });
    // The faulty text stays in place; a failed load neither deletes nor overwrites it.
    expect(storage.items.get(key)).toBe(text);
  });

  it('a stored binding with empty ids is no binding, not an invalid one', async () => {
    // Empty ids still count as a stored answer: the load does not go on to the selected SITE_2,
    // which it would use if nothing were stored.
    const { result } = load({ [key]: bindingJson('', '') });
    await expect(result).resolves.toEqual({ company: '', site: '' });
  });

  // The module may already be running for that site, so the binding follows it. The access rule
  // refuses this same pair, which shows that adoption skips the rights check.
  it('adopts a native automation even where the user has no right, and stores it', async () => {
    const { storage, result } = load({}, { automation: { enabled: true, companyId: OTHER_COMPANY, siteId: OTHER_SITE } });
    await expect(result).resolves.toEqual({ company: OTHER_COMPANY, site: OTHER_SITE });
    expect(storage.items.get(key)).toBe(bindingJson(OTHER_COMPANY, OTHER_SITE));
  });

  // SITE_2 is selected and permitted in all three rows, yet the two refused sites give an empty
  // binding. A stored site that fails its check therefore ends the search instead of passing on to
  // the selection.
  it.each([
    ['the company site key when the user may serve it', SITE_1, { company: COMPANY, site: SITE_1 }],
    ['nothing for a site of another company', OTHER_SITE, { company: '', site: '' }],
    ['nothing for a site the user may not serve', SITE_DENIED, { company: '', site: '' }],
  ])('binds %s', async (_name, stored, expected) => {
    const { storage, result } = load({ [receiverSiteKey(USER_A, COMPANY)]: stored });
    await expect(result).resolves.toEqual(expected);
    // An empty result is not written back, so the binding key stays absent.
    expect(storage.items.get(key)).toBe(expected.company ? bindingJson(expected.company, expected.site) : undefined);
  });

  it('falls back to the selected site, and to no binding without a selected company', async () => {
    await expect(load({}).result).resolves.toEqual({ company: COMPANY, site: SITE_2 });
    const none = load({}, { company: '' });
    await expect(none.result).resolves.toEqual({ company: '', site: '' });
    // Without a selected company nothing is stored, which leaves a later load free to bind.
    expect(none.storage.items.size).toBe(0);
  });
});

describe('automatic enrolment and status line', () => {
  const binding = { company: COMPANY, site: SITE_1 };
  // Automatic enrolment moves an automation that is already enabled to the bound site; it does not
  // switch on a disabled one. A `denied` status blocks it even though the sites differ.
  it.each([
    ['enabled for another site', { enabled: true, companyId: COMPANY, siteId: SITE_2 }, true],
    ['enabled for the bound site', { enabled: true, companyId: COMPANY, siteId: SITE_1 }, false],
    ['not enabled', { enabled: false, companyId: COMPANY, siteId: SITE_2 }, false],
    ['denied', { enabled: true, companyId: COMPANY, siteId: SITE_2, status: 'denied' }, false],
  ])('an automation %s enrols automatically: %p', (_name, automation, expected) => {
    expect(receiverShouldAutoEnroll(automation, binding)).toBe(expected);
  });

  // The rows also show precedence: a paused automation is reported as paused although the same
  // reply without the pause reads as inside the window. A null `window_end` means outside it.
  it.each([
    [scheduleReply({ plan: null }), null, SCHEDULE_STATUS.noPlan],
    [scheduleReply({ plan: { ...scheduleReply().plan!, enabled: false } }), null, SCHEDULE_STATUS.disabled],
    [scheduleReply(), 'paused', SCHEDULE_STATUS.paused],
    [scheduleReply(), null, SCHEDULE_STATUS.inWindow],
    [scheduleReply({ window_end: null }), null, SCHEDULE_STATUS.outsideWindow],
  ])('status line %#', (schedule, automationStatus, expected) => {
    expect(scheduleStatusFor(schedule, { automationStatus })).toBe(expected);
  });
});

describe('upload recovery', () => {
  // Undoes the spies on `Date.now` and the monotonic clock, which would otherwise leak into later
  // tests.
  afterEach(() => jest.restoreAllMocks());
  // Scope, clock and credential owner are variables read through closures, so a test can change
  // them between runs or in the middle of one.
  function setup(initial: Partial<RecoveryScope> = {}) {
    let scope: RecoveryScope | null = { key: 'k1', owner: USER_A, company: COMPANY, site: SITE_1, ...initial };
    let clock = 1_000_000;
    const log: string[] = [];
    let credentialOwner = USER_A;
    let hold: Promise<void> | null = null;
    const recovery = createFieldRecovery({
      scope: () => scope,
      credential: async (force) => {
        log.push(`credential:${force}`);
        // Logged before waiting, so a held run already shows its credential call while the scope
        // can still be changed.
        if (hold) await hold;
        return { owner: credentialOwner, token: 'tok' };
      },
      configure: async (target, token) => void log.push(`configure:${target.site}:${token}`),
      flush: async () => void log.push('flush'),
      now: () => clock,
    });
    return {
      recovery,
      log,
      advance: (ms: number) => (clock += ms),
      setScope: (next: RecoveryScope | null) => (scope = next),
      setOwner: (owner: string) => (credentialOwner = owner),
      holdCredential: () => {
        // A promise executor runs at once, so `release` is assigned before the function below can
        // be called. Clearing `hold` lets later credential reads pass without waiting.
        let release!: () => void;
        hold = new Promise((resolve) => (release = resolve));
        return () => {
          hold = null;
          release();
        };
      },
    };
  }

  it('configures with the credential, then flushes', async () => {
    const s = setup();
    await expect(s.recovery.run(false)).resolves.toBe('done');
    // The order matters: the flush must find the module configured with the new token.
    expect(s.log).toEqual(['credential:false', `configure:${SITE_1}:tok`, 'flush']);
  });

  it('runs a forced recovery at most once per minute per scope', async () => {
    const s = setup();
    await s.recovery.run(true);
    // At 30,000 ms the run is skipped; at 61,000 ms it is done. The skipped run did not move the
    // start of the gap, or the second would have come only 31,000 ms after it.
    s.advance(30_000);
    await expect(s.recovery.run(true)).resolves.toBe('skipped');
    s.advance(31_000);
    await expect(s.recovery.run(true)).resolves.toBe('done');
    // No time passes here: a new scope key has its own gap.
    s.setScope({ key: 'k2', owner: USER_A, company: COMPANY, site: SITE_2 });
    await expect(s.recovery.run(true)).resolves.toBe('done');
    // Four forced runs but three credential reads, as a skipped run stops before asking for one.
    expect(s.log.filter((entry) => entry === 'credential:true')).toHaveLength(3);
  });

  it('a clock set back counts as the gap passed, and the gap then counts from that run', async () => {
    const s = setup();
    await s.recovery.run(true);
    // The clock falls from 1,000,000 to -6,200,000, so the elapsed time is negative. Treating that
    // as a passed gap avoids blocking forced runs for two hours; 30,000 ms after the new run the
    // gap holds again, and at 61,000 ms it is over.
    s.advance(-2 * 3_600_000);
    await expect(s.recovery.run(true)).resolves.toBe('done');
    s.advance(30_000);
    await expect(s.recovery.run(true)).resolves.toBe('skipped');
    s.advance(31_000);
    await expect(s.recovery.run(true)).resolves.toBe('done');
  });

  // No `now` is passed, so the default clock is used. In the second row the wall clock jumps two
  // hours ahead while the monotonic one moves from 5,000 to 35,000; the skip shows that the
  // monotonic clock is the one measured.
  it.each([
    ['a wall clock set back two hours, a minute passed', -2 * 3_600_000, 61_000, 'done'],
    ['a wall clock set forward two hours, half a minute passed', 2 * 3_600_000, 30_000, 'skipped'],
  ])('without a clock given, the gap is what really passed: %s', async (_name, wallStep, passed, expected) => {
    let wall = 1_800_000_000_000;
    let monotonic = 5_000;
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    jest.spyOn(monotonicClock, 'now').mockImplementation(() => monotonic);
    const scope: RecoveryScope = { key: 'k1', owner: USER_A, company: COMPANY, site: SITE_1 };
    const recovery = createFieldRecovery({
      scope: () => scope,
      credential: async () => ({ owner: USER_A, token: 'tok' }),
      configure: async () => undefined,
      flush: async () => undefined,
    });
    await expect(recovery.run(true)).resolves.toBe('done');
    wall += wallStep;
    monotonic += passed;
    await expect(recovery.run(true)).resolves.toBe(expected);
  });

  // The forced call gets the very same promise as the unforced run under way. Since it forced
  // nothing itself, it must not start the gap, and the next forced run goes through at once.
  it('hands a running recovery to every caller and records no forced run for it', async () => {
    const s = setup();
    const release = s.holdCredential();
    const first = s.recovery.run(false);
    const second = s.recovery.run(true);
    expect(second).toBe(first);
    release();
    await first;
    await expect(s.recovery.run(true)).resolves.toBe('done');
    expect(s.log.filter((entry) => entry.startsWith('credential'))).toEqual(['credential:false', 'credential:true']);
  });

  it('refuses a credential of another user and sends nothing', async () => {
    const s = setup();
    s.setOwner(USER_B);
    await expect(s.recovery.run(false)).rejects.toThrow(RECEIVER_MESSAGES.signInAgain);
    // The owner is compared before configuring, so another user's token never reaches the module.
    expect(s.log).toEqual(['credential:false']);
  });

  it('ends quietly when the scope moves while the credential is read', async () => {
    const s = setup();
    const release = s.holdCredential();
    const run = s.recovery.run(false);
    s.setScope({ key: 'k2', owner: USER_A, company: COMPANY, site: SITE_2 });
    release();
    await expect(run).resolves.toBe('stale');
    // The scope is checked again after the credential arrives; without that, the module would be
    // configured for a site no longer in force.
    expect(s.log).toEqual(['credential:false']);
  });

  it('does nothing without a scope', async () => {
    const s = setup();
    s.setScope(null);
    // `idle` differs from `done`, so a caller can tell that nothing was sent.
    await expect(s.recovery.run(true)).resolves.toBe('idle');
    expect(s.log).toEqual([]);
  });
});

describe('session credential', () => {
  const session = { access_token: 'at', user: { id: USER_A } };
  it.each([
    ['reads the stored session', false, { getSession: { data: { session }, error: null } }, { owner: USER_A, token: 'at' }],
    ['refreshes when forced', true, { refreshSession: { data: { session }, error: null } }, { owner: USER_A, token: 'at' }],
    ['gives nothing without a session', false, { getSession: { data: { session: null }, error: null } }, null],
  ])('%s', async (_name, force, answers, expected) => {
    // Each row supplies only the answer it needs; the other method would resolve to undefined. The
    // call count then confirms that the forced flag picked the right one.
    const auth = {
      getSession: jest.fn(async () => (answers as any).getSession),
      refreshSession: jest.fn(async () => (answers as any).refreshSession),
    };
    await expect(sessionCredential(auth)(force)).resolves.toEqual(expected);
    expect((force ? auth.refreshSession : auth.getSession).mock.calls).toHaveLength(1);
  });

  // An error inside the answer and a rejected call must look the same to the caller, so both end
  // in one message.
  it.each([
    ['an error answer', async () => ({ data: { session: null }, error: new Error('x') })],
    ['a rejection', async () => Promise.reject(new Error('offline'))],
  ])('turns %s into the session message', async (_name, refreshSession) => {
    const auth = { getSession: refreshSession, refreshSession } as never;
    await expect(sessionCredential(auth)(true)).rejects.toThrow(RECEIVER_MESSAGES.sessionUnavailable);
  });
});

it('writes tokens as lower-case hex with leading zeros and makes version 4 UUIDs', () => {
  // Small bytes need padding: 1 becomes `01` and 15 becomes `0f`, so five bytes always give ten
  // digits.
  expect(hexOf(Uint8Array.from([0, 1, 15, 16, 255]))).toBe('00010f10ff');
  // All-ones input would put `f` in the version and variant places, so the match proves that those
  // bits are overwritten and not just left as drawn.
  expect(uuidOf(new Uint8Array(16).fill(0xff))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
