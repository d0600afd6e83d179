/*
 * Shows a site as a tappable card, with its private map preview behind the name when one can be
 * read. `SiteMapCard` takes the session and permission epoch from the app and hands them to
 * `SiteMapCardView`, which takes everything as props. The view gets its image through
 * `useSiteMapPreview`, which joins the cached query to the current token. The preview is optional
 * throughout: the name and the press work without it.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { readPrivateImage, usePermissionEpoch } from '@core/query';
import { useAuth } from '@core/session';
import { settings } from '@core/settings';
import { useThemeColors } from '@core/theme';
import { Icon } from '@core/ui';
import { Shade } from '@field/map/view/shade';
import { siteMapPreviewQuery, type PrivateImageReader } from './queries';
import { siteMapBaseUrl } from '@shared/base-maps';
import type { WorkspaceSite } from '@shared/workspace-context';

/**
 * The two ids form the preview's address, while the map id enters only the cache key, so a site
 * given another map gets a new entry instead of the old picture.
 */
export type SiteMapCardSite = Pick<WorkspaceSite, 'id' | 'company_id' | 'name' | 'maptiler_map_id'>;

export { SITE_MAP_PREVIEW_STALE_MS, siteMapPreviewKey, siteMapPreviewUrl, type PrivateImageReader } from './queries';

export interface SiteMapPreviewInput {
  uid: string;
  epoch: number;
  accessToken: string | null;
  site: SiteMapCardSite;
  dashboardUrl?: string;
  read?: PrivateImageReader;
}

/** The site map's private preview, kept in the user's image cache and revalidated by its ETag. */
export function useSiteMapPreview({ uid, epoch, accessToken, site, dashboardUrl = settings.dashboardUrl, read = readPrivateImage }: SiteMapPreviewInput) {
  const client = useQueryClient();
  // Without a usable base the key holds null in its place and the query below stays disabled.
  const base = siteMapBaseUrl(dashboardUrl, site.company_id, site.id);
  // The token is read at request time and never becomes part of the key.
  const token = useRef(accessToken);
  // Refreshed on each render, so after a token renewal the next read sends the new token while the
  // cached image stays under the same key.
  token.current = accessToken;
  // `enabled` also guards the query function, which asserts that both the base and the token are
  // present.
  return useQuery({
    ...siteMapPreviewQuery(uid, { epoch, base, mapId: site.maptiler_map_id }, read, () => token.current, client),
    enabled: !!base && !!accessToken,
  });
}

const CARD_SHADE = [['0', 0.72], ['0.6', 0.3], ['1', 0]] as const;

export interface SiteMapCardProps {
  site: SiteMapCardSite;
}

export interface SiteMapCardViewProps extends SiteMapCardProps {
  uid: string;
  epoch: number;
  accessToken: string | null;
  read?: PrivateImageReader;
  dashboardUrl?: string;
  /** Opens the field tab; the app's router unless a test hands in its own. */
  open?: (href: { pathname: string; params: Record<string, string> }) => void;
  /**
   * Read at the moment of the press, not at render, to fill the `opening` parameter.
   */
  now?: () => number;
}

const FIELD_TAB_PATH = '/(tabs)/saha';

/**
 * The cast switches off the router's route type check, so a wrong path here shows up only at run
 * time.
 */
const openWithRouter = (href: { pathname: string; params: Record<string, string> }) => router.push(href as never);

/** A tappable card with the site's name over its map preview; it opens the field map afresh. */
export function SiteMapCard({ site }: SiteMapCardProps) {
  // Signed out, the user id becomes an empty string and the token null. The null token alone keeps
  // the preview from being requested.
  const { session } = useAuth();
  const epoch = usePermissionEpoch();
  return <SiteMapCardView site={site} uid={session?.user.id ?? ''} epoch={epoch} accessToken={session?.access_token ?? null} />;
}

export function SiteMapCardView({ site, uid, epoch, accessToken, read, dashboardUrl, open = openWithRouter, now = Date.now }: SiteMapCardViewProps) {
  const colors = useThemeColors();
  // `read` and `dashboardUrl` may be undefined here; the hook's parameter defaults then supply the
  // app's own reader and address.
  const preview = useSiteMapPreview({ uid, epoch, accessToken, site, read, dashboardUrl });
  // A failed re-read puts the query in the error state even while it still holds older data. The
  // preview is then dropped and the card falls back to its plain background.
  const uri = preview.isSuccess && !preview.error ? preview.data.uri : undefined;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${site.name}, haritayı aç`}
      onPress={() => open({ pathname: FIELD_TAB_PATH, params: { view: 'map', opening: String(now()) } })}
      style={{ minHeight: 88, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.primary, flexDirection: 'row', alignItems: 'center' }}
    >
      {uri ? (
        <Image
          testID="site-map-preview"
          source={{ uri }}
          cachePolicy="none"
          contentFit="cover"
          contentPosition="right bottom"
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
      ) : null}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Shade id="site-map-card-shade" stops={CARD_SHADE} />
      </View>
      <View style={{ flex: 1, padding: 16, gap: 4 }}>
        <Text numberOfLines={2} style={[styles.shadow, { color: '#fff', fontSize: 17, fontWeight: '600' }]}>
          {site.name}
        </Text>
        <Text style={[styles.shadow, { color: '#fff', fontSize: 13 }]}>Haritayı aç</Text>
      </View>
      <View style={{ paddingRight: 16 }}>
        <Icon name="location" size={28} color="#fff" />
      </View>
    </Pressable>
  );
}

/**
 * The white text lies over a picture of unknown brightness; the shadow keeps its edges visible on
 * light maps.
 */
const styles = StyleSheet.create({
  shadow: { textShadowColor: 'rgba(0,0,0,0.6)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 },
});
