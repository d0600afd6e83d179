/*
 * Supplies a list screen with the site's work groups: the rows, how to draw one, what stands above
 * them, what replaces them when there are none, and a refresh. Groups, boards and the opening
 * command come from one hook, while the counts and favourites are passed in and matched to a row
 * by group id and board id. A press and the row's menu both go through one opening function, which
 * navigates at once if the board is known and otherwise runs the command first. A counter shared
 * with the workspace state ties each answer to the attempt that asked for it.
 */
import { useRouter } from 'expo-router';
import { useRef, type Dispatch } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { styles, useThemeColors } from '@core/theme';
import { groupedRowCorners, Icon, Loading, Status } from '@core/ui';
import type { Group } from '@shared/groups';
import type { TaskFavorites, TaskWorkspaceOverview } from '@shared/task-workspace';
import { useTaskGroups } from '@tasks/boards/use-task-groups';
import { ListItemActions } from './list-item-actions';
import type { FavoriteToggle } from './use-favorite-toggle';
import type { TaskWorkspaceAction } from './workspace-state';

interface GroupsViewInput {
  companyId: string;
  siteId: string;
  active: boolean;
  openCounter: number;
  dispatch: Dispatch<TaskWorkspaceAction>;
  overview: TaskWorkspaceOverview | undefined;
  favorites: TaskFavorites | undefined;
  favorite: FavoriteToggle;
}

/**
 * A thrown value that is not an Error has no dependable message, so a general text stands in.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : 'İşlem tamamlanamadı.');

/** The site's work groups as rows that open each group's board, made on first use. */
export function useGroupsView({ companyId, siteId, active, openCounter, dispatch, overview, favorites, favorite }: GroupsViewInput) {
  const colors = useThemeColors();
  const router = useRouter();
  const { boards, groups, open } = useTaskGroups(companyId, siteId, active);
  // Holds the counter of the latest draw, so a callback that resolves later compares against the
  // present value and not the one captured when it was created.
  const counter = useRef(openCounter);
  counter.current = openCounter;

  const openBoard = (groupId: string) => {
    // Without the board list it is unknown whether the group has a board, and a second press
    // during a pending open would start a competing attempt.
    if (open.pending || !boards.data) return;
    // The state's counter follows on the next draw; the ref moves with it now.
    counter.current += 1;
    // With the counter at 3, this attempt becomes 4. If the user then changes view, the state's
    // counter reaches 5 and the next draw copies it into the ref, so a late answer for 4 no longer
    // navigates.
    const attempt = counter.current;
    dispatch({ type: 'openAttempt' });
    const go = (id: string) => {
      // A late answer must not pull the user away from a view or attempt that has since changed.
      if (counter.current === attempt) router.push({ pathname: '/(tabs)/gorevler/pano/[id]', params: { id } });
    };
    const existing = boards.data.find((board) => board.group_id === groupId);
    if (existing) go(existing.id);
    else open.run(groupId, (board) => go(board.id));
  };

  // A failed read is reported ahead of a failed open, and a pending open hides them all behind the
  // spinner.
  const failure = groups.error ?? boards.error ?? open.error;
  const intro = open.pending ? (
    <Loading />
  ) : failure ? (
    <Status
      error
      title="Çalışma grubu açılamadı"
      message={messageOf(failure)}
      retry={() => {
        // Retrying a failed open goes through openBoard again, so it counts as a new attempt and
        // looks at the board list afresh.
        if (open.error && open.groupId) openBoard(open.groupId);
        else {
          void groups.refetch();
          void boards.refetch();
        }
      }}
    />
  ) : null;
  // After a failed read this stays null because the intro already shows the error. The text about
  // having no groups waits until both reads have data.
  const empty =
    groups.error || boards.error ? null : groups.data && boards.data ? (
      <Status title="Henüz çalışma grubu yok" icon="group" message="Yetkili olduğunuz çalışma grupları burada görünür." />
    ) : (
      <Loading />
    );

  const items = groups.data ?? [];
  const renderGroup = (group: Group, index: number) => {
    const board = boards.data?.find((entry) => entry.group_id === group.id);
    const counts = overview?.boards.find((entry) => entry.group_id === group.id);
    const openCount = counts?.open ?? 0;
    const overdue = counts?.overdue ?? 0;
    // Favourites list board ids, so a group without a board, or whose board is not loaded yet, is
    // not a favourite.
    const isFavorite = !!board && (favorites?.boards.includes(board.id) ?? false);
    // Zero open tasks are still written out, while zero overdue tasks are left out.
    const line = `${openCount} açık${overdue > 0 ? ` · ${overdue} geciken` : ''}${group.archived ? ' · Arşiv' : ''}`;
    // The same conditions as the guard in openBoard, so a row that would ignore a press is also
    // announced as disabled.
    const inert = open.pending || !boards.data;
    return (
      <View
        style={{
          marginHorizontal: 16,
          backgroundColor: colors.surface,
          ...groupedRowCorners(index === 0, index === items.length - 1),
        }}
      >
        {index > 0 ? <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginLeft: 16 }} /> : null}
        <ListItemActions
          label={group.name}
          openTitle="Görevleri aç"
          isFavorite={isFavorite}
          disabled={!board || favorite.pending || !favorites}
          onOpen={() => openBoard(group.id)}
          onFavorite={() => board && favorite.toggle('board', board.id, isFavorite)}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${group.name}, ${openCount} açık görev${isFavorite ? ', Favori' : ''}`}
            accessibilityHint="Çalışma grubunun görevlerini açar. Favori seçenekleri için basılı tutun."
            accessibilityState={{ disabled: inert }}
            disabled={inert}
            onPress={() => openBoard(group.id)}
            style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 }}
          >
            <View style={{ flex: 1, gap: 2 }}>
              <Text style={[styles.label, { fontSize: 17 }]}>{group.name}</Text>
              <Text style={styles.subtitle}>{line}</Text>
            </View>
            {isFavorite ? <Icon name="starred" size={14} color={colors.content.apricot.accent} /> : null}
            <Icon name="chevron" size={20} color={colors.secondary} />
          </Pressable>
        </ListItemActions>
      </View>
    );
  };

  // The counts and favourites belong to the caller and are not read again here.
  const refetch = () => Promise.all([groups.refetch(), boards.refetch()]);
  return { items, renderGroup, intro, empty, refetch };
}
