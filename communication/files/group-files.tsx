/*
 * Shows a group's shared files as a paged list with uploader and date filters, and a menu leading
 * to the message a file belongs to. The filters are state of this component while the search text
 * comes from the parent; together they form the query, so changing any of them starts a separate
 * list from its first page. A failure without rows replaces the list, whereas one with rows
 * already loaded appears above them.
 */
import { useRouter } from 'expo-router';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { NativeChoice, NativeDate } from '@core/forms';
import { useAuth } from '@core/session';
import { useThemeColors } from '@core/theme';
import { ActionButton, Divider, FilterPanel, groupedRowCorners, Icon, IconButton, Loading, MobileText, NativeMenu, Status } from '@core/ui';
import type { ChatFile } from '@shared/chat';
import { NativeFile } from './native-file';
import { groupFilesQuery } from './queries';
import { serverTimeValue } from '@shared/server-time';

/**
 * The id 'all' is a marker that groupFilesQuery turns into no uploader at all; the other option
 * carries the user's real id and is sent as it is.
 */
const uploaderOptions = (userId: string) => [
  { id: 'all', name: 'Herkes' },
  { id: userId, name: 'Ben' },
];

/**
 * A time that cannot be parsed gives undefined, which leaves the date out of the row instead of
 * printing "Invalid Date". The day follows the device's time zone, so a file created near midnight
 * UTC can show the neighbouring date.
 */
const fileDate = (at: string) => {
  const time = new Date(serverTimeValue(at));
  return Number.isNaN(time.getTime()) ? undefined : time.toLocaleDateString('tr-TR');
};

export interface MobileGroupFilesProps {
  id: string;
  search: string;
  /**
   * Added to the list's own top padding of 16, so an inset of 40 starts the content at 56.
   */
  topInset?: number;
}

export function MobileGroupFiles({ id, search, topInset = 0 }: MobileGroupFilesProps) {
  const colors = useThemeColors();
  const router = useRouter();
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const [uploader, setUploader] = useState('all');
  const [from, setFrom] = useState<string | null>(null);
  const [to, setTo] = useState<string | null>(null);
  const [panel, setPanel] = useState(false);
  // Without a signed-in user the query stays disabled, so no request is made under an empty user
  // id. A disabled query without data still counts as pending, and the list shows its loading
  // state.
  const files = useInfiniteQuery({ ...groupFilesQuery(userId, id, { search, uploader, from, to }), enabled: !!userId });

  const rows = files.data?.pages.flat() ?? [];
  // Search text is not counted as a filter: it changes neither the heading nor the filter button,
  // and the empty state below tests for it separately.
  const filtered = uploader !== 'all' || from !== null || to !== null;
  const message = (files.error as Error | null)?.message;

  // React Query keeps the loaded pages when a refresh or a further page fails, so such an error
  // gets past this test and is shown in the header.
  if (files.error && rows.length === 0) {
    return <Status error title="Dosyalar açılamadı" message={message} retry={() => void files.refetch()} />;
  }

  const header = (
    <View style={{ gap: 8, paddingBottom: 8 }}>
      {files.error ? <Status error title="Dosyalar yenilenemedi" message={message} retry={() => void files.refetch()} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MobileText style={{ flex: 1, fontWeight: '600' }}>{filtered ? 'Filtrelenmiş dosyalar' : 'Paylaşılan dosyalar'}</MobileText>
        <IconButton icon="filter" label="Dosya filtreleri" active={filtered} onPress={() => setPanel((open) => !open)} />
      </View>
    </View>
  );

  // Pending is tested first, so the list never claims to be empty before the first answer. After
  // that, the wording depends on whether a search or filter could be the reason.
  const empty = files.isPending ? (
    <Loading />
  ) : search || filtered ? (
    <Status icon="file" title="Dosya bulunamadı" message="Aramayı veya dosya filtrelerini değiştirebilirsiniz." />
  ) : (
    <Status icon="file" title="Henüz dosya yok" message="Konuşmada paylaşılan dosyalar burada görünür." />
  );

  // A file without a message id has nothing to open, so its row gets no menu. The metadata handed
  // to the row is the formatted creation date.
  const renderFile = ({ item, index }: { item: ChatFile; index: number }) => {
    const row = <NativeFile file={item} compact metadata={fileDate(item.created_at)} />;
    const first = index === 0;
    // Measured against the rows loaded so far: with 50 rows index 49 is last, and once another
    // page arrives it becomes a middle row. A single row is both first and last.
    const last = index === rows.length - 1;
    return (
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 16,
          backgroundColor: colors.surface,
          ...groupedRowCorners(first, last),
        }}
      >
        <View style={{ flex: 1 }}>{row}</View>
        {item.message_id ? (
          <NativeMenu
            label="Dosya seçenekleri"
            actions={[{ id: 'open', title: 'Mesajda aç' }]}
            onSelect={() => router.push({ pathname: '/sohbet/[id]', params: { id, focus: item.message_id ?? '' } })}
          >
            <View accessible accessibilityRole="button" accessibilityLabel={`${item.name} için seçenekler`} style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
              <Icon name="more" size={20} />
            </View>
          </NativeMenu>
        ) : null}
      </View>
    );
  };

  return (
    <>
      <FlatList
        data={rows}
        keyExtractor={(file) => file.id}
        renderItem={renderFile}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={{ padding: 16, paddingTop: 16 + topInset }}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          files.hasNextPage ? (
            <ActionButton
              title="Daha fazla dosya"
              variant="ghost"
              busy={files.isFetchingNextPage}
              disabled={files.isFetchingNextPage}
              onPress={() => void files.fetchNextPage()}
            />
          ) : null
        }
      />
      <FilterPanel
        visible={panel}
        title="Dosya filtreleri"
        onClose={() => setPanel(false)}
        onReset={() => {
          // Resetting returns the three filters to their initial values, leaving the parent's
          // search text alone and the panel open.
          setFrom(null);
          setTo(null);
          setUploader('all');
        }}
      >
        <NativeDate label="Başlangıç" value={from} onChange={setFrom} />
        <NativeDate label="Bitiş" value={to} onChange={setTo} />
        <NativeChoice label="Paylaşan" value={uploader} options={uploaderOptions(userId)} onChange={setUploader} />
      </FilterPanel>
    </>
  );
}
