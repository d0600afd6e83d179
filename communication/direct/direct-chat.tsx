/*
 * Decides what a direct chat route shows. A blocking workspace failure comes first, then loading,
 * then the notice that chat is not available, and only after these the room or the people picker.
 * The checks run in that order because the company can be looked up only once the context is
 * there.
 */
import { Loading, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { companyModuleAvailable } from '@shared/workspace-context';
import { ConversationState } from '@communication/conversation/layout';
import { blockingQueryFailure } from '@communication/unread/query-failure';
import { DirectPeople } from './direct-people';
import { DirectRoom } from './direct-room';

/** "sohbet/ozel": the people picker, or one direct conversation, of the route's company. */
export function MobileDirectChat({ companyId, id }: { companyId: string | null; id: string | null }) {
  const { context, error } = useWorkspace();
  const blocking = blockingQueryFailure<unknown>([{ data: context ?? undefined, error }]);
  if (blocking) {
    return (
      <ConversationState>
        <Status error title="İletişim açılamadı" message={(blocking as Error).message} />
      </ConversationState>
    );
  }
  if (!context) {
    return (
      <ConversationState>
        <Loading />
      </ConversationState>
    );
  }
  const company = companyId ? context.companies.find((c) => c.id === companyId) : undefined;
  // A route without a company ends here as well, so both screens below receive a companyId that is
  // not null.
  if (!companyId || !companyModuleAvailable(company, 'chat')) {
    return (
      <ConversationState>
        <Status icon="chat" title="İletişim kullanıma açık değil" message="Firmanızın İletişim özelliği kapalı veya erişiminiz bulunmuyor." />
      </ConversationState>
    );
  }
  // The keys remount the screen when the company or conversation changes, so no search text, held
  // refusal or other local state carries over.
  return id ? <DirectRoom key={`${companyId}:${id}`} id={id} companyId={companyId} /> : <DirectPeople key={companyId} companyId={companyId} />;
}
