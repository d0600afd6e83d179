/*
 * Checks the navigation rules as plain functions, without rendering: which tabs a company gets,
 * whether a module or field monitoring is available, and where a hidden tab leads. The cases build
 * on each other, as module availability decides the tab list and that list decides the redirects.
 */
import type { WorkspaceCompany } from '@shared/workspace-context';
import { fieldMonitoringAvailable, hiddenTabDestination, mobileNavigation, moduleAvailable } from './rules';

const COMPANY_ID = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const OTHER_ID = '9d2e4f6a-1b3c-4d5e-8f7a-0b1c2d3e4f50';

type Module = 'tasks' | 'chat' | 'field' | 'equipment';
/**
 * `extra` is spread last, so it can replace any default, including the feature table built from
 * `modules`; some cases pass `features` that way, even as null.
 */
function company(modules: Module[], extra: Partial<WorkspaceCompany> = {}): WorkspaceCompany {
  const features = Object.fromEntries(modules.map((m) => [m, { enabled: true, delivered: true }]));
  return { id: COMPANY_ID, name: 'Yapı A.Ş.', role: 'member', active: true, features, ...extra };
}

describe('mobileNavigation', () => {
  // The calls tab appears with chat as long as the list stays within five. Tasks, chat and field
  // give home plus three tabs plus calls, which is five; adding equipment would make six, so calls
  // drop out and `callsInTab` is false.
  it.each<[string, Module[] | null, string[], boolean]>([
    ['no company', null, ['anasayfa'], false],
    ['no modules', [], ['anasayfa'], false],
    ['chat', ['chat'], ['anasayfa', 'iletisim', 'aramalar'], true],
    ['tasks, chat, field', ['tasks', 'chat', 'field'], ['anasayfa', 'gorevler', 'iletisim', 'aramalar', 'saha'], true],
    ['all four', ['tasks', 'chat', 'field', 'equipment'], ['anasayfa', 'gorevler', 'iletisim', 'saha', 'ekipman'], false],
    ['tasks, field, equipment', ['tasks', 'field', 'equipment'], ['anasayfa', 'gorevler', 'saha', 'ekipman'], false],
    ['equipment, chat (listed out of order)', ['equipment', 'chat'], ['anasayfa', 'iletisim', 'aramalar', 'ekipman'], true],
  ])('%s', (_, modules, tabs, callsInTab) => {
    expect(mobileNavigation(modules ? company(modules) : null)).toEqual({ tabs, callsInTab });
  });

  it('an inactive company has only the home tab', () => {
    expect(mobileNavigation(company(['tasks', 'chat'], { active: false })).tabs).toEqual(['anasayfa']);
  });
});

describe('moduleAvailable', () => {
  it.each([
    ['enabled and delivered', { enabled: true, delivered: true }, true, true],
    ['not delivered', { enabled: true, delivered: false }, true, false],
    ['disabled', { enabled: false, delivered: true }, true, false],
    ['inactive company', { enabled: true, delivered: true }, false, false],
  ])('%s', (_, feature, active, expected) => {
    // The empty module list is overridden by `features`, so the result rests on this one feature
    // and on whether the company is active.
    expect(moduleAvailable(company([], { active, features: { tasks: feature } }), 'tasks')).toBe(expected);
  });

  it.each([null, undefined])('an absent company (%p) has no module', (c) => {
    expect(moduleAvailable(c, 'chat')).toBe(false);
  });

  it('a company without a features table has no module', () => {
    expect(moduleAvailable(company([], { features: null }), 'field')).toBe(false);
  });
});

describe('fieldMonitoringAvailable', () => {
  const own = { company_id: COMPANY_ID };
  const other = { company_id: OTHER_ID };
  // The `company_admin` role is enough without a site. The `authorized` profile also needs a site
  // of the same company, and the `admin` profile does not count as the role.
  it.each([
    ['admin role, no site', { role: 'company_admin' as const }, null, true],
    ['authorized, own site', { profile: 'authorized' as const }, own, true],
    ['authorized, no site', { profile: 'authorized' as const }, null, false],
    ['authorized, another company site', { profile: 'authorized' as const }, other, false],
    ['standard profile', { profile: 'standard' as const }, own, false],
    ['admin profile without the admin role', { profile: 'admin' as const }, own, false],
  ])('%s', (_, extra, site, expected) => {
    expect(fieldMonitoringAvailable(company(['field'], extra), site)).toBe(expected);
  });

  // The two companies here have the admin role, which would otherwise pass, so the missing module
  // or the inactive state alone causes the false result.
  it.each([
    ['without the field module', company([], { role: 'company_admin' })],
    ['an inactive company', company(['field'], { role: 'company_admin', active: false })],
    ['no company', null],
  ])('is false %s', (_, c) => {
    expect(fieldMonitoringAvailable(c, own)).toBe(false);
  });
});

describe('hiddenTabDestination', () => {
  // These lists match what `mobileNavigation` gives for all four modules, for chat alone and for
  // none. `all` therefore lacks `aramalar`, although chat is present.
  const all = ['anasayfa', 'gorevler', 'iletisim', 'saha', 'ekipman'];
  const chatOnly = ['anasayfa', 'iletisim', 'aramalar'];
  const none = ['anasayfa'];
  // Null means stay. `aramalar` shows all three outcomes: it stays when listed, leads to the chat
  // tab's calls view when only `iletisim` is listed, and goes home when neither is. An undefined
  // segment or a route outside the tabs, such as `profil`, is left alone.
  it.each<[string | undefined, string[], string | null]>([
    ['hesap', all, '/profil'],
    ['gruplar', all, '/(tabs)/anasayfa'],
    ['aramalar', all, '/(tabs)/iletisim?view=calls'],
    ['aramalar', none, '/(tabs)/anasayfa'],
    ['iletisim', none, '/(tabs)/anasayfa'],
    ['gorevler', chatOnly, '/(tabs)/anasayfa'],
    ['saha', chatOnly, '/(tabs)/anasayfa'],
    ['ekipman', none, '/(tabs)/anasayfa'],
    ['aramalar', chatOnly, null],
    ['saha', all, null],
    ['anasayfa', none, null],
    [undefined, none, null],
    ['profil', none, null],
  ])('%p with tabs %p gives %p', (segment, tabs, expected) => {
    expect(hiddenTabDestination(segment, tabs)).toBe(expected);
  });
});
