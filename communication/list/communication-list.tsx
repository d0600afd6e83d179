/*
 * Draws the conversation list together with its header buttons, pull to refresh and the
 * placeholder for a list without rows. Rows and query flags come from one hook, and the row
 * helpers supply the keys. A failure shows in one of two places: as a full status when there are
 * no rows, or as a strip above the rows that did load. Pressing a row opens the group route or the
 * direct message route according to its kind.
 */
import { Stack, useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { useSearchNavigation } from '@core/navigation';
import { useThemeColors } from '@core/theme';
import { ActionButton, IconButton, Loading, MobileText, Status, usePullRefresh } from '@core/ui';
import { PinnedSelectionList } from '@core/view-selection';
import { CommunicationRow } from './communication-row';
import { rowKey } from './rows';
import { useCommunicationLists, type ConversationType } from './use-communication-lists';

export const LIST_TEXT = {
  someFailed: 'Bazı sohbetler yenilenemedi.',
  failed: 'Sohbetler yüklenemedi',
  searchLabel: 'Sohbetlerde ara',
  newDirect: 'Yeni özel mesaj',
} as const;

/**
 * Words the placeholder for a list that has no rows and no error. Module access is tested first,
 * because without it neither the site nor the type explains the emptiness. With type 'groups' and
 * siteId '' the text asks for a site; with 'all' and no site it gives the general text that points
 * to the plus button.
 */
function emptyState(type: ConversationType, chat: boolean, siteId: string) {
  if (!chat) return { title: 'İletişim kullanıma açık değil', message: 'Firmanızın İletişim erişimi kapalı.' };
  if (type === 'groups') {
    return siteId
      ? { title: 'Henüz grup yok', message: 'Katıldığınız gruplar burada görünür.' }
      : { title: 'Şantiye seçin', message: 'Grupları görmek için üstteki şantiye menüsünü kullanın.' };
  }
  const message = 'Üstteki + düğmesinden özel mesaj başlatabilirsiniz.';
  return type === 'all' ? { title: 'Henüz sohbet yok', message } : { title: 'Henüz özel mesaj yok', message };
}

export interface CommunicationListProps {
  /**
   * The view switch, built by the caller and handed on to the list unchanged.
   */
  selection: ReactElement;
  type: ConversationType;
  /** The work-group creation button, when the tasks side offers one. */
  groupCreate?: ReactElement | null;
}

export function CommunicationList({ selection, type, groupCreate }: CommunicationListProps) {
  const colors = useThemeColors();
  const router = useRouter();
  const search = useSearchNavigation();
  const { rows, error, loading, waiting, chat, siteId, companyId, refresh } = useCommunicationLists(type);
  const pull = usePullRefresh(refresh);
  // Taken once per render, so all rows are labelled against the same moment; a label such as
  // today's time changes after midnight only when the list renders again.
  const now = new Date();

  const retry = () => void refresh();
  let empty: ReactElement;
  // The order decides what is shown when two lists disagree. Loading comes first: if groups failed
  // while direct conversations are still fetching, the spinner stays until those settle. Waiting
  // needs its own branch because a paused first load is neither fetching nor failed and would
  // otherwise read as an empty list.
  if (loading) empty = <Loading />;
  else if (error) empty = <Status error title={LIST_TEXT.failed} message={(error as Error).message} retry={retry} />;
  else if (waiting) empty = <Status icon="chat" title="Bağlantı bekleniyor" message="Sohbetler internete bağlandığınızda yüklenecek." />;
  else empty = <Status icon="chat" {...emptyState(type, chat, siteId)} />;

  // The strip in `intro` needs both an error and rows: if groups fail but two direct conversations
  // load, the two rows stay usable below it. Direct routes take company_id with or without an id;
  // the plus button leaves the id out, while a row passes its own.
  return (
    <>
      <Stack.Screen
        options={{
          // Only the plus button depends on chat access; `groupCreate` is shown whenever the
          // caller passes an element.
          headerRight: () => (
            <View style={{ flexDirection: 'row' }}>
              <IconButton placement="header" icon="search" label={LIST_TEXT.searchLabel} onPress={() => search.openSearch(true)} />
              {groupCreate}
              {chat ? (
                <IconButton
                  placement="header"
                  icon="plus"
                  label={LIST_TEXT.newDirect}
                  onPress={() => router.push({ pathname: '/sohbet/ozel', params: { company_id: companyId } })}
                />
              ) : null}
            </View>
          ),
        }}
      />
      <PinnedSelectionList
        ref={search.ref as never}
        onScroll={search.onScroll}
        data={rows}
        keyExtractor={rowKey}
        selection={selection}
        refreshing={pull.refreshing}
        onRefresh={pull.refresh}
        style={{ backgroundColor: colors.background }}
        ItemSeparatorComponent={<View style={{ height: 0.5, marginLeft: 64, backgroundColor: colors.separator }} />}
        intro={
          error && rows.length > 0 ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 }}>
              <MobileText style={{ flex: 1, color: colors.danger }}>{LIST_TEXT.someFailed}</MobileText>
              <ActionButton title="Yeniden dene" icon="refresh" variant="ghost" onPress={retry} />
            </View>
          ) : null
        }
        empty={empty}
        renderItem={({ item }) => (
          <CommunicationRow
            row={item}
            now={now}
            onPress={() =>
              item.kind === 'group'
                ? router.push({ pathname: '/sohbet/[id]', params: { id: item.id } })
                : router.push({ pathname: '/sohbet/ozel', params: { company_id: companyId, id: item.id } })
            }
          />
        )}
      />
    </>
  );
}
