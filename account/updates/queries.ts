/*
 * Defines the two queries behind the release screen: the installed package, read once and kept,
 * and its comparison with the published release, which runs on refetch. Neither retries by itself,
 * so a failure shows at once.
 */
import { queryOptions } from '@tanstack/react-query';
import { loadReleaseStatus, type InstalledRelease, type ReleaseLinks } from '@shared/releases';
import type { InfoModule } from '@account/device';

export const INSTALLED_MISSING = 'Kurulu paket bilgisi alınamadı.';

// The package on this phone is the same for every user, so these keys carry no user id.
export const releaseKeys = {
  installed: () => ['installed-release', 'android'] as const,
  // Version and build are part of the key, so a result fetched for one package is not shown for
  // another.
  status: (installed: InstalledRelease | undefined) => ['release-status', 'android', installed?.version ?? '', installed?.build ?? 0] as const,
};

export const installedReleaseQuery = (info: InfoModule | null) =>
  queryOptions({
    queryKey: releaseKeys.installed(),
    queryFn: async () => {
      if (!info?.appVersion) throw new Error(INSTALLED_MISSING);
      return info.appVersion();
    },
    staleTime: Infinity,
    retry: false,
  });

export const releaseStatusQuery = (installed: InstalledRelease | undefined, webUrl: string, links: ReleaseLinks, fetchFunction: typeof fetch) =>
  queryOptions({
    queryKey: releaseKeys.status(installed),
    // The assertion relies on the caller: refetch only once the installed release has loaded.
    queryFn: ({ signal }) => loadReleaseStatus(fetchFunction, 'android', installed!, { webUrl, links, signal }),
    // Only when the user asks.
    enabled: false,
    retry: false,
  });
