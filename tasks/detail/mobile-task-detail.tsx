/*
 * Loads the task detail and the workspace context side by side and decides what the screen shows:
 * an error page, a loading state, a closed-module message or the body. It also owns what must
 * outlive the body: the scroll offset, and a generation counter whose change makes React build the
 * body anew. Failed reads that still have data, denials aside, leave the body up and pass their
 * message down to it.
 */
import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { taskApi, useAuth } from '@core/session';
import { styles } from '@core/theme';
import { Loading, Status } from '@core/ui';
import { workspaceContextQuery } from '@core/workspace';
import { isAccessDenied } from '@shared/api-client';
import { companyModuleAvailable } from '@shared/workspace-context';
import { Detail, type TaskSourcesSlot } from './detail';
import { taskDetailQuery } from '@tasks/record/queries';

const accessError = (error: unknown) => (isAccessDenied(error) ? error : null);

function Page({ children }: { children: React.ReactNode }) {
  return <View style={[styles.page, { justifyContent: 'center' }]}>{children}</View>;
}

/** Loads the task and its workspace, gates on access and the tasks module, and hosts the body. */
export function MobileTaskDetail({ id, sources }: { id: string; sources?: TaskSourcesSlot }) {
  const userId = useAuth().session?.user.id ?? '';
  const focused = useIsFocused();
  const context = useQuery({ ...workspaceContextQuery(userId, taskApi), enabled: focused });
  const detail = useQuery({ ...taskDetailQuery(userId, id), enabled: focused });
  const [generation, setGeneration] = useState(0);
  const scroll = useRef(0);

  const { refetch: refetchDetail } = detail;
  const reread = useCallback(async () => {
    const result = await refetchDetail();
    // A failed refetch resolves instead of throwing and may still carry older data, so the error
    // is checked first.
    return result.error ? undefined : result.data;
  }, [refetchDetail]);
  const reload = useCallback(() => {
    void reread().then((fresh) => {
      // The counter moves only after a good read; on failure the body keeps its edits.
      if (fresh) setGeneration((value) => value + 1);
    });
  }, [reread]);
  const retryBoth = () => {
    void context.refetch();
    void detail.refetch();
  };

  const denied = accessError(context.error) ?? accessError(detail.error);
  const shown = denied ?? context.error ?? detail.error;
  // A denial closes the page even over cached data; other errors do so only when that read has no
  // data.
  if (denied || (context.error && !context.data) || (detail.error && !detail.data)) {
    return (
      <Page>
        <Status error title="Görev açılamadı" message={shown?.message} retry={retryBoth} />
      </Page>
    );
  }
  if (!context.data || !detail.data) return <Loading />;

  const company = context.data.companies.find((entry) => entry.id === detail.data.task.company_id);
  if (!companyModuleAvailable(company, 'tasks')) {
    return (
      <Page>
        <Status title="Görevler kullanıma açık değil" message="Bu firma için görev modülü kapalı veya erişiminiz kaldırılmış." />
      </Page>
    );
  }
  return (
    <Detail
      key={generation}
      detail={detail.data}
      refreshError={shown?.message ?? null}
      retryRefresh={retryBoth}
      refresh={reload}
      reread={reread}
      scrollOffset={scroll.current}
      sources={sources}
      onScrollOffset={(offset) => {
        // Kept in a ref, so scrolling does not re-render this component.
        scroll.current = offset;
      }}
    />
  );
}
