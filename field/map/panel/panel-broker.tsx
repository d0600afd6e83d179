/*
 * Lets one owner at a time show its panel in a single shared sheet. A FieldMapSheet hands its
 * props to the provider after each render; the provider keeps them as the current entry, navigates
 * to the panel route and publishes the entry for that route to draw. An entry ends through hide,
 * when its owner or the close button asks, or through release, when the route has already been
 * left.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { router, usePathname } from 'expo-router';
import { modalCloseOptions, nativeHeaderOptions } from '@core/ui';

export const FIELD_MAP_PANEL_PATH = '/field-map-panel';

export interface FieldMapPanelProps {
  scopeKey: string;
  isPresented: boolean;
  showDetail: boolean;
  listTitle: string;
  detailTitle: string;
  listContent: ReactNode;
  onBack(): void;
  onDismiss(): void;
  children?: ReactNode;
}

export interface FieldMapPanelEntry {
  owner: string;
  props: FieldMapPanelProps;
  closing: boolean;
  /**
   * True once the panel path was seen with this entry. Without it, the path before the push takes
   * effect would look like a user leaving.
   */
  entered: boolean;
}

export interface FieldMapPanelActions {
  show(owner: string, props: FieldMapPanelProps): void;
  hide(owner: string): void;
  release(owner: string): void;
  dismissCurrent(): void;
}

/** The navigation the broker drives; the app's router unless a test hands in its own. */
export interface PanelNavigation {
  push(owner: string): void;
  replace(owner: string): void;
  canGoBack(): boolean;
  back(): void;
}

const routerNavigation: PanelNavigation = {
  push: (owner) => router.push({ pathname: FIELD_MAP_PANEL_PATH, params: { owner } }),
  replace: (owner) => router.replace({ pathname: FIELD_MAP_PANEL_PATH, params: { owner } }),
  canGoBack: () => router.canGoBack(),
  back: () => router.back(),
};

const ActionsContext = createContext<FieldMapPanelActions | null>(null);
const EntryContext = createContext<FieldMapPanelEntry | null>(null);
const ActiveScopeContext = createContext<string | null>(null);

export function FieldMapPanelProvider({
  children,
  navigation = routerNavigation,
}: {
  children?: ReactNode;
  navigation?: PanelNavigation;
}) {
  const pathname = usePathname();
  const [rendered, setRendered] = useState<FieldMapPanelEntry | null>(null);
  // Decisions read this ref, as several calls can come before React renders again; `rendered` only
  // feeds the contexts.
  const current = useRef<FieldMapPanelEntry | null>(null);
  const mounted = useRef(true);
  const path = useRef(pathname);
  path.current = pathname;
  const nav = useRef(navigation);
  nav.current = navigation;

  // Built once, with changing values read through refs, so the context value stays the same and
  // its consumers do not render again for it.
  const [actions] = useState<FieldMapPanelActions>(() => {
    const clear = () => {
      current.current = null;
      if (mounted.current) setRendered(null);
    };
    // Does not navigate, as the route is already left. The entry is cleared before onDismiss, so a
    // call made from that callback finds no holder.
    const release = (owner: string) => {
      const entry = current.current;
      if (!entry || entry.owner !== owner) return;
      clear();
      entry.props.onDismiss();
    };
    const hide = (owner: string) => {
      const entry = current.current;
      if (!entry || entry.owner !== owner || entry.closing) return;
      // Marked in place, so the route that remembers this entry sees it closing too.
      entry.closing = true;
      // Going back can itself lead to release, so the holder is checked again afterwards to keep
      // onDismiss from running twice.
      if (mounted.current && path.current === FIELD_MAP_PANEL_PATH && nav.current.canGoBack()) nav.current.back();
      if (current.current?.owner === owner) {
        clear();
        entry.props.onDismiss();
      }
    };
    return {
      show(owner, props) {
        const previous = current.current;
        if (!mounted.current || previous?.closing) return;
        // `entered` carries over when the same owner updates, since the path effect does not run
        // again while the path stays the same.
        const entry: FieldMapPanelEntry = {
          owner,
          props,
          closing: false,
          entered: !!previous && previous.owner === owner && previous.entered,
        };
        current.current = entry;
        setRendered(entry);
        if (!previous) {
          nav.current.push(owner);
        } else if (previous.owner !== owner) {
          // The new entry is already current, so a hide or release that the old owner triggers
          // from here is ignored.
          previous.props.onDismiss();
          nav.current.replace(owner);
        }
      },
      hide,
      release,
      dismissCurrent() {
        const entry = current.current;
        if (entry) hide(entry.owner);
      },
    };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      // The entry goes with the provider; its owners are rebuilt with it.
      mounted.current = false;
      // React runs a removed parent's effect cleanup before its children's, so the sheets' own
      // hide then finds no holder.
      current.current = null;
    };
  }, []);

  useEffect(() => {
    const entry = current.current;
    if (!entry) return;
    if (pathname === FIELD_MAP_PANEL_PATH) {
      entry.entered = true;
    } else if (entry.entered) {
      actions.release(entry.owner);
    }
  }, [pathname, actions]);

  const activeScope =
    pathname === FIELD_MAP_PANEL_PATH && rendered && !rendered.closing ? rendered.props.scopeKey : null;

  return (
    <ActionsContext.Provider value={actions}>
      <ActiveScopeContext.Provider value={activeScope}>
        <EntryContext.Provider value={rendered}>{children}</EntryContext.Provider>
      </ActiveScopeContext.Provider>
    </ActionsContext.Provider>
  );
}

export function useFieldMapPanelActions(): FieldMapPanelActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('FieldMapPanelProvider is required');
  return actions;
}

export function useFieldMapPanel(): FieldMapPanelEntry | null {
  return useContext(EntryContext);
}

export function useFieldMapPanelActive(scopeKey: string): boolean {
  return useContext(ActiveScopeContext) === scopeKey;
}

let nextOwner = 0;

/** Registers its owner's panel with the broker; draws nothing. */
export function FieldMapSheet(props: FieldMapPanelProps) {
  const actions = useFieldMapPanelActions();
  const [owner] = useState(() => `field-map-sheet-${++nextOwner}`);
  // No dependency list: each render publishes the props again, as the content elements may be new.
  // This does not loop, because the sheet itself reads only the stable actions context.
  useLayoutEffect(() => {
    if (props.isPresented) actions.show(owner, props);
    else actions.hide(owner);
  });
  // The layout effect has no cleanup, so an owner that unmounts while presenting closes its sheet
  // here.
  useEffect(() => () => actions.hide(owner), [actions, owner]);
  return null;
}

export function fieldMapPanelHeader(onClose: () => void) {
  return { ...nativeHeaderOptions(), ...modalCloseOptions({ onPress: onClose }) };
}
