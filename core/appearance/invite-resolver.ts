/*
 * Turns an invitation slug into a company appearance and falls back to the default brand when no
 * lookup gives one. The order is findCompanyBrand, then the stored entry, then the fetcher, and
 * the first hit wins. An entry a day old or older is still returned at once while a refresh runs
 * behind it. Two maps in the resolver's closure are shared by its calls: one joins concurrent
 * fetches of a key, the other holds a key back for a minute after a failed fetch.
 */
import { z } from 'zod';
import { companyAppearanceSchema, companyBrandKey, defaultCompanyBrand, findCompanyBrand, type CompanyAppearance } from '@shared/brands';

import type { PublicBrandFetcher } from './public-brand';

export interface TextItemStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface InviteResolverOptions {
  store: TextItemStore;
  fetchBrand: PublicBrandFetcher;
  now?: () => number;
}

export type CompanyInviteResolver = (slug: string | null | undefined) => Promise<CompanyAppearance>;

export const PUBLIC_COMPANY_PREFIX = 'orvanta.public-company.v1.';
export const PUBLIC_BRAND_TIMEOUT_MS = 4000;
export const PUBLIC_BRAND_MAX_AGE_MS = 86_400_000;
export const PUBLIC_BRAND_BLOCK_MS = 60_000;
export const MAX_BLOCKED_KEYS = 64;

const entrySchema = z.object({ appearance: companyAppearanceSchema, checkedAt: z.number().finite() });

/** A public brand as kept on the phone, with the time it was fetched. */
export type PublicCompanyEntry = z.output<typeof entrySchema>;

/** The brand key an invitation slug names, or null when it names none. */
export function inviteKey(slug: string | null | undefined): string | null {
  if (typeof slug !== 'string') return null;
  // "acme-north" becomes "acme_north" before the key schema judges it.
  const key = slug.replace(/-/g, '_');
  return companyBrandKey.safeParse(key).success ? key : null;
}

function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    // A fetcher that ignores the signal still ends at the deadline.
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error('Timed out'));
    }, ms);
    // Whichever settles first wins; a reply after the deadline changes nothing. Clearing the timer
    // keeps a finished fetch from being aborted later.
    run(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Resolves invitation slugs to appearances; always gives one. */
export function createCompanyInviteResolver({ store, fetchBrand, now = Date.now }: InviteResolverOptions): CompanyInviteResolver {
  const running = new Map<string, Promise<CompanyAppearance | null>>();
  // Insertion order is block order: the first entry is the key blocked longest ago.
  const blocked = new Map<string, number>();

  const block = (key: string) => {
    // Deleting first moves a key blocked again to the end of the order, and keeps a full map from
    // evicting another key for one it already holds.
    blocked.delete(key);
    if (blocked.size >= MAX_BLOCKED_KEYS) {
      const oldest = blocked.keys().next().value;
      if (oldest !== undefined) blocked.delete(oldest);
    }
    blocked.set(key, now() + PUBLIC_BRAND_BLOCK_MS);
  };

  const fetchAndStore = async (key: string): Promise<CompanyAppearance | null> => {
    try {
      const reply = await withTimeout((signal) => fetchBrand(key, signal), PUBLIC_BRAND_TIMEOUT_MS);
      const parsed = companyAppearanceSchema.safeParse(reply);
      // A valid brand of another company is refused too, or it would be stored under the wrong
      // key.
      if (!parsed.success || parsed.data.key !== key) throw new Error('Unexpected company');
      try {
        await store.setItem(PUBLIC_COMPANY_PREFIX + key, JSON.stringify({ appearance: parsed.data, checkedAt: now() }));
      } catch {
        // The brand is still good for now; it is asked for again next time.
      }
      blocked.delete(key);
      return parsed.data;
    } catch {
      block(key);
      return null;
    }
  };

  const refresh = (key: string): Promise<CompanyAppearance | null> => {
    const joined = running.get(key);
    if (joined) return joined;
    const until = blocked.get(key);
    // A failure at 1,000 ms blocks until 61,000; a call at exactly 61,000 fetches again.
    if (until !== undefined && until > now()) return Promise.resolve(null);
    const run = fetchAndStore(key).finally(() => running.delete(key));
    // This runs before the finally callback can, since that waits for a microtask, so the entry is
    // always removed after it was added.
    running.set(key, run);
    return run;
  };

  const readEntry = async (key: string): Promise<CompanyAppearance | null> => {
    try {
      const text = await store.getItem(PUBLIC_COMPANY_PREFIX + key);
      if (text === null) return null;
      const entry = entrySchema.safeParse(JSON.parse(text));
      if (!entry.success || entry.data.appearance.key !== key) return null;
      const age = now() - entry.data.checkedAt;
      // A negative age means the clock was set back since the fetch. Not awaited: the caller gets
      // the old appearance now, and a later call reads the new one.
      if (age < 0 || age >= PUBLIC_BRAND_MAX_AGE_MS) void refresh(key);
      return entry.data.appearance;
    } catch {
      return null;
    }
  };

  return async (slug) => {
    const key = inviteKey(slug);
    if (key === null) return defaultCompanyBrand;
    const row = findCompanyBrand(key);
    if (row) return row;
    const cached = await readEntry(key);
    if (cached) return cached;
    // Null covers both a failed fetch and a blocked key.
    return (await refresh(key)) ?? defaultCompanyBrand;
  };
}
