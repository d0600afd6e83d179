/*
 * Works out which company and site the task screen is for, and whether the user may create there,
 * before handing over to the task workspace. With a board id these come from the board's record,
 * otherwise from the current workspace selection. Until the data is there it shows a spinner or an
 * error; then come the checks for the module and for a site. The same page also answers links that
 * ask for the editor.
 */
import { useQuery } from '@tanstack/react-query';
import { Stack, useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useAuth } from '@core/session';
import { styles } from '@core/theme';
import { Loading, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { canManageOperations, companyModuleAvailable } from '@shared/workspace-context';
import { taskBoardQuery } from '@tasks/boards/queries';
import { TaskWorkspace } from './task-workspace';

function Page({ children }: { children: React.ReactNode }) {
  return <View style={[styles.page, { justifyContent: 'center' }]}>{children}</View>;
}

/** Opens the editor once when the tab is reached through a link carrying create=1, for a user who may create. */
function useCreateLink(allowed: boolean, companyId: string | undefined, siteId: string | undefined, enabled: boolean) {
  const router = useRouter();
  const { create } = useLocalSearchParams<{ create?: string }>();
  useEffect(() => {
    // The effect runs again as these values arrive, so a link followed before the workspace has
    // loaded still opens the editor later.
    if (!enabled || create !== '1' || !allowed || !companyId || !siteId) return;
    // Cleared before the push: the next run of the effect then stops at the guard, and coming back
    // to the tab does not open the editor again.
    router.setParams({ create: undefined });
    router.push({ pathname: '/(tabs)/gorevler/yeni', params: { company_id: companyId, site_id: siteId } });
  }, [enabled, create, allowed, companyId, siteId, router]);
}

export function MobileTasks({ boardId }: { boardId?: string }) {
  const userId = useAuth().session?.user.id ?? '';
  const focused = useIsFocused();
  const workspace = useWorkspace();
  // The empty id only satisfies the argument type; the query is disabled without a board id.
  const board = useQuery({ ...taskBoardQuery(userId, boardId ?? ''), enabled: focused && !!boardId });
  const boardRecord = boardId ? board.data?.board : undefined;
  // Rights are judged by the board's own company, which may differ from the selected one. If the
  // user's context does not list that company, it is undefined and the right to manage is false.
  const company = boardRecord
    ? workspace.context?.companies.find((entry) => entry.id === boardRecord.company_id)
    : workspace.company;
  const companyId = boardRecord?.company_id ?? company?.id;
  const siteId = boardRecord?.site_id ?? workspace.site?.id;
  const manage = !!company && canManageOperations(company);
  // Off on a board's page and until the context has loaded.
  useCreateLink(manage, companyId, siteId, !boardId && !!workspace.context);

  // Tests for data and not for errors, so a board already loaded stays on screen when a later
  // refresh fails.
  if (!workspace.context || (boardId && !board.data)) {
    const error = workspace.error ?? (boardId ? board.error : null);
    return (
      <Page>
        {error ? (
          <Status
            error
            title="Görevler açılamadı"
            message={error.message}
            retry={() => {
              workspace.refetch();
              if (boardId) void board.refetch();
            }}
          />
        ) : (
          <Loading />
        )}
      </Page>
    );
  }
  if (!companyModuleAvailable(company, 'tasks')) {
    return (
      <Page>
        <Status title="Görevler kullanıma açık değil" message="Çalışma alanını üstteki şantiye menüsünden değiştirebilirsiniz." />
      </Page>
    );
  }
  // Also narrows both ids to strings for the workspace below.
  if (!siteId || !companyId) {
    return (
      <Page>
        <Status title="Şantiye erişiminiz bulunmuyor" message="Firma yöneticinizle iletişime geçin." />
      </Page>
    );
  }
  // The board's own creation right, when the server sends one, narrows the operations right.
  const canCreate = manage && boardRecord?.can_create !== false;
  // The key joins company, site and board, so changing any of them mounts a new workspace, and a
  // search or page offset from one site is not carried to the next. The creation right is compared
  // with false, so a record without the field changes nothing, and true cannot grant what the
  // company right denies.
  return (
    <>
      {boardRecord ? <Stack.Screen options={{ title: boardRecord.group_name }} /> : null}
      <TaskWorkspace
        key={`${companyId}:${siteId}:${boardId ?? 'all'}`}
        companyId={companyId}
        siteId={siteId}
        boardId={boardId}
        title={boardRecord?.group_name}
        archived={boardRecord?.archived ?? false}
        canCreate={canCreate}
      />
    </>
  );
}
