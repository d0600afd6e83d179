/*
 * Pins how a workspace context is parsed, when a company module counts as available, which map ids
 * pass, and three role labels. The cases run the real schemas and functions directly, with no
 * network or mocks. The first case also feeds its parsed company into the availability check,
 * tying the schema's defaults to that rule.
 */
import { MAPTILER_MAP_ID_MESSAGE, companyModuleAvailable, contextSchema, mapTilerMapIdSchema, roleLabels } from './workspace-context';

const COMPANY = '22222222-2222-4222-8222-222222222222';
const SITE = '33333333-3333-4333-8333-333333333333';

describe('contextSchema', () => {
  it('fills platform_admin, active and features, and drops unknown fields', () => {
    // Leaves out `platform_admin`, `active` and `features` so their defaults must appear, and adds
    // `extra` so it must vanish. The map id of two spaces is trimmed to an empty string and then
    // becomes null.
    const context = contextSchema.parse({
      companies: [{ id: COMPANY, name: 'Yapı', role: 'member', extra: 1 }],
      sites: [{ id: SITE, company_id: COMPANY, name: 'Merkez', can_manage: false, maptiler_map_id: '  ' }],
    });
    expect(context).toEqual({
      platform_admin: false,
      companies: [{ id: COMPANY, name: 'Yapı', role: 'member', active: true, features: null }],
      sites: [{ id: SITE, company_id: COMPANY, name: 'Merkez', can_manage: false, maptiler_map_id: null }],
    });
    // `active` defaulted to true here, so the refusal comes from `features` being null.
    expect(companyModuleAvailable(context.companies[0], 'tasks')).toBe(false);
  });

  // Each value has one defect. Attendance may be absent from a site, but once present it needs all
  // five rights.
  it.each([
    ['a company id that is no UUID', { companies: [{ id: 'x', name: 'Y', role: 'member' }], sites: [] }],
    ['an unknown role', { companies: [{ id: COMPANY, name: 'Y', role: 'owner' }], sites: [] }],
    ['attendance with a right missing', { companies: [], sites: [{ id: SITE, company_id: COMPANY, name: 'M', can_manage: true, attendance: { can_read: true } }] }],
    ['no sites', { companies: [] }],
  ])('refuses %s', (_name, value) => {
    expect(contextSchema.safeParse(value).success).toBe(false);
  });
});

describe('companyModuleAvailable', () => {
  // 'chat' is enabled but not delivered, and 'field' has no entry, which gives the table its two
  // kinds of unavailable module in an active company.
  const features = { tasks: { enabled: true, delivered: true }, chat: { enabled: true, delivered: false } };
  it.each([
    ['an active company with the module', { active: true, features }, 'tasks', true],
    ['an inactive company with the module', { active: false, features }, 'tasks', false],
    ['enabled but not delivered', { active: true, features }, 'chat', false],
    ['a missing entry', { active: true, features }, 'field', false],
    ['null features', { active: true, features: null }, 'tasks', false],
    ['no company', undefined, 'tasks', false],
  ] as const)('%s', (_name, company, module, expected) => {
    expect(companyModuleAvailable(company, module)).toBe(expected);
  });
});

describe('mapTilerMapIdSchema', () => {
  // 128 characters is the longest id accepted; the refusal table below starts at 129.
  it.each<[unknown, string | null | undefined]>([
    ['  abc-DEF_1  ', 'abc-DEF_1'],
    ['', null],
    [null, null],
    ['a'.repeat(128), 'a'.repeat(128)],
  ])('keeps %j as %j', (value, expected) => {
    expect(mapTilerMapIdSchema.parse(value)).toBe(expected);
  });

  // The link and the spaced text fail on characters, the long one on length, yet all three must
  // show the same message.
  it.each(['https://api.maptiler.com/maps/abc/style.json?key=secret', 'abc def', 'a'.repeat(129)])('refuses %j with the message', (value) => {
    const result = mapTilerMapIdSchema.safeParse(value);
    expect(result.error?.issues[0].message).toBe(MAPTILER_MAP_ID_MESSAGE);
  });
});

it('labels the work-group lead', () => {
  expect([roleLabels.company_admin, roleLabels.pelmu_ops, roleLabels.lead]).toEqual(['Firma yöneticisi', 'orvanta operasyon', 'Grup sorumlusu']);
});
