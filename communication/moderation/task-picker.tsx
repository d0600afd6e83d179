/*
 * Shows a searchable, paged list of the tasks a message can be linked to and reports the tapped
 * one through onSelect. The search text is part of the query key, so each search has its own
 * pages, which messageTaskItems then narrows to the scope. Sending the link is left to the parent,
 * which passes back the selected task and whether it is pending. A load error replaces an empty
 * list but appears below rows that are already there.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';
import { useDraftState } from '@core/drafts';
import { boundedApi } from '@core/session';
import { ActionButton, Divider, Loading, SearchField, SettingsRow, Status } from '@core/ui';
import { isAccessLost, type Request } from '@shared/api-client';
import { taskStatusLabels } from '@shared/tasks';
import { messageTaskItems, messageTaskPages, type LinkableScope } from './queries';

export interface MessageTaskPickerProps {
  scope: LinkableScope;
  /** The dialog's form scope, holding the search text. */
  draft: string;
  header: ReactElement;
  /**
   * Freezes the search field, paging and taps, while the rows stay visible.
   */
  disabled: boolean;
  /**
   * The task of the link request in progress or awaiting a result, null when there is none.
   */
  selected: string | null;
  pending: boolean;
  onSelect(taskId: string): void;
  request?: Request;
}

export function MessageTaskPicker({ scope, draft, header, disabled, selected, pending, onSelect, request = boundedApi }: MessageTaskPickerProps) {
  const [search, setSearch] = useDraftState(draft, 'search', '');
  const pages = useInfiniteQuery(messageTaskPages(scope, search, request));
  // Lost access is kept apart from other errors: it hides even rows that are already cached, and
  // it stops paging.
  const lost = isAccessLost(pages.error);
  const tasks = lost ? [] : messageTaskItems(pages.data?.pages ?? [], scope);
  const message = (pages.error as Error | null)?.message;
  const more = !lost && pages.hasNextPage;
  const loadMore = () => {
    // A second call while a page is loading is ignored, so one press can't overlap another.
    if (!more || pages.isFetchingNextPage || disabled) return;
    void pages.fetchNextPage();
  };
  // If the next page failed, just that page is requested again; after any other error the loaded
  // pages are refetched.
  const retry = () => (pages.isFetchNextPageError ? void pages.fetchNextPage() : void pages.refetch());

  // The order matters: an empty list means "no tasks" only once loading and errors are ruled out,
  // and an active search gets its own hint.
  const empty = pages.isPending ? (
    <Loading />
  ) : pages.error && !lost ? (
    <Status error title="Görevler yüklenemedi" message={message} retry={() => void pages.refetch()} />
  ) : search ? (
    <Status title="Görev bulunamadı" message="Farklı bir arama deneyin." />
  ) : (
    <Status title="Bağlanabilecek görev yok" message="Bu grupta yeni bir görev oluşturabilirsiniz." />
  );

  return (
    <FlatList
      data={tasks}
      keyExtractor={(task) => task.id}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: 16, gap: 0 }}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={
        <View style={{ gap: 12, paddingBottom: 12 }}>
          {header}
          <SearchField accessibilityLabel="Görev ara" placeholder="Görev ara…" value={search} onChangeText={setSearch} maxLength={200} editable={!disabled} />
        </View>
      }
      ListEmptyComponent={empty}
      renderItem={({ item }) => {
        const chosen = item.id === selected;
        // The chosen row shows the progress of the link instead of the task's status. When the
        // request is no longer pending but the task is still selected, the outcome is unknown and
        // the row says it is awaiting a result. For other rows, cancellation goes before the
        // status label.
        const subtitle = chosen ? (pending ? 'Bağlanıyor…' : 'Sonuç bekleniyor') : item.cancelled ? 'İptal edildi' : taskStatusLabels[item.status];
        return (
          <SettingsRow
            icon="tasks"
            title={item.title}
            subtitle={subtitle}
            trailing={chosen && pending ? <ActivityIndicator /> : undefined}
            onPress={lost ? undefined : () => !disabled && onSelect(item.id)}
          />
        );
      }}
      ListFooterComponent={
        <View style={{ gap: 8, paddingTop: 12 }}>
          {tasks.length > 0 && pages.error && !lost ? <Status error title="Görevler yenilenemedi" message={message} retry={retry} /> : null}
          {pages.isFetchingNextPage ? <Loading /> : more ? <ActionButton title="Daha fazla görev yükle" variant="ghost" disabled={disabled} onPress={loadMore} /> : null}
        </View>
      }
    />
  );
}
