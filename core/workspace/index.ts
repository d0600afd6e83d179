export { WorkspaceProvider, useWorkspace } from './workspace-provider';
export type { ColorSchemeSetter, WorkspaceProviderProps, WorkspaceState } from './workspace-provider';
export { chooseWorkspace } from './choose';
export type { WorkspaceChoice } from './choose';
export { parsePreferences, preferencesKey, serializePreferences } from './preferences';
export type { StoredPreferences, WorkspacePreferences, WorkspaceTheme } from './preferences';
export { readWorkspaceContext } from './context-read';
export { workspaceContextKey, workspaceContextQuery } from './queries';
