/*
 * Collects group and direct conversations into one list for the home tab and draws them with an
 * unread total and a message preview each. The hook owns the queries and the component only draws
 * what the hook returned, so the screen can also refetch the same query objects on a pull. Group
 * conversations depend on a selected site, direct ones do not, and that difference runs through
 * the enabling, error and retry logic.
 */
import { chatGroupsQuery, directConversationsQuery } from '@communication/list';
import { api } from '@core/session';
import { useThemeColors } from '@core/theme';
import { Avatar, Divider, Loading, MobileText, Status, Surface } from '@core/ui';
import { homeConversations, previewLine, type HomeConversation } from '@shared/home-summary';
import { useQueries, useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Pressable, View } from 'react-native';
import { messagePreviewQuery } from './queries';
import { SectionHeading } from './section-heading';

/** The two conversation lists as the communication tab caches them, read here without polling. */
export function useHomeConversations(userId: string, companyId: string, siteId: string, enabled: boolean) {
  // The later properties override those spread from the shared options, so they must come after
  // the spread. Without a site id the group query stays disabled.
  const groups = useQuery({ ...chatGroupsQuery(userId, companyId, siteId, api), enabled: enabled && !!siteId, refetchInterval: false });
  const direct = useQuery({ ...directConversationsQuery(userId, companyId, api), enabled, refetchInterval: false });
  // A list that has not loaded counts as empty, so one kind of conversation can appear while the
  // other is still on its way.
  const candidates: HomeConversation[] = [
    ...(groups.data ?? []).map((g) => ({ id: g.id, name: g.name, kind: 'group' as const, unread: g.unread_count, lastAt: g.last_at })),
    ...(direct.data ?? []).map((d) => ({ id: d.id, name: d.person.name, kind: 'direct' as const, unread: d.unread_count, lastAt: d.last_at })),
  ];
  const shown = homeConversations(candidates);
  // One preview query per shown conversation, in the same order; the component relies on this to
  // pair them by index.
  const previews = useQueries({ queries: shown.map((c) => ({ ...messagePreviewQuery(userId, companyId, c), enabled })) });
  // Sums over all candidates and not just the shown rows, so the total does not depend on which
  // conversations get a row. A group with 2 unread and a direct conversation with 1 give 3.
  const unread = candidates.reduce((sum, c) => sum + c.unread, 0);
  return { groups, direct, shown, previews, unread, hasSite: !!siteId };
}

export function ConversationsSection({ data, companyId }: { data: ReturnType<typeof useHomeConversations>; companyId: string }) {
  const colors = useThemeColors();
  const { groups, direct, shown, previews, unread, hasSite } = data;
  // A group error counts only while there is a site; otherwise the direct error decides. If both
  // failed, the group error is the one displayed.
  const failed = (hasSite && groups.isError ? groups.error : null) ?? (direct.isError ? direct.error : null);
  // A disabled query without data is also pending, so isPending alone would show the spinner
  // forever when no site is selected. The fetch status tells a running request from one that never
  // started.
  const loading = (groups.isPending && groups.fetchStatus === 'fetching') || (direct.isPending && direct.fetchStatus === 'fetching');
  // Rows from either list are enough to replace the spinner, so a slow second list does not hide
  // the first.
  const anyRows = (groups.data?.length ?? 0) + (direct.data?.length ?? 0) > 0;
  const retry = () => {
    // refetch() runs even on a disabled query, so the site condition has to be repeated here.
    if (hasSite) void groups.refetch();
    void direct.refetch();
  };
  // Groups open by id alone, while the direct route also takes the company id.
  const open = (c: HomeConversation) =>
    c.kind === 'group'
      ? router.push({ pathname: '/sohbet/[id]', params: { id: c.id } })
      : router.push({ pathname: '/sohbet/ozel', params: { company_id: companyId, id: c.id } });
  // After a failure the rows may come from an earlier fetch, so the label speaks of the last
  // received conversations and gives no unread count.
  const label = failed ? 'Son alınan konuşmalar' : unread > 0 ? `${unread} okunmamış mesaj` : 'Okunmamış mesajınız yok';
  return (
    <View style={{ gap: 8 }}>
      <SectionHeading title="İletişim" onPress={() => router.navigate('/(tabs)/iletisim')} />
      <Surface style={{ marginHorizontal: 16, paddingVertical: 8 }}>
        {failed ? <Status error title="Konuşmalar yenilenemedi" message={failed.message} retry={retry} /> : null}
        {loading && !anyRows ? (
          <Loading />
        ) : (
          <>
            <MobileText style={{ paddingHorizontal: 12, color: colors.secondary }}>{label}</MobileText>
            {shown.map((c, index) => {
              const preview = previews[index];
              // The error check comes first, so a preview whose refetch failed is passed on as an
              // error even if older data is still there. A pending preview counts as loading.
              const state = preview?.isError ? 'error' : preview?.isPending ? 'loading' : 'ready';
              return (
                <View key={`${c.kind}:${c.id}`}>
                  <Divider />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${c.name}, ${c.unread} okunmamış mesaj`}
                    onPress={() => open(c)}
                    style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 }}
                  >
                    <Avatar name={c.name} group={c.kind === 'group'} />
                    <View style={{ flex: 1 }}>
                      <MobileText style={{ fontWeight: '600' }}>{c.name}</MobileText>
                      <MobileText numberOfLines={2} style={{ color: colors.secondary }}>
                        {previewLine(c.kind, preview?.data, state)}
                      </MobileText>
                    </View>
                    {c.unread > 0 ? (
                      <View style={{ minWidth: 24, paddingHorizontal: 6, borderRadius: 12, backgroundColor: colors.tint, alignItems: 'center' }}>
                        <MobileText style={{ color: colors.onTint, fontSize: 13 }}>{String(c.unread)}</MobileText>
                      </View>
                    ) : null}
                  </Pressable>
                </View>
              );
            })}
            {shown.length === 0 && !failed ? <MobileText style={{ padding: 12 }}>Konuşmalarınızı İletişim’den başlatabilirsiniz.</MobileText> : null}
          </>
        )}
      </Surface>
    </View>
  );
}
