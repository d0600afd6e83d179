import type { WorkspaceContext } from '@shared/workspace-context';

// Plain code-unit order: fingerprints are only compared with one another.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** JSON text of the permission-bearing fields of a context; names, brands, maps and boundaries are left out. */
export function permissionFingerprint(context: WorkspaceContext): string {
  const companies = [...context.companies]
    .sort((a, b) => byText(a.id, b.id))
    .map((company) => [
      company.id,
      company.role,
      company.profile ?? null,
      company.active,
      Object.entries(company.features ?? {})
        .sort(([a], [b]) => byText(a, b))
        .map(([module, feature]) => [module, { enabled: feature.enabled, delivered: feature.delivered }]),
    ]);
  const sites = [...context.sites]
    .sort((a, b) => byText(a.id, b.id))
    .map((site) => [
      site.id,
      site.company_id,
      site.can_manage,
      site.can_manage_groups ?? null,
      site.attendance
        ? {
            can_read: site.attendance.can_read,
            can_manage_plan: site.attendance.can_manage_plan,
            can_record: site.attendance.can_record,
            can_propose_exception: site.attendance.can_propose_exception,
            can_review: site.attendance.can_review,
          }
        : null,
    ]);
  return JSON.stringify([context.platform_admin, companies, sites]);
}
