/*
 * Decides which company appearance the app wears and shares it through a React context. A saved
 * item, the signed-in user's memberships and a guest's invitation all feed it. Memberships and
 * invitations go through one function that validates, saves and sets the state, while the first
 * restore sets the state directly and yields to anything applied before it finishes. A membership
 * appearance takes precedence over the stored one at render time. The result goes to the theme's
 * palette and to the context's consumers.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appearanceForMemberships, companyAppearanceSchema, defaultCompanyBrand, type CompanyAppearance } from '@shared/brands';
import { keyValueStore } from '@core/platform/key-value-store';
import { useAuth } from '@core/session';
import { settings } from '@core/settings';
import { setPaletteBrand } from '@core/theme';
import { useWorkspace } from '@core/workspace';

import { createCompanyInviteResolver, type CompanyInviteResolver } from './invite-resolver';
import { createPublicBrandFetcher } from './public-brand';

export interface CompanyAppearanceState {
  appearance: CompanyAppearance;
  ready: boolean;
  /**
   * Does nothing for a signed-in user or an aborted signal, and resolves even when the lookup
   * fails, so a caller can navigate once it settles.
   */
  openInvitation(slug: string | null | undefined, signal: AbortSignal): Promise<void>;
}

export const GUEST_APPEARANCE_KEY = 'orvanta.company-appearance.v2.guest';
export const LEGACY_APPEARANCE_KEY = 'orvanta.company-appearance.v1';
export const userAppearanceKey = (userId: string) => `orvanta.company-appearance.v2.user.${userId}`;

/**
 * Used when no provider is above the consumer: ready stays false, while openInvitation still
 * resolves so that code waiting on it goes on.
 */
const outside: CompanyAppearanceState = {
  appearance: defaultCompanyBrand,
  ready: false,
  openInvitation: async () => {},
};

const AppearanceContext = createContext<CompanyAppearanceState>(outside);

let appResolver: CompanyInviteResolver | null = null;

// One resolver per process: its running refreshes and blocked keys are shared by every invitation.
function sharedResolver(): CompanyInviteResolver {
  appResolver ??= createCompanyInviteResolver({
    store: keyValueStore,
    fetchBrand: createPublicBrandFetcher(settings.webUrl),
  });
  return appResolver;
}

/** The record reduced to the appearance fields, with its JSON text; null when it is no valid appearance. */
function reduce(value: unknown): { appearance: CompanyAppearance; text: string } | null {
  const parsed = companyAppearanceSchema.safeParse(value);
  // The text doubles as the identity of an appearance: two records with equal fields give equal
  // text, which is how repeated saves and renders are avoided.
  return parsed.success ? { appearance: parsed.data, text: JSON.stringify(parsed.data) } : null;
}

export function CompanyAppearanceProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const workspace = useWorkspace();
  const userId = auth.session?.user.id ?? null;
  const storageKey = userId ? userAppearanceKey(userId) : GUEST_APPEARANCE_KEY;

  const [stored, setStored] = useState<CompanyAppearance>(defaultCompanyBrand);
  const [ready, setReady] = useState(false);
  // Becomes true once a valid appearance has been applied. A restore still waiting for the store
  // then stops, so an older saved item cannot replace the newer brand.
  const applied = useRef(false);
  const lastSaved = useRef('');
  const alive = useRef(true);
  const restoreStarted = useRef(false);

  useEffect(() => {
    // Set again on setup because React's StrictMode runs the cleanup and then the effect once more
    // while keeping the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const apply = useCallback(
    (value: unknown) => {
      // A record that fails the schema is never drawn with, not even in part.
      const reduced = reduce(value);
      if (!reduced) return;
      // Set before the comparison below, so that even an unchanged appearance stops a pending
      // restore.
      applied.current = true;
      if (reduced.text === lastSaved.current) return;
      lastSaved.current = reduced.text;
      setStored(reduced.appearance);
      keyValueStore.setItem(storageKey, reduced.text).catch(() => {});
    },
    [storageKey],
  );

  useEffect(() => {
    if (!auth.ready || restoreStarted.current) return;
    // The effect runs again when the user or apply changes; this flag keeps it to one restore per
    // mount.
    restoreStarted.current = true;
    const gone = () => !alive.current || applied.current;
    (async () => {
      // Has its own catch so that a failed removal does not skip the read of the user's item.
      if (userId) await keyValueStore.removeItem(GUEST_APPEARANCE_KEY).catch(() => {});
      const text = await keyValueStore.getItem(storageKey);
      if (gone()) return;
      if (text !== null) {
        const reduced = reduce(JSON.parse(text));
        if (reduced) {
          lastSaved.current = reduced.text;
          setStored(reduced.appearance);
        }
        // An unusable saved item also ends here, so the old item is considered only when nothing
        // is stored under the new key.
        return;
      }
      if (!userId) return;
      const legacy = await keyValueStore.getItem(LEGACY_APPEARANCE_KEY);
      if (legacy === null || gone()) return;
      const record: unknown = JSON.parse(legacy);
      // An old item that belongs to another account is left in the store untouched.
      if (typeof record !== 'object' || record === null || (record as { accountId?: unknown }).accountId !== userId) return;
      apply(record);
      await keyValueStore.removeItem(LEGACY_APPEARANCE_KEY);
    })()
      .catch(() => {})
      .finally(() => {
        // Reached on success, early return and failure alike, so consumers are not left waiting by
        // a broken store or bad JSON.
        if (alive.current) setReady(true);
      });
  }, [auth.ready, userId, storageKey, apply]);

  // Without a user the memberships are ignored, even if the workspace still holds a context.
  const companies = userId ? workspace.context?.companies : undefined;
  const live = useMemo(() => (companies ? reduce(appearanceForMemberships(companies)) : null), [companies]);

  useEffect(() => {
    if (live) apply(live.appearance);
  }, [live?.text, apply]); // eslint-disable-line react-hooks/exhaustive-deps -- re-applies when the appearance text changes, not on each new context object

  // Keyed by its text, so a context read that brings the same appearance changes nothing.
  const inForceText = live?.text ?? JSON.stringify(stored);
  const inForce = useMemo(() => live?.appearance ?? stored, [inForceText]); // eslint-disable-line react-hooks/exhaustive-deps -- keyed by its text, see above

  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the palette already has the new brand
    // by then.
    setPaletteBrand(inForce);
  }, [inForce]);

  const openInvitation = useCallback(
    async (slug: string | null | undefined, signal: AbortSignal) => {
      if (userId || signal.aborted) return;
      try {
        const appearance = await sharedResolver()(slug);
        // The lookup may take a while, so both checks are made after it: the screen may have been
        // left or the provider unmounted meanwhile.
        if (!signal.aborted && alive.current) apply(appearance);
      } catch {
        // The resolver always gives a brand; nothing to report here.
      }
    },
    [userId, apply],
  );

  const value = useMemo(() => ({ appearance: inForce, ready, openInvitation }), [inForce, ready, openInvitation]);
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useCompanyAppearance(): CompanyAppearanceState {
  return useContext(AppearanceContext);
}
