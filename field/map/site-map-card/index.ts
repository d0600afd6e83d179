export {
  SITE_MAP_PREVIEW_STALE_MS,
  SiteMapCard,
  SiteMapCardView,
  siteMapPreviewKey,
  siteMapPreviewUrl,
  useSiteMapPreview,
} from './site-map-card';
export type { PrivateImageReader, SiteMapCardProps, SiteMapCardSite, SiteMapCardViewProps } from './site-map-card';
