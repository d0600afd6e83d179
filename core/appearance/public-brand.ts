export type PublicBrandFetcher = (key: string, signal: AbortSignal) => Promise<unknown>;

/** The address of a public brand file; the key's "_" are written as "-" and the segment is encoded. */
export function publicBrandUrl(webUrl: string, key: string): string {
  return `${webUrl.replace(/\/+$/, '')}/company-brands/${encodeURIComponent(key.replace(/_/g, '-'))}.json`;
}

/** Reads public brand files from the public web site; no token is sent. */
export function createPublicBrandFetcher(webUrl: string, fetchImpl: typeof fetch = fetch): PublicBrandFetcher {
  return async (key, signal) => {
    if (!webUrl) throw new Error('Company unavailable');
    const response = await fetchImpl(publicBrandUrl(webUrl, key), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal,
    });
    if (!response.ok) throw new Error('Company unavailable');
    return response.json();
  };
}
