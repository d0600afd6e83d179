/*
 * Lists the user's work groups and opens a group's screen when its row is pressed. The groups come
 * from their own query, while company and site names are looked up in the workspace context, so
 * rows are drawn only once both are present. Failure, loading and missing company access are
 * handled in that order before the list, and each returns its own screen.
 */
import { FlatList, Pressable, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { signOutLocally, supabase, useAuth } from '@core/session';
import { useThemeColors } from '@core/theme';
import { ActionButton, Avatar, Loading, MobileText, Screen, SectionLabel, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import type { Group } from '@shared/groups';
import { GroupCreate } from './group-create';
import { memberGroupsQuery } from './queries';

function GroupLine({ group, place, onPress }: { group: Group; place: string; onPress(): void }) {
  const colors = useThemeColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={group.name} onPress={onPress} style={{ flexDirection: 'row', gap: 12, alignItems: 'center', minHeight: 60, paddingVertical: 8 }}>
      <Avatar name={group.name} size={40} group />
      <View style={{ flex: 1, gap: 2 }}>
        <MobileText style={{ fontWeight: '600' }}>{group.name}</MobileText>
        <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{place}</MobileText>
      </View>
    </Pressable>
  );
}

/** The user's work groups; the tab layout sends every visit home, so this list shows only if that changes. */
export function GroupsTab() {
  const router = useRouter();
  const userId = useAuth().session?.user.id ?? '';
  const { context } = useWorkspace();
  // The user id is part of the query key, so the read waits for a session instead of caching a
  // result under an empty id.
  const groups = useQuery({ ...memberGroupsQuery(userId), enabled: userId !== '' });
  if (groups.isError) return <Screen><Status error title="Gruplar yüklenemedi" message={groups.error.message} retry={() => void groups.refetch()} /></Screen>;
  if (!groups.data || !context) return <Screen><Loading /></Screen>;
  // An empty company list blocks the tab except for platform admins, who continue to the list. The
  // check has to follow the loading guard, which ensures context is set.
  if (context.companies.length === 0 && !context.platform_admin) {
    return (
      <Screen>
        <Status title="Firma erişiminiz yok" message="Aktif bir firma üyeliğiniz bulunmuyor. Firma yöneticinizle iletişime geçin." />
        <ActionButton title="Çıkış yap" icon="logout" onPress={() => void (supabase && signOutLocally(supabase.auth).catch(() => undefined))} />
      </Screen>
    );
  }
  // Joins the parts that exist. An archived group of company "A" whose site is not in the context
  // gives "A · Arşivlenmiş": the undefined site name is filtered out, so no stray separator is
  // left.
  const place = (group: Group) =>
    [
      context.companies.find((company) => company.id === group.company_id)?.name,
      context.sites.find((site) => site.id === group.site_id)?.name,
      group.archived ? 'Arşivlenmiş' : null,
    ]
      .filter(Boolean)
      .join(' · ');
  return (
    <FlatList
      data={groups.data}
      keyExtractor={(group) => group.id}
      contentContainerStyle={{ padding: 16 }}
      ListHeaderComponent={<SectionLabel trailing={<GroupCreate />}>ÇALIŞMA GRUPLARI</SectionLabel>}
      ListEmptyComponent={<Status icon="group" title="Henüz bir grubunuz yok" message="Firma yöneticinizden sizi bir çalışma grubuna eklemesini isteyin." />}
      renderItem={({ item }) => <GroupLine group={item} place={place(item)} onPress={() => router.push({ pathname: '/grup/[id]', params: { id: item.id } })} />}
    />
  );
}
