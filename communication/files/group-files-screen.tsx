/*
 * Loads what the group files page depends on, the workspace context and the group's detail, and
 * mounts the file list only when both are present and the group's company has the chat module. The
 * search text is held here because the header button and the toolbar control it while the list
 * receives it as a prop. A blocking failure replaces the page; any other failure is shown in the
 * toolbar above the list.
 */
import { Stack } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Keyboard } from 'react-native';
import { moduleAvailable } from '@core/navigation';
import { api, useAuth } from '@core/session';
import { IconButton, Loading, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { blockingQueryFailure } from '@communication/unread/query-failure';
import { ConversationLayout, ConversationState } from '@communication/conversation/layout';
import { ConversationRefreshError, ConversationSearch } from '@communication/conversation/search';
import { groupDetailQuery } from '@shared/groups';
import { MobileGroupFiles } from './group-files';

export function GroupFilesScreen({ id }: { id: string }) {
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const workspace = useWorkspace();
  const group = useQuery(groupDetailQuery(userId, id, api));
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');

  // The workspace is reshaped to look like a query result, with a null context turned into
  // undefined, so that both sources go through the same failure test.
  const contextState = { data: workspace.context ?? undefined, error: workspace.error };
  // The single error on screen may come from either source, so a retry refetches both.
  const retry = () => {
    workspace.refetch();
    void group.refetch();
  };
  const blocking = blockingQueryFailure<unknown>([contextState, group]);
  if (blocking) {
    return (
      <ConversationState>
        <Status error title="Dosyalar açılamadı" message={(blocking as Error).message} retry={retry} />
      </ConversationState>
    );
  }
  // Neither source blocks but one has no data yet. This test also narrows both values to non-null
  // for the code below.
  if (!workspace.context || !group.data) {
    return (
      <ConversationState>
        <Loading />
      </ConversationState>
    );
  }
  const company = workspace.context.companies.find((c) => c.id === group.data.group.company_id);
  if (!moduleAvailable(company, 'chat')) {
    return (
      <ConversationState>
        <Status title="İletişim kapalı" icon="chat" />
      </ConversationState>
    );
  }
  // Both sources have data from here on, so an error no longer hides the page; the workspace's
  // error wins when both have one.
  const failed = workspace.error ?? group.error;
  return (
    <>
      <Stack.Screen
        options={{
          title: 'Dosyalar',
          headerRight: () => (
            <IconButton placement="header" icon="search" label="Dosyalarda ara" active={searching} onPress={() => setSearching(true)} />
          ),
        }}
      />
      <ConversationLayout
        contentKey="files"
        toolbar={
          searching || failed ? (
            <>
              <ConversationRefreshError error={failed} retry={retry} />
              {searching ? (
                <ConversationSearch
                  files
                  value={search}
                  onChange={setSearch}
                  onClose={() => {
                    // The list filters by the search text even when the field is hidden, so
                    // closing has to clear it or the list would stay narrowed with no visible
                    // reason.
                    Keyboard.dismiss();
                    setSearching(false);
                    setSearch('');
                  }}
                />
              ) : null}
            </>
          ) : null
        }
      >
        {(topInset) => <MobileGroupFiles id={id} search={search} topInset={topInset} />}
      </ConversationLayout>
    </>
  );
}
