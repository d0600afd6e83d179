/*
 * Holds the search contract between app and backend: the request path, the shape of the results,
 * and the step from a hit to an app screen. A scope and an offset go into the path, and the reply
 * carries hits with `has_more` and `next_offset` for paging forward. Paging back is worked out
 * locally, and a hit's `href` is translated into one of three known routes.
 */
import { z } from 'zod';

export const workspaceSearchCategorySchema = z.enum(['tasks', 'groups', 'people', 'files', 'comments']);
export type WorkspaceSearchCategory = z.output<typeof workspaceSearchCategorySchema>;

/**
 * The categories plus 'all'. A hit's own category uses the narrower enum above, so 'all' is valid
 * in a request but not in a result.
 */
export const workspaceSearchScopeSchema = z.enum(['all', 'tasks', 'groups', 'people', 'files', 'comments']);
export type WorkspaceSearchScope = z.output<typeof workspaceSearchScopeSchema>;

export const workspaceSearchItemSchema = z.object({
  id: z.string(),
  category: workspaceSearchCategorySchema,
  title: z.string(),
  subtitle: z.string().default(''),
  href: z.string(),
  status: z.enum(['todo', 'in_progress', 'review', 'done']).optional(),
  detail: z.string().optional(),
});
export type WorkspaceSearchItem = z.output<typeof workspaceSearchItemSchema>;

export const workspaceSearchResultsSchema = z.object({
  items: z.array(workspaceSearchItemSchema),
  categories: z.array(workspaceSearchCategorySchema),
  has_more: z.boolean(),
  next_offset: z.number().int().min(0),
});
export type WorkspaceSearchResults = z.output<typeof workspaceSearchResultsSchema>;

/**
 * Keyed by the scope type, so a new scope without a label fails to compile.
 */
export const workspaceSearchLabels: Record<WorkspaceSearchScope, string> = {
  all: 'Tümü',
  tasks: 'Görevler',
  groups: 'Çalışma grupları',
  people: 'Kişiler',
  files: 'Dosyalar',
  comments: 'Yorumlar',
};

export interface WorkspaceSearchRequest {
  companyId: string;
  siteId: string;
  q: string;
  category: WorkspaceSearchScope;
  offset: number;
}

/**
 * URLSearchParams escapes the values, so an `&` typed into `q` cannot start another parameter. The
 * keys keep the order in which they are written here.
 */
export const workspaceSearchPath = ({ companyId, siteId, q, category, offset }: WorkspaceSearchRequest) =>
  `workspace-search?${new URLSearchParams({ company_id: companyId, site_id: siteId, q, category, offset: String(offset) })}`;

export interface SearchRoute {
  pathname: '/(tabs)/gorevler/[id]' | '/sohbet/[id]' | '/grup/[id]';
  params: Record<string, string>;
}

/** The app screen a hit names, or null for a target the app does not know. */
export function searchHitRoute(href: string): SearchRoute | null {
  const mark = href.indexOf('?');
  const path = mark < 0 ? href : href.slice(0, mark);
  const query = new URLSearchParams(mark < 0 ? '' : href.slice(mark + 1));
  // Dropping empty segments makes '/gruplar/x/' and 'gruplar/x' equal. Segments after the second
  // are ignored.
  const [first, id] = path.split('/').filter(Boolean);
  if (!id) return null;
  if (first === 'gorevler') return { pathname: '/(tabs)/gorevler/[id]', params: { id } };
  // `focus` is present even without a query, as an empty string, so the params keep one shape.
  if (first === 'iletisim') return { pathname: '/sohbet/[id]', params: { id, focus: query.get('focus') ?? '' } };
  if (first === 'gruplar') return { pathname: '/grup/[id]', params: { id } };
  return null;
}

/** The offset of the previous page: pages of 20 in one category, steps of 4 in "all". */
export const previousSearchOffset = (offset: number, scope: WorkspaceSearchScope) => Math.max(0, offset - (scope === 'all' ? 4 : 20));
