/*
 * Checks how an observed tag is matched to its holder at one instant, which workforce commands and
 * personnel saves are accepted, and how history entries are reworded or hidden. Most cases sit in
 * tables, and the custody and personnel tables give just the change to a valid base, so a failure
 * points at that change. Where the exact messages are not pinned, a marker word in the table asks
 * only that the input be refused.
 */
import { z } from 'zod';
import { personnelSaveSchema } from './personnel';
import {
  MokoCustodyInput,
  resolveMokoCustody,
  workforceCommandSchema,
  workforceEventDetails,
  workforceEventVisible,
} from './workforce';

const CO = '11111111-1111-4111-8111-111111111111';
const OTHER = '99999999-9999-4999-8999-999999999999';
const D1 = 'd1d1d1d1-0000-4000-8000-000000000001';
const D2 = 'd2d2d2d2-0000-4000-8000-000000000002';
const S = '55555555-5555-4555-8555-555555555555';

/**
 * Flattens a schema result into something a table can hold: 'ok' or a list such as "payload.phone:
 * …". The whole list is compared, so an extra issue or a different order fails the case too.
 */
function verdict(schema: z.ZodType, input: unknown): unknown {
  const result = schema.safeParse(input);
  return result.success ? 'ok' : result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
}

describe('resolveMokoCustody', () => {
  const T = 1_000_000;
  // The serial is written in lower case with colons, while resolve observes AABBCCDDEEFF; the
  // matches below therefore also prove that both forms are brought to one before comparing.
  const moko = { id: D1, companyId: CO, serial: 'aa:bb:cc:dd:ee:ff', broadcastIdentity: 'moko:AABBCCDDEEFF' };
  // An end of null means still open. The employee id is derived from the custody id, so an
  // expected 'e-c2' shows which custody won.
  const custody = (id: string, startsAtMs: number, endsAtMs: number | null, companyId = CO) => ({
    id,
    companyId,
    deviceId: D1,
    employeeId: `e-${id}`,
    startsAtMs,
    endsAtMs,
  });
  // The change is spread last and replaces whole fields: a case that gives devices must list moko
  // itself if it still wants it.
  const resolve = (change: Partial<MokoCustodyInput>) =>
    resolveMokoCustody({ companyId: CO, observedAtMs: T, serial: 'AABBCCDDEEFF', devices: [moko], custodies: [], ...change });

  // A custody includes its start and excludes its end, so at a hand-over at T the one from T - 10
  // to T has ended and only c2 matches. Doubtful data gives a conflict, never a pick: a custody
  // with equal start and end spoils the result even though c1 alone covers T. Another company's
  // tags and custodies are ignored, even with a broken serial.
  it.each([
    ['no tag of the company', { devices: [{ ...moko, companyId: OTHER }] }, { status: 'unknown-device' }],
    ['no custody', {}, { status: 'unassigned' }],
    ['an open custody from the instant', { custodies: [custody('c1', T, null)] }, { status: 'matched', deviceId: D1, employeeId: 'e-c1', custodyId: 'c1' }],
    ['a custody ending at the instant', { custodies: [custody('c1', T - 10, T)] }, { status: 'unassigned' }],
    ['a hand-over at the instant', { custodies: [custody('c1', T - 10, T), custody('c2', T, null)] }, { status: 'matched', deviceId: D1, employeeId: 'e-c2', custodyId: 'c2' }],
    ['two open custodies', { custodies: [custody('c1', 0, null), custody('c2', 5, null)] }, { status: 'conflict' }],
    ['a custody ending at its start', { custodies: [custody('c1', T - 10, null), custody('c2', 5, 5)] }, { status: 'conflict' }],
    ['a custody with no readable start', { custodies: [custody('c1', Number.NaN, null)] }, { status: 'conflict' }],
    ['another company\'s custody', { custodies: [custody('c1', 0, null, OTHER)] }, { status: 'unassigned' }],
    [
      'one MAC as a MOKO and a kBeacon tag',
      { devices: [moko, { id: D2, companyId: CO, serial: 'AABBCCDDEEFF', broadcastIdentity: 'kbeacon:AABBCCDDEEFF' }] },
      { status: 'conflict' },
    ],
    ['a lone kBeacon tag', { devices: [{ ...moko, broadcastIdentity: 'kbeacon:AABBCCDDEEFF' }] }, { status: 'conflict' }],
    ['a broken serial of another company', { devices: [moko, { ...moko, id: D2, companyId: OTHER, serial: 'bad' }] }, { status: 'unassigned' }],
  ])('%s', (_name, change, expected) => {
    // Compares the full result, so a conflict that still named a device or an employee would fail.
    expect(resolve(change as Partial<MokoCustodyInput>)).toEqual(expected);
  });

  // Unusable input throws instead of returning a status. The last case is the counterpart of the
  // broken serial above: within the company itself it is an error.
  it.each([
    ['no company', { companyId: '' }, 'Firma ve geçerli gözlem zamanı gerekli.'],
    ['no finite instant', { observedAtMs: Number.POSITIVE_INFINITY }, 'Firma ve geçerli gözlem zamanı gerekli.'],
    ['an observed serial that is no MAC', { serial: 'AABB' }, 'Cihazın 12 haneli MAC kodunu girin.'],
    ['a company tag whose serial is no MAC', { devices: [moko, { ...moko, id: D2, serial: 'bad' }] }, 'Cihazın 12 haneli MAC kodunu girin.'],
  ])('fails on %s', (_name, change, message) => {
    // The call is wrapped in a function so that expect can catch the throw; a string given to
    // toThrow needs only to be contained in the message.
    expect(() => resolve(change as Partial<MokoCustodyInput>)).toThrow(message);
  });
});

describe('workforceCommandSchema', () => {
  const ref = { id: D1, version: 2 };
  // Neighbouring cases differ in little, to show what decides: the same device.state payload
  // passes with "lost" and fails with "broken". The name with blanks around it is accepted.
  it.each([
    [{ action: 'contractor.create', payload: { name: '  Yapı AŞ ' } }, 'ok'],
    [{ action: 'contractor.sites', payload: { ...ref, site_ids: [S, S.toUpperCase()] } }, ['payload.site_ids: Aynı şantiye bir kez seçilebilir.']],
    [
      { action: 'employee.create', payload: { full_name: 'Can Er', phone: '12-34', title: 'Usta', contractor_id: null, site_ids: [] } },
      ['payload.phone: Geçerli bir telefon numarası girin.'],
    ],
    [{ action: 'device.state', payload: { ...ref, state: 'lost', reason: 'Kayıp' } }, 'ok'],
    [{ action: 'device.state', payload: { ...ref, state: 'broken', reason: 'Kayıp' } }, 'invalid'],
    [{ action: 'device.create', payload: { manufacturer: 'mk', model: 'm', serial: 'x', protocol: 'moko', broadcast_identity: '' } }, [`payload.serial: Cihazın 12 haneli MAC kodunu girin.`]],
    [{ action: 'device.unknown', payload: {} }, 'invalid'],
    [{ action: 'site.close', payload: { id: D1, version: 0 } }, 'invalid'],
  ])('%j gives %j', (input, expected) => {
    const result = verdict(workforceCommandSchema, input);
    if (expected === 'invalid') expect(result).not.toBe('ok');
    else expect(result).toEqual(expected);
  });

  it('fills the replacement defaults of an assignment', () => {
    // Both replacement fields are left out of the payload on purpose; they must come back as null,
    // as undefined would not match.
    const parsed = workforceCommandSchema.parse({
      action: 'device.assign',
      payload: { ...ref, employee_id: D2, site_id: S, expected_custody_id: null, reason: 'Teslim' },
    });
    expect(parsed.payload).toMatchObject({ replace_device_id: null, replace_device_version: null });
  });
});

describe('history entries', () => {
  // Only device.tracking is reworded, and only for the two known reasons; other reasons, other
  // actions and further keys such as by pass through unchanged.
  it.each([
    ['device.tracking', { reason: 'Takip açıldı', by: 'x' }, { reason: 'Puantaj açıldı', by: 'x' }],
    ['device.tracking', { reason: 'Takip kapatıldı' }, { reason: 'Puantaj kapatıldı' }],
    ['device.tracking', { reason: 'Başka' }, { reason: 'Başka' }],
    ['device.state', { reason: 'Takip açıldı' }, { reason: 'Takip açıldı' }],
  ])('%s %j reads %j', (action, details, shown) => {
    // A copy taken before the call, so the last check can show that the given details were not
    // altered in place.
    const original = { ...details };
    expect(workforceEventDetails(action, details)).toEqual(shown);
    expect(details).toEqual(original);
  });

  const field = { active: true, features: { field: { enabled: true, delivered: true } } };
  // Differs from field only in delivered: a module that is enabled but not delivered counts as
  // absent.
  const noField = { active: true, features: { field: { enabled: true, delivered: false } } };
  // Without the module every listed device and site entry is hidden, and so are device and site
  // actions on an employee. "siteXclose" stays visible, which pins that the dot after "site" is
  // matched literally.
  it.each([
    ['device', 'x.y', false],
    ['site', 'site.rename', false],
    ['employee', 'device.assign', false],
    ['employee', 'site.close', false],
    ['employee', 'employee.create', true],
    ['contractor', 'siteXclose', true],
  ])('%s %s without the field module is shown: %s', (entity, action, shown) => {
    expect(workforceEventVisible(noField, entity, action)).toBe(shown);
    expect(workforceEventVisible(field, entity, action)).toBe(true);
  });
});

describe('personnelSaveSchema', () => {
  const person = { company_id: CO, request_id: D1, full_name: 'Deniz Ak', email: 'deniz@firma.com' };
  // The base sends no notify, and its default of true is why an empty e-mail alone is refused
  // while the same with notify false passes. Blanks are not treated as empty. A member needs a
  // site, a company_admin does not, and access without notify is refused; several faults are
  // reported together, in this order.
  it.each([
    [{}, 'ok'],
    [{ email: '', notify: false }, 'ok'],
    [{ email: '   ', notify: false }, 'refused'],
    [{ email: '' }, ['email: Bilgilendirme ve davet için geçerli bir e-posta adresi girin.']],
    [{ employee_id: D2 }, ['employee_version: Mevcut personel için güncel kayıt sürümü gerekli.']],
    [{ access: { role: 'member', site_id: null }, notify: false }, ['access: Uygulama erişimi için şantiye seçin.', 'notify: Yeni uygulama erişimi davet e-postasıyla birlikte tanımlanır.']],
    [{ access: { role: 'company_admin', site_id: null } }, 'ok'],
    [{ email: '', notify: false, access: { role: 'member', site_id: S } }, ['email: Bilgilendirme ve davet için geçerli bir e-posta adresi girin.', 'notify: Yeni uygulama erişimi davet e-postasıyla birlikte tanımlanır.']],
    [{ profile: { contractor_id: null, title: 'U', site_ids: [] } }, 'refused'],
  ])('%j gives %j', (change, expected) => {
    const result = verdict(personnelSaveSchema, { ...person, ...change });
    if (expected === 'refused') expect(result).not.toBe('ok');
    else expect(result).toEqual(expected);
  });

  it('carries the e-mail on trimmed and lower-cased, with the defaults', () => {
    // The input gives access only a role and a site, so site_role and group_id in the result come
    // from defaults. toMatchObject looks at the listed fields only, so further fields in the
    // parsed value do not break the test.
    expect(personnelSaveSchema.parse({ ...person, email: ' Deniz@Firma.COM ', access: { role: 'member', site_id: S } })).toMatchObject({
      email: 'deniz@firma.com',
      scope_site_id: null,
      employee_id: null,
      phone: '',
      profile: null,
      notify: true,
      access: { site_role: 'employee', group_id: null },
    });
  });
});
