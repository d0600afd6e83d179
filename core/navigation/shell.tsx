import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { TabSegment } from './rules';

export type ShellProvider = ComponentType<{ children: ReactNode }>;

/**
 * What the subsystems add to the shell. The root route builds it once and hands it to `Layout`;
 * nothing in core names a subsystem.
 */
export interface ShellPlugins {
  /** Inside the session, the workspace and the company appearance; the first wraps the rest. */
  providers?: readonly ShellProvider[];
  /** Inside the navigation theme, around the navigator. */
  navigatorProviders?: readonly ShellProvider[];
  /** Mounted anew with each permission epoch, around the root stack. */
  epochProviders?: readonly ShellProvider[];
  /** The tab bar's badge texts; a hook, called on every draw of the bar. */
  useTabBadges?: () => Partial<Record<TabSegment, string | undefined>>;
  /** Drawn with the tab bar, above its screens. */
  TabOverlay?: ComponentType;
}

const NO_PLUGINS: ShellPlugins = {};
const ShellContext = createContext<ShellPlugins>(NO_PLUGINS);

export function ShellPluginsProvider({ plugins, children }: { plugins: ShellPlugins; children: ReactNode }) {
  return <ShellContext.Provider value={plugins}>{children}</ShellContext.Provider>;
}

export const useShellPlugins = (): ShellPlugins => useContext(ShellContext);

/** Nests `children` in the providers, the first outermost. */
export function Nest({ providers = [], children }: { providers?: readonly ShellProvider[]; children: ReactNode }) {
  return providers.reduceRight<ReactNode>((inner, Provider) => <Provider>{inner}</Provider>, children);
}
