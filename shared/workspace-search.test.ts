/*
 * Checks the three pure helpers of workspace search: turning a hit's link into an app route,
 * stepping back a page, and building the request path.
 */
import { previousSearchOffset, searchHitRoute, workspaceSearchPath } from './workspace-search';

const ID = '4f5a6b7c-8d9e-4f0a-9b2c-d3e4f5a6b7c8';

// Covers a leading slash, a trailing slash and a query. Null is expected for a missing id, an
// unknown first segment and an empty link.
it.each<[string, ReturnType<typeof searchHitRoute>]>([
  [`gorevler/${ID}`, { pathname: '/(tabs)/gorevler/[id]', params: { id: ID } }],
  [`/iletisim/${ID}?focus=m7`, { pathname: '/sohbet/[id]', params: { id: ID, focus: 'm7' } }],
  [`iletisim/${ID}`, { pathname: '/sohbet/[id]', params: { id: ID, focus: '' } }],
  [`gruplar/${ID}/`, { pathname: '/grup/[id]', params: { id: ID } }],
  ['gorevler', null],
  [`dosyalar/${ID}`, null],
  ['', null],
])('the hit %p opens %p', (href, route) => {
  expect(searchHitRoute(href)).toEqual(route);
});

// 40 less 20 is 20, and 4 less 4 is 0. The last two would go negative, 2 - 4 and 10 - 20, and must
// stop at 0.
it.each([
  [40, 'tasks', 20],
  [4, 'all', 0],
  [2, 'all', 0],
  [10, 'people', 0],
] as const)('from offset %p in %p the previous page is %p', (offset, scope, previous) => {
  expect(previousSearchOffset(offset, scope)).toBe(previous);
});

it('the request carries its parameters in order, form-encoded', () => {
  expect(workspaceSearchPath({ companyId: 'c', siteId: 's', q: 'kablo & pano', category: 'all', offset: 4 })).toBe(
    'workspace-search?company_id=c&site_id=s&q=kablo+%26+pano&category=all&offset=4',
  );
});
