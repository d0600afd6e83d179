import { useLocalSearchParams } from 'expo-router';
import { isPathId } from '@shared/path-id';
import { MobileTaskEditor, RecordNotFound } from '@tasks/index';

type Params = { board_id?: string; task_id?: string; company_id?: string; site_id?: string };

export default function TaskEditorRoute() {
  const params = useLocalSearchParams<Params>();
  // Every id given must be a UUID; an absent one is simply not used.
  const given = [params.board_id, params.task_id, params.company_id, params.site_id].filter((value) => value !== undefined);
  if (!given.every(isPathId)) return <RecordNotFound />;
  return <MobileTaskEditor boardId={params.board_id} taskId={params.task_id} companyId={params.company_id} siteId={params.site_id} />;
}
