import { useState } from 'react';
import { FlatList, Keyboard, Text, View } from 'react-native';
import { useDraftState } from '@core/drafts';
import { useThemeColors } from '@core/theme';
import { ActionButton, Loading, Status } from '@core/ui';
import { canManageOperations, companyModuleAvailable } from '@shared/workspace-context';
import { isAccessDenied } from '@shared/api-client';
import type { ChatMessage } from '@shared/chat';
import { NativeVoiceCall } from '@communication/calls';
import { ConversationLayout, ConversationState } from '@communication/conversation/layout';
import { ConversationRefreshError, ConversationSearch } from '@communication/conversation/search';
import { useVisibleRead } from '@communication/conversation/use-visible-read';
import { conversationListKeys } from '@communication/conversation-lists';
import { MessageModeration } from '@communication/moderation/message-moderation';
import { NativeTaskLink } from '@communication/moderation/task-link';
import { chatReadPath } from '@shared/chat';
import { api } from '@core/session';
import { useConversationScroll } from './conversation-scroll';
import { GroupComposer } from './group-composer';
import { GroupMessage } from './group-message';
import { useGroupSend } from './group-send';
import { MembersModal } from './members-modal';
import { RoomHeader } from './room-header';
import { useChatRoom, type RoomDoors } from './use-chat-room';

export interface MobileChatRoomProps {
  id: string;
  focus?: string | null;
  doors?: RoomDoors;
}

export function MobileChatRoom({ id, focus: routeFocus = null, doors }: MobileChatRoomProps) {
  const colors = useThemeColors();
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [announcements, setAnnouncements] = useState(false);
  const [thread, setThread] = useState<string | null>(null);
  const [focus, setFocus] = useState<string | null>(routeFocus || null);
  const [moderating, setModerating] = useState<ChatMessage | null>(null);
  const [linking, setLinking] = useState<ChatMessage | null>(null);
  const [voiceOpen, setVoiceOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const [denied, setDenied] = useState<unknown>(null);

  const room = useChatRoom(id, { search, announcements, thread, focus }, doors);
  const scope = `group:${room.userId}:${id}:${thread ?? 'main'}`;
  const scroll = useConversationScroll<ChatMessage>();
  const send = useGroupSend(doors?.request ?? api, room.userId, id, scope, scroll.scrollToNewest, setDenied);
  const [, setReply] = useDraftState<ChatMessage | null>(scope, 'reply', null);
  const filtered = !!search || announcements || !!thread || !!focus;
  const read = useVisibleRead(chatReadPath(id), !filtered && !room.accessLost && !denied, conversationListKeys.groups(room.userId), { request: doors?.request, appState: doors?.appState });

  const pageError = room.blocking ?? denied;
  if (pageError) {
    const access = isAccessDenied(pageError);
    return (
      <ConversationState>
        <Status error title={access ? 'Sohbet erişimi yok' : 'Sohbet yüklenemedi'} message={(pageError as Error).message} retry={room.retry} />
      </ConversationState>
    );
  }
  if (!room.context || !room.first || room.accessLost) {
    return (
      <ConversationState>
        <Loading />
      </ConversationState>
    );
  }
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
  const rights = { archived, canManage: detail.can_manage, canLinkTasks: tasksAvailable && !!room.company && canManageOperations(room.company) };
  const failedRead = room.contextError ?? room.history.error;
  const clearFilters = () => {
    setThread(null);
    setFocus(null);
    setAnnouncements(false);
  };
  const onAction = (action: string, message: ChatMessage) => {
    if (action === 'reply') setReply(message);
    else if (action === 'thread') setThread(message.reply_to ?? message.id);
    else if (action === 'moderate') setModerating(message);
    else if (action === 'task') setLinking(message);
  };
  const toolbar =
    searchOpen || filtered || archived || failedRead ? (
      <View>
        <ConversationRefreshError error={failedRead} retry={room.retry} />
        {searchOpen ? (
          <ConversationSearch
            value={search}
            onChange={setSearch}
            onClose={() => {
              Keyboard.dismiss();
              setSearchOpen(false);
              setSearch('');
            }}
          />
        ) : null}
        {thread || focus || announcements ? <ActionButton title="Tüm mesajlara dön" variant="ghost" onPress={clearFilters} /> : null}
        {archived ? <Text style={{ color: colors.secondary, textAlign: 'center', padding: 4 }}>Arşivlenmiş grup · Salt okunur</Text> : null}
      </View>
    ) : null;

  const messages = room.messages;
  const searchedOrFiltered = !!search || announcements || !!thread;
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
        onSearch={() => setSearchOpen(true)}
        onMembers={() => setMembersOpen(true)}
        onAnnouncements={() => setAnnouncements((on) => !on)}
      />
      <ConversationLayout
        contentKey={messages.length > 0 ? 'messages' : 'empty'}
        toolbar={toolbar}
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
                <GroupMessage message={item} own={item.author_id === room.userId} highlighted={item.id === focus} rights={rights} onAction={onAction} />
              )}
              ListFooterComponent={
                room.history.hasNextPage ? (
                  <ActionButton
                    title="Önceki mesajları yükle"
                    variant="ghost"
                    disabled={room.history.isFetchingNextPage}
                    onPress={() => {
                      scroll.pause();
                      void room.history.fetchNextPage();
                    }}
                  />
                ) : null
              }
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
