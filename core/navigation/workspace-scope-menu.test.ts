/*
 * Tests the picker's pure functions with hand-made workspace data: what scopeMenu lists and marks,
 * which ids scopeChoice accepts and how wide headerScopeWidth makes the header label. The builders
 * make an active company with tasks enabled and delivered, so each case states only what differs.
 */
import type { WorkspaceCompany, WorkspaceContext, WorkspaceSite } from '@shared/workspace-context';
import { headerScopeWidth, scopeChoice, scopeMenu } from './workspace-scope-menu';

const A = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const B = '9d2e4f6a-1b3c-4d5e-8f7a-0b1c2d3e4f50';
const C = '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a6b7';
const S1 = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
const S2 = '2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a6';

/**
 * A module counts only when both flags are true; tasks(true, false) is enabled but not delivered.
 */
const tasks = (enabled: boolean, delivered = true) => ({ tasks: { enabled, delivered } });
const company = (id: string, name: string, extra: Partial<WorkspaceCompany> = {}): WorkspaceCompany => ({
  id, name, role: 'member', active: true, features: tasks(true), ...extra,
});
const site = (id: string, companyId: string, name: string): WorkspaceSite => ({ id, company_id: companyId, name, can_manage: false });
const ctx = (companies: WorkspaceCompany[], sites: WorkspaceSite[]): WorkspaceContext => ({ platform_admin: false, companies, sites });

describe('scopeMenu', () => {
  it('one company with one site: a label that cannot switch', () => {
    const a = company(A, 'Yapı');
    const s = site(S1, A, 'Kule');
    const menu = scopeMenu(ctx([a], [s]), undefined, a, s);
    // One offered company with one site leaves nothing to choose, though the menu still holds its
    // entry.
    expect(menu).toMatchObject({ label: 'Yapı · Kule', siteLabel: 'Kule', switchable: false });
  });

  it('one company with two sites lists both, the selected one on', () => {
    const a = company(A, 'Yapı');
    const sites = [site(S1, A, 'Kule'), site(S2, A, 'Depo')];
    const menu = scopeMenu(ctx([a], sites), undefined, a, sites[1]);
    expect(menu.switchable).toBe(true);
    // A company with sites has no state of its own. The mark sits on the site, whose id joins the
    // company id and the site id with a slash.
    expect(menu.actions).toEqual([
      { id: A, title: 'Yapı', subactions: [
        { id: `${A}/${S1}`, title: 'Kule', state: 'off' },
        { id: `${A}/${S2}`, title: 'Depo', state: 'on' },
      ] },
    ]);
  });

  it('a company without sites carries its own mark', () => {
    const a = company(A, 'Yapı');
    const b = company(B, 'Beton');
    const menu = scopeMenu(ctx([a, b], [site(S1, A, 'Kule')]), undefined, b, undefined);
    // Without sites the company is itself the choice, so it has the mark and its id has no slash.
    expect(menu.actions[1]).toEqual({ id: B, title: 'Beton', state: 'on' });
    expect(menu.actions[0].subactions?.[0].state).toBe('off');
    expect(menu).toMatchObject({ label: 'Beton', siteLabel: 'Şantiye yok' });
  });

  it('with a module, companies without it (disabled, not delivered, inactive) are not offered, even when selected', () => {
    const ok = company(A, 'Yapı');
    const disabled = company(B, 'Beton', { features: tasks(false) });
    const undelivered = company(C, 'Çelik', { features: tasks(true, false) });
    const inactive = company('4f5a6b7c-8d9e-4fa0-b1c2-d3e4f5a6b7c8', 'Eski', { active: false });
    const menu = scopeMenu(ctx([ok, disabled, undelivered, inactive], []), 'tasks', disabled, undefined);
    // Beton is the selected company, yet its disabled module keeps it out of the offer; being
    // selected earns no exception.
    expect(menu.offered.map((c) => c.name)).toEqual(['Yapı']);
    // Without a module the feature flags are not looked at, so the disabled company is offered
    // again.
    expect(scopeMenu(ctx([ok, disabled], []), undefined, ok, undefined).offered).toHaveLength(2);
  });

  it('with neither company nor site the label is the placeholder; without a context nothing is offered', () => {
    // A missing context counts as empty lists, and the label falls back because there is no name
    // to join.
    expect(scopeMenu(undefined, undefined, undefined, undefined)).toMatchObject({
      label: 'Çalışma alanı', siteLabel: 'Şantiye yok', switchable: false, actions: [], offered: [],
    });
  });
});

describe('scopeChoice', () => {
  const offered = [{ id: A }, { id: B }];
  const sites = [site(S1, A, 'Kule'), site(S2, B, 'Depo')];
  // S2 exists but belongs to B, so pairing it with A gives null. C is not offered and fails with
  // or without a site, and the empty id matches no company.
  it.each([
    [A, { companyId: A }],
    [`${A}/${S1}`, { companyId: A, siteId: S1 }],
    [`${A}/${S2}`, null],
    [`${C}/${S1}`, null],
    [C, null],
    ['', null],
  ])('%p gives %p', (id, choice) => {
    expect(scopeChoice(id, offered, sites)).toEqual(choice);
  });
});

// (400 - 182) / 2 is 109, cut to 104. 300 gives 59, raised to 60. 322 gives 70 and is kept. 1000
// gives 409, again cut to 104.
it.each([
  [400, 104],
  [300, 60],
  [322, 70],
  [1000, 104],
])('header label on a %p point window is %p wide', (width, expected) => {
  expect(headerScopeWidth(width)).toBe(expected);
});
