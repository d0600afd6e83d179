/*
 * Shows the company's direct calls as a pull-to-refresh list with older pages on request. The view
 * choice feeds useCallHistory, whose merged rows go to the list and whose query state decides
 * between loading, error, waiting and empty texts. A failed read is reported in one of two places:
 * above the rows when some are loaded, or in place of the list when there are none. The header
 * button is set from here too and follows the same availability as the list.
 */
import { useMobileVoice } from '@communication/voice';
import { ActionButton, IconButton, Loading, Status, usePullRefresh } from '@core/ui';
import { PinnedSelectionList, ViewSelectionBar } from '@core/view-selection';
import { useWorkspace } from '@core/workspace';
import { callLive } from '@shared/direct-calls';
import { router, useNavigation } from 'expo-router';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { RefreshControl, View } from 'react-native';
import { CallHistoryRow, CallHistorySeparator } from './call-history-row';
import { useCallHistory } from './use-call-history';

export interface CallHistoryProps {
  /** Replaces the screen's own view selector. */
  selection?: ReactElement | null;
  /** Fixes the view: missed calls only, or all calls. */
  missedOnly?: boolean;
}

/**
 * These ids must stay equal to the union held in the own state, because onChange casts the picked
 * id without checking it.
 */
const VIEWS = [
  { id: 'all', label: 'Tüm aramalar' },
  { id: 'missed', label: 'Cevapsız' },
] as const;

export function CallHistory({ selection, missedOnly }: CallHistoryProps) {
  const [own, setOwn] = useState<'all' | 'missed'>('all');
  // A given missedOnly wins over the local choice even when it is false; only undefined lets the
  // picker decide.
  const missed = missedOnly ?? own === 'missed';
  const { userId, available, query, rows } = useCallHistory(missed);
  const voice = useMobileVoice();
  const { company } = useWorkspace();
  const pull = usePullRefresh(() => query.refetch());
  // Runs before the early return below because hooks must run on each render, and because an
  // unavailable company has to clear the button as well.
  useHeaderButton(available, company?.id ?? '');

  if (!available) {
    return <Status title="Aramalar kullanıma açık değil" message="Firmanızın İletişim erişimi kapalı." icon="phone" />;
  }

  // Undefined and null differ here: a null selection shows no picker at all, while undefined falls
  // back to the built-in one, and then only if missedOnly does not already fix the view.
  const picker = selection !== undefined ? selection : missedOnly === undefined ? <ViewSelectionBar label="Aramaları göster" options={VIEWS} value={own} onChange={(id) => setOwn(id as 'all' | 'missed')} /> : null;
  const intro = (
    <View style={{ gap: 8, paddingVertical: 8 }}>
      {callLive(voice.call) ? <ActionButton title="Açık aramaya dön" icon="phone" onPress={voice.show} /> : null}
      {query.isError && rows.length > 0 ? (
        <View style={{ gap: 4 }}>
          <Status title="Arama geçmişi yenilenemedi." error />
          <ActionButton variant="ghost" icon="refresh" title="Yeniden dene" onPress={() => void query.refetch()} />
        </View>
      ) : null}
    </View>
  );
  // "Today" is judged against when the list was read.
  const now = query.dataUpdatedAt;
  // The last row is found from the merged rows, so when an older page arrives the former last row
  // stops being the last.
  return (
    <PinnedSelectionList
      data={rows}
      selection={picker}
      intro={intro}
      empty={<Empty missed={missed} query={query} />}
      keyExtractor={(call) => call.id}
      renderItem={({ item, index }) => <CallHistoryRow call={item} userId={userId} first={index === 0} last={index === rows.length - 1} now={now} />}
      ItemSeparatorComponent={CallHistorySeparator}
      contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.refresh} />}
      ListFooterComponent={
        query.hasNextPage ? <ActionButton variant="ghost" title="Önceki aramalar" busy={query.isFetchingNextPage} onPress={() => void query.fetchNextPage()} /> : null
      }
    />
  );
}

/**
 * The order of the checks matters. A paused fetch without data is also pending, so testing plain
 * pending first would show a spinner for as long as the device is offline. The later pending check
 * covers a query that is neither fetching nor paused, such as one not enabled yet.
 */
function Empty({ missed, query }: { missed: boolean; query: ReturnType<typeof useCallHistory>['query'] }) {
  if (query.isPending && query.fetchStatus === 'fetching') return <Loading />;
  if (query.isError) return <Status error title="Aramalar yüklenemedi" message={query.error.message} retry={() => void query.refetch()} />;
  if (query.fetchStatus === 'paused') return <Status title="Bağlantı bekleniyor" message="Arama geçmişi internete bağlandığınızda yüklenecek." icon="info" />;
  if (query.isPending) return <Loading />;
  return missed ? (
    <Status title="Cevapsız arama yok" message="Yanıtlamadığınız aramalar burada görünür." icon="phone" />
  ) : (
    <Status title="Henüz arama yok" message="Sağ üstteki + düğmesinden bir kişi seçebilirsiniz." icon="phone" />
  );
}

/** The header's right side: only "Yeni arama" while calls are available, else nothing. */
function useHeaderButton(available: boolean, companyId: string) {
  // A layout effect sets the header before the screen is painted; the company id is a dependency
  // so that the button opens the picker for the current company.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: available
        ? () => <IconButton placement="header" icon="plus" label="Yeni arama" onPress={() => router.push({ pathname: '/sohbet/ozel', params: { company_id: companyId } })} />
        : () => null,
    });
  }, [navigation, available, companyId]);
}
