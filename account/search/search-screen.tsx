/*
 * Runs the search modal in two modes. In the conversations scope the group and direct lists are
 * read and filtered on each keystroke; in the other scopes the settled text goes to the server
 * page by page. `useSearchState` holds text, scope and offset, the queries follow from them, and
 * both modes end in the same `SearchRow` list. Queries run only while the screen is focused.
 */
import { chatGroupsQuery, directConversationsQuery } from '@communication/list';
import { moduleAvailable, WorkspaceScope } from '@core/navigation';
import { api, useAuth } from '@core/session';
import { ActionButton, Loading, MobileText, SearchField, Status, modalCloseOptions } from '@core/ui';
import { ViewSelectionBar } from '@core/view-selection';
import { useWorkspace } from '@core/workspace';
import { previousSearchOffset, type WorkspaceSearchScope } from '@shared/workspace-search';
import { useQuery } from '@tanstack/react-query';
import { router, useIsFocused, useLocalSearchParams, useNavigation } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';
import { workspaceSearchQuery } from './queries';
import { conversationRows, hitRows, offeredScopes, type SearchRow, type SearchScopeId } from './rows';
import { SearchRowView } from './search-row';
import { useSearchState } from './use-search-state';

/** The search modal: the server's workspace search, and the user's conversations filtered on the phone. */
export function Search() {
  const params = useLocalSearchParams<{ scope?: string }>();
  // Read once, at the first render: later changes of the parameter do not move the scope. A value
  // other than "conversations" starts at "all".
  const [initial] = useState<SearchScopeId>(params.scope === 'conversations' ? 'conversations' : 'all');
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const { company, site } = useWorkspace();
  const focused = useIsFocused();
  const companyId = company?.id ?? '';
  const siteId = site?.id ?? '';
  // Company and site together name the workspace; when either changes, the state hook returns to
  // offset 0, since an offset into another site's results means nothing.
  const state = useSearchState(initial, `${companyId}:${siteId}`);
  const scopes = offeredScopes((module) => moduleAvailable(company, module));
  // A company without the needed module may no longer offer the chosen scope. The fallback is
  // computed and not stored, so the choice comes back if the scope is offered again.
  const scope = scopes.some((s) => s.id === state.scope) ? state.scope : 'all';
  const conversations = scope === 'conversations';
  // "conversations" is no server category. The "all" used in its place only completes the key,
  // because the server query is disabled in that mode.
  const category = (conversations ? 'all' : scope) as WorkspaceSearchScope;
  useSearchHeader();

  const search = useQuery({
    ...workspaceSearchQuery(userId, { companyId, siteId, q: state.q, category, offset: state.offset }),
    enabled: focused && !!companyId && !!siteId && !conversations,
  });
  // The lists are the communication tab's; that tab polls them, this modal only reads.
  const groups = useQuery({ ...chatGroupsQuery(userId, companyId, siteId, api), enabled: focused && conversations && !!siteId, refetchInterval: false });
  // Direct conversations belong to the company, so unlike the groups they are read without a site.
  const direct = useQuery({ ...directConversationsQuery(userId, companyId, api), enabled: focused && conversations, refetchInterval: false });

  // True from a keystroke until the timer has stored the same trimmed text. With "kablo" typed and
  // "kab" still in `q`, the old hits are hidden instead of being shown under the new word. Adding
  // a trailing space does not count as a change.
  const settling = !conversations && state.typed.trim() !== state.q;
  // Without a site the groups query is left out, not just disabled: `refetch` ignores `enabled`,
  // so a retry would otherwise send a request with no site.
  const reads = conversations ? [...(siteId ? [groups] : []), direct] : [search];
  // The first failure speaks for all reads. If rows can still be shown, it becomes a note above
  // them; without rows it fills the body.
  const error = reads.find((r) => r.isError)?.error ?? null;
  // A disabled query is also pending, but idle; asking for "fetching" as well keeps it from
  // spinning forever. A background refresh has data and is not pending, so the rows stay visible.
  const loading = reads.some((r) => r.isPending && r.fetchStatus === 'fetching');
  // With no text, only "all" and "tasks" have something to show, under the caption for own and
  // favourite tasks. The other scopes show the prompt to type.
  const showHits = !!state.q || scope === 'all' || scope === 'tasks';
  const rows: SearchRow[] = conversations
    ? conversationRows(siteId ? (groups.data ?? []) : [], direct.data ?? [], state.typed, companyId)
    : settling || !showHits
      ? []
      : hitRows(search.data?.items ?? []);
  const retry = () => reads.forEach((r) => void r.refetch());
  const caption = conversations ? (state.typed.trim() ? 'Eşleşen sohbetler' : 'Sohbetleriniz') : state.q ? 'Arama sonuçları' : 'Size ait ve favori görevler';
  // The offset test keeps "Önceki" on the last page, where `has_more` is false. While the text
  // settles the buttons are hidden, as the offset is about to return to 0.
  const paging = !conversations && !settling && (state.offset > 0 || !!search.data?.has_more);
  // Both paging buttons are disabled during a read, so a second quick press cannot move on before
  // the page has arrived.
  const reading = search.fetchStatus === 'fetching';

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 16, gap: 12 }}>
      <SearchField
        autoFocus
        value={state.typed}
        onChangeText={state.type}
        maxLength={200}
        autoCapitalize="none"
        onSubmitEditing={() => Keyboard.dismiss()}
        placeholder={conversations ? 'Kişi veya grup adı' : 'Çalışma alanında ara'}
        accessibilityLabel={conversations ? 'Sohbetlerde ara' : 'Çalışma alanında ara'}
      />
      <ViewSelectionBar fixed label="Arama kapsamı" options={scopes} value={scope} onChange={(id) => state.choose(id as typeof state.scope)} />
      {rows.length > 0 && !settling ? (
        <View style={{ gap: 8 }}>
          <MobileText style={{ fontWeight: '600' }}>{caption}</MobileText>
          {error ? (
            <View>
              <MobileText>Bazı sonuçlar yenilenemedi.</MobileText>
              <ActionButton variant="ghost" icon="refresh" title="Yeniden dene" onPress={retry} />
            </View>
          ) : null}
          {rows.map((row) => (
            <SearchRowView key={row.key} row={row} />
          ))}
        </View>
      ) : settling || loading ? (
        <Loading />
      ) : error ? (
        <Status error title="Arama yapılamadı" message={error.message} retry={retry} />
      ) : (siteId || conversations) && state.typed.trim() ? (
        <Status title="Sonuç bulunamadı" message="Başka bir kelime veya arama kapsamı deneyin." icon="search" />
      ) : conversations ? (
        <Status title="Henüz sohbet yok" message="Katıldığınız gruplar ve özel mesajlar burada görünür." icon="search" />
      ) : siteId ? (
        <Status title="Ne arıyorsunuz?" message="Görev, grup, kişi, dosya veya yorum arayabilirsiniz." icon="search" />
      ) : (
        <Status title="Şantiye seçin" message="Üstteki menüden çalışma alanınızı seçebilirsiniz." icon="search" />
      )}
      {paging ? (
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <ActionButton variant="ghost" title="Önceki" disabled={state.offset === 0 || reading} onPress={() => state.setOffset(previousSearchOffset(state.offset, category))} />
          <ActionButton variant="ghost" title="Sonraki" disabled={!search.data?.has_more || reading} onPress={() => state.setOffset(search.data?.next_offset ?? state.offset)} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Puts the workspace picker and the close button into the navigator's header.
 */
function useSearchHeader() {
  const navigation = useNavigation();
  // A layout effect sets the options before the screen is painted, which avoids a flash of the
  // default header.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <WorkspaceScope placement="header" />,
      ...modalCloseOptions({
        // A modal opened directly by its route has no screen beneath it, so closing replaces it
        // with the home tab instead of going back.
        onPress: () => {
          Keyboard.dismiss();
          if (router.canGoBack()) router.back();
          else router.replace('/(tabs)/anasayfa');
        },
      }),
    });
  }, [navigation]);
}
