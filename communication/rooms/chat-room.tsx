/*
 * Draws one group's chat room and ties its hooks together. The filters decide which messages are
 * read, and the open thread also gives the scope under which draft, reply and send belong
 * together. After the hooks the states are tried in a fixed order: failure, loading, chat switched
 * off, and last the room itself. The hooks all stand above the first early return, since React
 * needs them in the same order at each render.
 */
import { useState } from 'react';
import { FlatList } from 'react-native';
import { Loading, Status } from '@core/ui';
import { canManageOperations, companyModuleAvailable } from '@shared/workspace-context';
import { isAccessDenied } from '@shared/api-client';
import type { ChatMessage } from '@shared/chat';
import { NativeVoiceCall } from '@communication/calls';
import { ConversationLayout, ConversationState } from '@communication/conversation/layout';
import { useVisibleRead } from '@communication/conversation/use-visible-read';
import { conversationListKeys } from '@communication/conversation-lists';
import { MessageModeration } from '@communication/moderation/message-moderation';
import { NativeTaskLink } from '@communication/moderation/task-link';
import { chatReadPath } from '@shared/chat';
import { api } from '@core/session';
import { useConversationScroll } from './conversation-scroll';
import { useDraftReply } from './composer-draft';
import { GroupComposer } from './group-composer';
import { GroupMessage } from './group-message';
import { useSendDenial } from './conversation-send';
import { groupRoomScope, useGroupSend } from './group-send';
import { MembersModal } from './members-modal';
import { olderMessagesFooter } from './older-messages';
import { RoomHeader } from './room-header';
import { useRoomFilters } from './room-filters';
import { RoomToolbar } from './room-toolbar';
import { useChatRoom, type RoomDoors } from './use-chat-room';

export interface MobileChatRoomProps {
  id: string;
  /**
   * The message to open at. It only starts the filter: the user can leave the focus while the
   * route still names it.
   */
  focus?: string | null;
  /**
   * Replaces the request function, the realtime source and the app state, as tests do; without a
   * request given here, sends go through `api`.
   */
  doors?: RoomDoors;
}

export function MobileChatRoom({ id, focus: routeFocus = null, doors }: MobileChatRoomProps) {
  const filters = useRoomFilters(routeFocus);
  const { search, announcements, thread, focus } = filters;
  // These two hold the chosen message itself: a message opens its dialog, null removes it.
  const [moderating, setModerating] = useState<ChatMessage | null>(null);
  const [linking, setLinking] = useState<ChatMessage | null>(null);
  const [voiceOpen, setVoiceOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);

  const room = useChatRoom(id, { search, announcements, thread, focus }, doors);
  // With user u1, group g1 and no thread this is "group:u1:g1:main"; in the thread of m5 it ends
  // in ":m5". Changing the thread therefore changes the draft, and a running send stays with the
  // one it came from.
  const scope = `group:${room.userId}:${id}:${thread ?? 'main'}`;
  const scroll = useConversationScroll<ChatMessage>();
  const send = useGroupSend(doors?.request ?? api, room.userId, id, scope, scroll.scrollToNewest);
  // A send refused with 403, also one started before the room was opened again, shuts the room.
  const denied = useSendDenial(groupRoomScope(room.userId, id));
  // Gets the send as well, because a draft that is being sent or held must not take another reply.
  const reply = useDraftReply<ChatMessage>(scope, send);
  // Reading is reported only from the plain view: a search or a thread leaves messages out, so
  // seeing its end does not mean the room was read. A lost or refused access stops it too.
  const read = useVisibleRead(chatReadPath(id), !filters.filtered && !room.accessLost && !denied, conversationListKeys.groups(room.userId), { request: doors?.request, appState: doors?.appState });

  // The first failure that is set wins. `accessFailure` belongs to a re-read after an access
  // change.
  const pageError = room.blocking ?? denied ?? room.accessFailure;
  if (pageError) {
    const access = isAccessDenied(pageError);
    return (
      <ConversationState>
        <Status error title={access ? 'Sohbet erişimi yok' : 'Sohbet yüklenemedi'} message={(pageError as Error).message} retry={room.retry} />
      </ConversationState>
    );
  }
  // Has to come after the failure check: while access is held and the re-read has failed, both
  // apply, and in the other order the room would load without end and offer no retry.
  if (!room.context || !room.first || room.accessLost) {
    return (
      <ConversationState>
        <Loading />
      </ConversationState>
    );
  }
  // Asked only once the context is there, so a workspace still loading is not shown as having chat
  // switched off.
  if (!companyModuleAvailable(room.company, 'chat')) {
    return (
      <ConversationState>
        <Status icon="chat" title="İletişim kapalı" />
      </ConversationState>
    );
  }

  const { group: detail, board_id: boardId } = room.first;
  const archived = detail.group.archived;
  const tasksAvailable = companyModuleAvailable(room.company, 'tasks');
  // Linking tasks needs the company's tasks module and the right to manage its operations; without
  // a company it is false.
  const rights = { archived, canManage: detail.can_manage, canLinkTasks: tasksAvailable && !!room.company && canManageOperations(room.company) };
  // The first page is present here, so this failure goes to the toolbar with a retry while the
  // messages stay on screen.
  const failedRead = room.contextError ?? room.history.error;
  // A thread is named by its top message: for a reply m7 to m3 the action opens m3, and for m3
  // itself, which has no `reply_to`, also m3.
  const onAction = (action: string, message: ChatMessage) => {
    if (action === 'reply') reply.pick(message);
    else if (action === 'thread') filters.setThread(message.reply_to ?? message.id);
    else if (action === 'moderate') setModerating(message);
    else if (action === 'task') setLinking(message);
  };

  const messages = room.messages;
  // Only picks the text of an empty list: "not found" when a search or filter may hide messages,
  // "no messages yet" otherwise.
  const searchedOrFiltered = !!search || announcements || !!thread;
  // While `loadingKey` is set only the list gives way to the loader, so header and composer stay
  // in place. The moderation and task dialogs are mounted per message and start fresh each time,
  // whereas the members and voice windows stay mounted and are told when to show.
  return (
    <>
      <RoomHeader
        name={detail.group.name}
        groupId={id}
        archived={archived}
        members={detail.members.length}
        announcements={announcements}
        tasksAvailable={tasksAvailable}
        boardId={boardId}
        onVoice={() => setVoiceOpen(true)}
        onSearch={filters.openSearch}
        onMembers={() => setMembersOpen(true)}
        onAnnouncements={filters.toggleAnnouncements}
      />
      <ConversationLayout
        contentKey={messages.length > 0 ? 'messages' : 'empty'}
        toolbar={<RoomToolbar filters={filters} failedRead={failedRead} retry={room.retry} archived={archived} />}
        composer={
          archived ? null : (
            <GroupComposer scope={scope} groupId={id} members={detail.members} canManage={detail.can_manage} reconnecting={room.connection === 'reconnecting'} send={send} />
          )
        }
      >
        {() =>
          room.loadingKey ? (
            <Loading />
          ) : messages.length === 0 ? (
            <Status
              icon="chat"
              title={searchedOrFiltered ? 'Mesaj bulunamadı' : 'Henüz mesaj yok'}
              message={
                archived
                  ? 'Bu arşivlenmiş grupta mesaj bulunmuyor.'
                  : searchedOrFiltered
                    ? 'Aramayı veya görünüm filtresini değiştirebilirsiniz.'
                    : 'Ekiple konuşmayı başlatın. Mesajlar ve paylaşılan dosyalar burada görünür.'
              }
            />
          ) : (
            <FlatList
              ref={scroll.ref}
              {...scroll.listProps}
              {...read}
              data={messages}
              keyExtractor={(m) => m.id}
              renderItem={({ item }) => (
                <GroupMessage message={item} own={item.author_id === room.userId} highlighted={item.id === focus} rights={rights} reply={reply.action} onAction={onAction} />
              )}
              ListFooterComponent={olderMessagesFooter('Önceki mesajları yükle', room.history, scroll.pause)}
            />
          )
        }
      </ConversationLayout>
      <MembersModal visible={membersOpen} members={detail.members} onClose={() => setMembersOpen(false)} />
      <NativeVoiceCall open={voiceOpen} onClose={() => setVoiceOpen(false)} name={detail.group.name} groupId={id} />
      {moderating ? <MessageModeration message={moderating} onClose={() => setModerating(null)} /> : null}
      {linking ? <NativeTaskLink message={linking} group={detail} boardId={boardId} onClose={() => setLinking(null)} /> : null}
    </>
  );
}
