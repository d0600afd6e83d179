/*
 * Puts the home tab together from the workspace, the module flags and the section components. The
 * screen calls the data hooks itself and hands their results down, because the pull gesture has to
 * refetch the same queries that the sections draw. Modules decide twice: whether a query may run
 * and whether its section is rendered. Screen focus affects only the queries, so sections stay in
 * place while another screen is in front.
 */
import { shownName } from '@account/profile';
import { fieldMonitoringAvailable, mobileNavigation, moduleAvailable, SEARCH_LABEL, useSearchNavigation } from '@core/navigation';
import { useAuth } from '@core/session';
import { Avatar, IconButton, Screen, Status, usePullRefresh } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { SiteMapCard } from '@field/map/site-map-card';
import { router, useIsFocused, useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { Pressable, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ConversationsSection, useHomeConversations } from './conversations-section';
import { ReceiverSection } from './receiver-section';
import { SectionHeading } from './section-heading';
import { TasksSection, useHomeTasks } from './tasks-section';

/** The home tab: the site, the user's own tasks, conversations and this phone's receiver. */
export function HomeScreen() {
  const { session } = useAuth();
  // Missing ids become empty strings, since the hooks below run on every render, even before a
  // user, company or site is known.
  const userId = session?.user.id ?? '';
  const { company, site, refetch } = useWorkspace();
  const focused = useIsFocused();
  const search = useSearchNavigation();
  const insets = useSafeAreaInsets();
  const companyId = company?.id ?? '';
  const siteId = site?.id ?? '';
  const tasksOn = moduleAvailable(company, 'tasks');
  const chatOn = moduleAvailable(company, 'chat');
  // Requires focus, the module and a site together; losing any one of them disables the query
  // without unmounting the section.
  const tasks = useHomeTasks(userId, companyId, siteId, focused && tasksOn && !!siteId);
  // No site check here, because direct conversations work without one; the hook applies that
  // condition to the groups itself.
  const conversations = useHomeConversations(userId, companyId, siteId, focused && chatOn);
  useHomeHeader(shownName(session?.user), search.openSearch);

  // A manual refetch ignores the enabled flag, so each push repeats the conditions under which its
  // query may run. Dropping one would send requests for a module the company lacks or with an
  // empty site id.
  const pull = usePullRefresh(async () => {
    // The workspace reload is started but not awaited; the waiting covers only the promises
    // collected below.
    refetch();
    const waits: Promise<unknown>[] = [];
    if (tasksOn && siteId) waits.push(tasks.refetch());
    if (chatOn) {
      waits.push(conversations.direct.refetch());
      if (siteId) waits.push(conversations.groups.refetch());
      // Covers the previews of the conversations shown when the gesture began; a row that first
      // appears through this refresh loads its preview by its own query.
      for (const preview of conversations.previews) waits.push(preview.refetch());
    }
    // Waits until each refetch has ended, successful or not, so one failure does not cut the
    // others short. Errors show up in the sections.
    await Promise.allSettled(waits);
  });

  // A single tab can only mean home when a company exists but offers nothing else. Without a
  // company this stays false and the missing-access message is shown instead.
  const onlyHome = !!company && mobileNavigation(company).tabs.length === 1;
  return (
    <Screen
      scrollRef={search.ref as never}
      onScroll={search.onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.refresh} />}
      contentContainerStyle={{ gap: 24, paddingHorizontal: 0, paddingBottom: Math.max(32, insets.bottom + 16) }}
    >
      {!company ? (
        <Status title="Çalışma alanınız bekleniyor" message="Aktif firma erişiminiz bulunmuyor. Yöneticinizle iletişime geçebilirsiniz; hesabınız sağ üstte." icon="building" />
      ) : onlyHome ? (
        <Status title="Henüz açık modül yok" message="Firmanız için kullanıma açılan modüller burada görünecek. Hesap ve ayarlarınıza sağ üstten ulaşabilirsiniz." icon="building" />
      ) : null}
      {site && fieldMonitoringAvailable(company, site) ? (
        <View style={{ gap: 8 }}>
          <SectionHeading title="Şantiye" />
          <View style={{ paddingHorizontal: 16 }}>
            <SiteMapCard site={site} />
          </View>
        </View>
      ) : null}
      {tasksOn ? <TasksSection query={tasks} hasSite={!!siteId} /> : null}
      {chatOn ? <ConversationsSection data={conversations} companyId={companyId} /> : null}
      <ReceiverSection />
    </Screen>
  );
}

/**
 * Installs the search and profile buttons in the navigation header. The layout effect runs before
 * the screen is painted, so the buttons do not pop in afterwards.
 */
function useHomeHeader(name: string, openSearch: () => void) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <IconButton placement="header" icon="search" label={SEARCH_LABEL} onPress={() => openSearch()} />
          <Pressable accessibilityRole="button" accessibilityLabel="Profil ve ayarlar" onPress={() => router.push('/profil')} hitSlop={6}>
            <Avatar name={name} size={34} brand />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, name, openSearch]);
}
