/*
 * Works out the company and site picker as plain data, without drawing it. scopeMenu turns the
 * workspace context and the current selection into labels and entries, and scopeChoice reads a
 * picked entry's id back into a selection. Both rely on the same id form, a company id alone or
 * with a site id after a slash, so a change to one needs the same change in the other.
 */
import type { MenuAction } from '@core/ui';
import type { CompanyModule, WorkspaceCompany, WorkspaceContext, WorkspaceSite } from '@shared/workspace-context';

export interface ScopeMenu {
  offered: WorkspaceCompany[];
  label: string;
  /** The selected site's name, or "Şantiye yok". */
  siteLabel: string;
  switchable: boolean;
  actions: MenuAction[];
}

export const SCOPE_MENU_TITLE = 'Firma ve şantiye';

export function scopeMenu(
  context: WorkspaceContext | undefined,
  module: CompanyModule | undefined,
  company: WorkspaceCompany | undefined,
  site: WorkspaceSite | undefined,
): ScopeMenu {
  // Inactive companies drop out with or without a module. With one, a missing features object or
  // entry counts as not available.
  const offered = (context?.companies ?? []).filter((c) => {
    if (!c.active) return false;
    if (!module) return true;
    const feature = c.features?.[module];
    return !!feature && feature.enabled && feature.delivered;
  });
  const sites = context?.sites ?? [];
  const sitesOf = (companyId: string) => sites.filter((s) => s.company_id === companyId);
  const label = [company?.name, site?.name].filter((part): part is string => !!part).join(' · ') || 'Çalışma alanı';
  const switchable = offered.length > 1 || (!!company && sitesOf(company.id).length > 1);
  const actions: MenuAction[] = offered.map((c) => {
    const own = sitesOf(c.id);
    // A company with sites only opens its submenu, so the mark goes on a site instead.
    if (own.length === 0) return { id: c.id, title: c.name, state: c.id === company?.id ? 'on' : 'off' };
    return {
      id: c.id,
      title: c.name,
      subactions: own.map((s) => ({
        id: `${c.id}/${s.id}`,
        title: s.name,
        state: c.id === company?.id && s.id === site?.id ? 'on' : 'off',
      })),
    };
  });
  return { offered, label, siteLabel: site?.name ?? 'Şantiye yok', switchable, actions };
}

/** The selection a menu id stands for, or null when it names nothing offered. */
export function scopeChoice(
  id: string,
  offered: readonly Pick<WorkspaceCompany, 'id'>[],
  sites: readonly Pick<WorkspaceSite, 'id' | 'company_id'>[],
): { companyId: string; siteId?: string } | null {
  // 'a/b' splits into company 'a' and site 'b' at the first slash, so a company id must not
  // contain one.
  const slash = id.indexOf('/');
  const companyId = slash < 0 ? id : id.slice(0, slash);
  const siteId = slash < 0 ? undefined : id.slice(slash + 1);
  if (!offered.some((c) => c.id === companyId)) return null;
  // The site has to belong to the company named before it; existing somewhere in the list is not
  // enough.
  if (siteId !== undefined && !sites.some((s) => s.id === siteId && s.company_id === companyId)) return null;
  return siteId === undefined ? { companyId } : { companyId, siteId };
}

export function headerScopeWidth(windowWidth: number): number {
  // Half of what 182 leaves of the window, held between 60 and 104: 322 gives 70, and from 390 on
  // the result stays 104.
  return Math.min(104, Math.max(60, (windowWidth - 182) / 2));
}
