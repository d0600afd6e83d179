/*
 * Builds a work group's screen from two reads: the group detail, which the page cannot do without,
 * and the workspace context, which decides whether the chat and tasks shortcuts appear. A failed
 * detail read replaces the page, while a failed context read adds an alert above the rest. The
 * loaded detail is handed down to the shortcuts, members and actions, so they all work from one
 * result. Pressing the tasks shortcut looks for the group's board in the lists from useTaskGroups
 * and navigates to it, or runs the hook's open action first and navigates to the id that comes
 * back.
 */
import { useQuery } from '@tanstack/react-query';
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { api, useAuth } from '@core/session';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, Avatar, Divider, Icon, Loading, Screen, SectionLabel, Status, Surface } from '@core/ui';
import { workspaceContextQuery } from '@core/workspace';
import { groupDetailQuery, type GroupDetail } from '@shared/groups';
import { profileLabels } from '@shared/profiles';
import { companyModuleAvailable } from '@shared/workspace-context';
import { useTaskGroups } from '@tasks/boards/use-task-groups';
import { GroupActions } from './group-actions';
import { GroupMembers } from './group-members';
import { MemberRow } from './member-row';

/**
 * A thrown value that is not an Error has no dependable message, so the user gets a general
 * Turkish sentence instead.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : 'İşlem tamamlanamadı.');

function Shortcuts({ detail, chat, tasks }: { detail: GroupDetail; chat: boolean; tasks: boolean }) {
  const colors = useThemeColors();
  const router = useRouter();
  const { group } = detail;
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on every render, even when neither shortcut is shown.
  const { boards, groups, open } = useTaskGroups(group.company_id, group.site_id, tasks);
  if (!chat && !tasks) return null;
  // Without both lists it is unknown whether the group already has a board, so presses are held
  // back. This stays true after a failed first read, as data is still undefined; the retry button
  // under the row is then the way forward.
  const waiting = open.pending || !boards.data || !groups.data;
  const openTasks = () => {
    if (waiting) return;
    const board = boards.data?.find((entry) => entry.group_id === group.id);
    const go = (id: string) => router.push({ pathname: '/(tabs)/gorevler/pano/[id]', params: { id } });
    if (board) go(board.id);
    else open.run(group.id, (made) => go(made.id));
  };
  // One message is shown at a time: a failed board read comes before a failed group read, and both
  // come before a failed open.
  const failure = boards.error ?? groups.error ?? open.error;
  const row = { minHeight: 56, flexDirection: 'row' as const, alignItems: 'center' as const, gap: 12, paddingHorizontal: 16 };
  return (
    <Surface style={{ paddingHorizontal: 0, paddingVertical: 4, gap: 0 }}>
      {chat ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Grup sohbeti" style={row} onPress={() => router.push({ pathname: '/sohbet/[id]', params: { id: group.id } })}>
          <Icon name="chat" size={20} color={colors.tint} />
          <Text style={[styles.label, { flex: 1 }]}>Grup sohbeti</Text>
          <Icon name="chevron" size={18} />
        </Pressable>
      ) : null}
      {chat && tasks ? <Divider /> : null}
      {tasks ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open.pending ? 'Görevler açılıyor…' : 'Görevler'}
          accessibilityState={{ disabled: waiting, busy: waiting }}
          style={row}
          onPress={openTasks}
        >
          <Icon name="tasks" size={20} color={colors.tint} />
          <Text style={[styles.label, { flex: 1 }]}>{open.pending ? 'Görevler açılıyor…' : 'Görevler'}</Text>
          {waiting ? <ActivityIndicator color={colors.tint} /> : <Icon name="chevron" size={18} />}
        </Pressable>
      ) : null}
      {tasks && failure ? (
        <View style={{ paddingHorizontal: 16, paddingBottom: 8, gap: 4 }}>
          <Text selectable accessibilityRole="alert" style={styles.error}>{messageOf(failure)}</Text>
          <ActionButton
            variant="ghost"
            title="Görevleri yeniden aç"
            onPress={() => {
              // A failed open is repeated as if the row were pressed again. A failed read needs
              // the lists fetched instead, since openTasks returns at once while either list is
              // missing.
              if (open.error) openTasks();
              else {
                void boards.refetch();
                void groups.refetch();
              }
            }}
          />
        </View>
      ) : null}
    </Surface>
  );
}

/** The screen of one work group: its card, chat and tasks, members and, for managers, the group's actions. */
export function Group({ id }: { id: string }) {
  const userId = useAuth().session?.user.id ?? '';
  const detail = useQuery(groupDetailQuery(userId, id, api));
  const context = useQuery(workspaceContextQuery(userId, api));

  // The error is tested before the data, so a failed refetch also shows the error page, even when
  // an earlier result is still cached.
  if (detail.error) {
    return (
      <View style={[styles.page, { justifyContent: 'center' }]}>
        <Status error title="Grup açılamadı" message={detail.error.message} retry={() => void detail.refetch()} />
      </View>
    );
  }
  // Only the detail is waited for. The page can render while the context is still loading.
  if (!detail.data) return <Loading />;
  const { group, members } = detail.data;
  // This is undefined until the context arrives, and also when the context does not list the
  // group's company; both module checks below receive it that way.
  const company = context.data?.companies.find((entry) => entry.id === group.company_id);
  const chat = companyModuleAvailable(company, 'chat');
  const tasks = companyModuleAvailable(company, 'tasks');
  return (
    <Screen>
      <Stack.Screen options={{ title: group.name }} />
      {context.error ? (
        <View style={{ gap: 4 }}>
          <Text accessibilityRole="alert" style={styles.error}>{context.error.message}</Text>
          <ActionButton variant="ghost" title="Grup bilgilerini yeniden yükle" onPress={() => void context.refetch()} />
        </View>
      ) : null}
      <Surface style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Avatar name={group.name} size={40} group />
        <View style={{ flex: 1, gap: 2 }}>
          {group.description ? <Text selectable style={{ fontSize: 16 }}>{group.description}</Text> : null}
          <Text style={styles.subtitle}>{`${members.length} üye${group.archived ? ' · Arşivlenmiş grup' : ''}`}</Text>
        </View>
      </Surface>
      <Shortcuts detail={detail.data} chat={chat} tasks={tasks} />
      <SectionLabel>ÜYELER</SectionLabel>
      <GroupMembers detail={detail.data} />
      {members.length === 0 ? (
        <Status title="Üye bulunamadı" icon="group" />
      ) : (
        <View>
          {members.map((member, index) => (
            <MemberRow
              key={member.user_id}
              name={member.full_name}
              detail={profileLabels[member.profile ?? 'standard']}
              first={index === 0}
              last={index === members.length - 1}
            />
          ))}
        </View>
      )}
      <GroupActions detail={detail.data} />
    </Screen>
  );
}
