import { ActionButton } from '@core/ui';

export interface OlderPages {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage(): Promise<unknown>;
}

/**
 * The end of a conversation list past its oldest loaded message, while there is an older page. The list
 * stops following the newest message first, so the messages in view stay where they are.
 */
export function olderMessagesFooter(title: string, history: OlderPages, pauseScroll: () => void) {
  if (!history.hasNextPage) return null;
  return (
    <ActionButton
      title={title}
      variant="ghost"
      disabled={history.isFetchingNextPage}
      onPress={() => {
        pauseScroll();
        void history.fetchNextPage();
      }}
    />
  );
}
