/*
 * Decides from a company's modules which tabs the phone shows and where a request for a tab that
 * is not shown should go. Module checks go through moduleAvailable, so mobileNavigation and
 * fieldMonitoringAvailable judge a company alike. hiddenTabDestination takes the tab list that
 * mobileNavigation built and answers with a path, or null when the request can stand.
 */
import { companyModuleAvailable, type CompanyModule, type WorkspaceCompany, type WorkspaceSite } from '@shared/workspace-context';

type NavCompany = Pick<WorkspaceCompany, 'id' | 'active' | 'features' | 'role' | 'profile'>;

export type TabSegment = 'anasayfa' | 'gorevler' | 'iletisim' | 'aramalar' | 'saha' | 'ekipman' | 'hesap' | 'gruplar';

export interface MobileNavigation {
  tabs: TabSegment[];
  callsInTab: boolean;
}

export function moduleAvailable(company: Pick<WorkspaceCompany, 'active' | 'features'> | null | undefined, module: CompanyModule): boolean {
  return companyModuleAvailable(company, module);
}

export function fieldMonitoringAvailable(
  company: NavCompany | null | undefined,
  site: Pick<WorkspaceSite, 'company_id'> | null | undefined,
): boolean {
  if (!company || !moduleAvailable(company, 'field')) return false;
  if (company.role === 'company_admin') return true;
  // Anyone but a company admin needs both the authorized profile and a site of this same company;
  // a site of another company gives false.
  return company.profile === 'authorized' && !!site && site.company_id === company.id;
}

const MODULE_TABS: readonly [TabSegment, CompanyModule][] = [
  ['gorevler', 'tasks'],
  ['iletisim', 'chat'],
  ['saha', 'field'],
  ['ekipman', 'equipment'],
];

// The bar never holds more than five tabs: calls get their own only while there is room.
const MAX_TABS = 5;

export function mobileNavigation(company: Pick<WorkspaceCompany, 'active' | 'features'> | null | undefined): MobileNavigation {
  const tabs: TabSegment[] = ['anasayfa'];
  for (const [segment, module] of MODULE_TABS) if (moduleAvailable(company, module)) tabs.push(segment);
  const callsInTab = tabs.includes('iletisim') && tabs.length < MAX_TABS;
  // Chat alone makes two tabs, so calls become the third, right after chat. All four modules
  // already make five, and calls get no tab.
  if (callsInTab) tabs.splice(tabs.indexOf('iletisim') + 1, 0, 'aramalar');
  return { tabs, callsInTab };
}

const MODULE_SEGMENTS = new Set<string>(['gorevler', 'iletisim', 'aramalar', 'saha', 'ekipman']);

export function hiddenTabDestination(segment: string | null | undefined, tabs: readonly string[]): string | null {
  if (segment === 'hesap') return '/profil';
  if (segment === 'gruplar') return '/(tabs)/anasayfa';
  // Without the last test a tab that is on the bar would be redirected away from itself.
  if (!segment || !MODULE_SEGMENTS.has(segment) || tabs.includes(segment)) return null;
  if (segment === 'aramalar' && tabs.includes('iletisim')) return '/(tabs)/iletisim?view=calls';
  return '/(tabs)/anasayfa';
}
