export {
  ConversationDraftStore,
  clearConversationDrafts,
  conversationDrafts,
  draftKey,
  updateConversationDraft,
} from './draft-store';
export { useDraftState } from './use-draft-state';
export type { DraftUpdate } from './use-draft-state';
