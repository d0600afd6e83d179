export { fieldMonitoringAvailable, hiddenTabDestination, mobileNavigation, moduleAvailable } from './rules';
export type { MobileNavigation, TabSegment } from './rules';
export { TabStack, SEARCH_LABEL, type TabStackProps } from './tab-stack';
export { WorkspaceScope, type WorkspaceScopeProps } from './workspace-scope';
export { headerScopeWidth, scopeChoice, scopeMenu, SCOPE_MENU_TITLE, type ScopeMenu } from './workspace-scope-menu';
export { useSearchNavigation, type SearchNavigation } from './search-navigation';
export { useLeaveGuard } from './leave-guard';
