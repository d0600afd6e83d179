/*
 * Picks the company and site to show from what the context grants and what was stored, without
 * changing either.
 */
import type { WorkspaceCompany, WorkspaceContext, WorkspaceSite } from '@shared/workspace-context';

export interface WorkspaceChoice {
  company: WorkspaceCompany | undefined;
  site: WorkspaceSite | undefined;
}

/** The stored company and site when the context still grants them, else the first granted ones. */
export function chooseWorkspace(context: WorkspaceContext | undefined, companyId: string, siteId: string): WorkspaceChoice {
  if (!context) return { company: undefined, site: undefined };
  const companies = context.companies.filter((company) => company.active);
  const company = companies.find((candidate) => candidate.id === companyId) ?? companies[0];
  if (!company) return { company: undefined, site: undefined };
  // Narrowed to the chosen company first, so a stored site of another company is not found and
  // this company's first site is used.
  const sites = context.sites.filter((site) => site.company_id === company.id);
  return { company, site: sites.find((candidate) => candidate.id === siteId) ?? sites[0] };
}
