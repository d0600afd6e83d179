/*
 * Shapes two sources into one row type that the search screen can draw and open. Server hits keep
 * their order and lose those without a route; conversations are filtered and sorted here, on the
 * phone. The scope list decides which kinds of search the company's modules allow.
 */
import type { ChatGroup } from '@shared/chat';
import type { DirectListItem } from '@shared/direct-messages';
import { searchHitRoute, workspaceSearchLabels, type WorkspaceSearchCategory, type WorkspaceSearchItem } from '@shared/workspace-search';

export type SearchScopeId = 'all' | 'conversations' | 'tasks' | 'groups' | 'people' | 'files' | 'comments';

/**
 * `key` is prefixed with the category or conversation kind, so a task and a file with the same id
 * do not collide in a list.
 */
export interface SearchRow {
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  /**
   * When set, the row shows an avatar made from the title in place of the icon.
   */
  avatar?: 'group' | 'person';
  href: { pathname: string; params: Record<string, string> };
}

/**
 * A scope without `module` is offered to everyone. "all" must stay among these, because the screen
 * falls back to it.
 */
const SCOPES: { id: SearchScopeId; label: string; module?: 'chat' | 'tasks' }[] = [
  { id: 'all', label: 'Her yerde' },
  { id: 'conversations', label: 'Sohbetler', module: 'chat' },
  { id: 'tasks', label: 'Görevler', module: 'tasks' },
  { id: 'groups', label: 'Çalışma grupları' },
  { id: 'people', label: 'Kişiler' },
  { id: 'files', label: 'Dosyalar', module: 'chat' },
  { id: 'comments', label: 'Yorumlar', module: 'tasks' },
];

/**
 * Keeps the order of `SCOPES` and strips `module`, leaving the id and label the selection bar
 * needs.
 */
export function offeredScopes(available: (module: 'chat' | 'tasks') => boolean) {
  return SCOPES.filter((scope) => !scope.module || available(scope.module)).map(({ id, label }) => ({ id, label }));
}

const ICONS: Record<WorkspaceSearchCategory, string> = { groups: 'group', people: 'person', files: 'file', comments: 'chat', tasks: 'tasks' };

/** Hits whose target the app knows, in the server's order. */
export function hitRows(items: readonly WorkspaceSearchItem[]): SearchRow[] {
  const rows: SearchRow[] = [];
  for (const hit of items) {
    const route = searchHitRoute(hit.href);
    // A row without a route could be pressed but would lead nowhere.
    if (!route) continue;
    rows.push({
      key: `${hit.category}:${hit.id}`,
      title: hit.title,
      subtitle: [workspaceSearchLabels[hit.category], hit.subtitle, hit.detail ?? ''].filter(Boolean).join(' · '),
      icon: ICONS[hit.category],
      href: route,
    });
  }
  return rows;
}

/**
 * The locale is named so that the result does not depend on the phone's language: with English
 * rules "IŞIK" would lower to "işik" and a typed "ı" would miss it.
 */
const lower = (text: string) => text.toLocaleLowerCase('tr-TR');
const collator = new Intl.Collator('tr-TR');

/** The user's conversations whose title holds the filter text, by Turkish rules, in Turkish order. */
export function conversationRows(groups: readonly ChatGroup[], direct: readonly DirectListItem[], typed: string, companyId: string): SearchRow[] {
  // An empty filter is contained in every title, so it lets all conversations through.
  const filter = lower(typed.trim());
  const rows: SearchRow[] = [
    ...groups.map((g) => ({
      key: `group:${g.id}`,
      title: g.name,
      subtitle: g.archived ? 'Grup · Arşiv, yalnız görüntüleme' : 'Grup',
      icon: 'group',
      avatar: 'group' as const,
      href: { pathname: '/sohbet/[id]', params: { id: g.id } },
    })),
    ...direct.map((d) => ({
      key: `direct:${d.id}`,
      title: d.person.name,
      subtitle: 'Özel mesaj',
      icon: 'person',
      avatar: 'person' as const,
      href: { pathname: '/sohbet/ozel', params: { company_id: companyId, id: d.id } },
    })),
  ];
  // `filter` makes a new array, so the in-place sort touches no caller's data.
  return rows.filter((row) => lower(row.title).includes(filter)).sort((a, b) => collator.compare(a.title, b.title));
}
