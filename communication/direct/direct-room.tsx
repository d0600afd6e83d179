/*
 * Shows one direct conversation: its history, a search field, the composer and a call button. The
 * room hook supplies the messages and the access state, while draft, reply and send share one
 * draft scope, so typed text, the chosen reply and the outgoing payload meet in the same stored
 * draft. Rendering passes three gates in order: a failure screen, a loading screen, then the
 * conversation. A successful send empties the draft and invalidates both the history and the
 * conversation list, so the two are read again.
 */
import { Stack } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { updateConversationDraft, conversationDrafts, draftKey } from '@core/drafts';
import { makeRequestId } from '@core/forms';
import { api } from '@core/session';
import { IconButton, Loading, SearchField, Status } from '@core/ui';
import { directReadPath, type DirectFile, type DirectMessage, type DirectSend } from '@shared/direct-messages';
import { useMobileVoice } from '@communication/voice';
import { ChatMessage } from '@communication/conversation/chat-message';
import { MessageComposer } from '@communication/conversation/composer';
import { ConversationLayout, ConversationState } from '@communication/conversation/layout';
import { ConversationRefreshError } from '@communication/conversation/search';
import { useVisibleRead } from '@communication/conversation/use-visible-read';
import { NativeFile } from '@communication/files/native-file';
import { conversationListKeys } from '@communication/conversation-lists';
import { useConversationScroll } from '@communication/rooms/conversation-scroll';
import { useComposerDraft, useDraftReply } from '@communication/rooms/composer-draft';
import { useConversationSend } from '@communication/rooms/conversation-send';
import { olderMessagesFooter } from '@communication/rooms/older-messages';
import type { RoomDoors } from '@communication/rooms/use-chat-room';
import { sendDirectMessage } from './queries';
import { directDraftScope, useDirectRoom } from './use-direct-room';

/** A new direct message from the draft: a reply names the answered message itself. */
export function directPayload(scope: string, makeId: () => string = makeRequestId): DirectSend {
  // Peeks at the stored draft when called, not at values captured by a render. Fields that were
  // never written come back undefined, so an untouched draft gives body '', reply_to null and
  // files []. With 'Olur' typed and message 2 picked, the payload carries that body and the id of
  // message 2.
  const reply = conversationDrafts.peek(draftKey(scope, 'reply')) as DirectMessage | null | undefined;
  const files = (conversationDrafts.peek(draftKey(scope, 'files')) as DirectFile[] | undefined) ?? [];
  return {
    request_id: makeId(),
    body: (conversationDrafts.peek(draftKey(scope, 'body')) as string | undefined) ?? '',
    reply_to: reply?.id ?? null,
    files: files.map((file) => file.id),
  };
}

export function DirectRoom({ id, companyId, doors = {} }: { id: string; companyId: string; doors?: RoomDoors }) {
  const client = useQueryClient();
  const voice = useMobileVoice();
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const room = useDirectRoom(companyId, id, search, doors);
  const scope = directDraftScope(room.userId, id);
  const scroll = useConversationScroll<DirectMessage>();
  const send = useConversationSend({
    scope,
    room: scope,
    // Each call creates a new request id, so this serves a new send only. A resend has to post the
    // payload built earlier, or its id would change.
    build: () => directPayload(scope),
    post: (payload: DirectSend) => sendDirectMessage(doors.request ?? api, id, payload),
    onSuccess: (sentScope) => {
      // Clears the draft named by the callback's own argument, not the scope of the latest render,
      // so a late success cannot wipe the text of another conversation.
      updateConversationDraft(sentScope, { body: '', reply: null, files: [], failed: null });
      // roomKey is the leading part of each history key, so this one call covers the plain history
      // and its searched variants.
      void client.invalidateQueries({ queryKey: room.roomKey });
      void client.invalidateQueries({ queryKey: conversationListKeys.direct(room.userId) });
    },
  });
  const draft = useComposerDraft<DirectMessage, DirectFile>({
    scope,
    kind: 'direct',
    target: id,
    filesField: 'files',
    // Tells the two file shapes apart by field: a direct file has conversation_id, so a file
    // without it is not taken into this draft.
    accepts: (file): file is DirectFile => 'conversation_id' in file,
    send,
  });
  const reply = useDraftReply<DirectMessage>(scope, send);
  // Reading is reported only for the full, open conversation; search text, a denial or a held lock
  // turns it off. Search results are a filtered list, so seeing them does not mean the newest
  // message was seen.
  const read = useVisibleRead(directReadPath(id), !search && !room.denial && !room.locked, conversationListKeys.direct(room.userId), doors);

  // A blocking failure wins over a failed re-read, and the retry button depends on which one it
  // is. The hooks above must all run before these early returns, because React needs the same hook
  // order on each render.
  const failure = room.blocking ?? room.lockFailure;
  if (failure) {
    // Only the re-read after an access change is retried here; a refusal stays as it is.
    const retry = room.blocking ? undefined : () => void room.history.refetch();
    return (
      <ConversationState>
        <Status error title="Özel mesaj açılamadı" message={(failure as Error).message} retry={retry} />
      </ConversationState>
    );
  }
  // Must follow the failure check, or a lock whose re-read failed would show the spinner for good.
  // While locked, messages already loaded stay hidden. Past this point room.first is not null,
  // which the next line relies on.
  if (!room.first || room.locked) {
    return (
      <ConversationState>
        <Loading />
      </ConversationState>
    );
  }
  const person = room.first.conversation.person.name;
  // Clears the text on opening and on closing alike. The text is part of the history key, so
  // leaving it behind would keep the list filtered with no search field in view.
  const toggleSearch = () => {
    setSearchOpen((open) => !open);
    setSearch('');
  };
  // A history error that reached this point did not block the room, so it appears in the toolbar
  // above the messages, even with search closed. An empty list has two meanings: no match while
  // search text is set, otherwise a conversation not yet begun.
  return (
    <>
      <Stack.Screen
        options={{
          title: person,
          headerRight: () => (
            <View style={{ flexDirection: 'row' }}>
              <IconButton placement="header" icon="phone" label="Sesli ara" disabled={voice.busy} onPress={() => void voice.begin(id)} />
              <IconButton placement="header" icon="search" label="Konuşmada ara" active={searchOpen} onPress={toggleSearch} />
            </View>
          ),
        }}
      />
      <ConversationLayout
        contentKey={room.messages.length > 0 ? 'messages' : 'empty'}
        toolbar={
          searchOpen || room.history.error ? (
            <View style={{ paddingHorizontal: 12, gap: 4 }}>
              <ConversationRefreshError error={room.history.error} retry={() => void room.history.refetch()} />
              {searchOpen ? (
                <SearchField autoFocus accessibilityLabel="Özel mesajlarda ara" placeholder="Bu konuşmada ara" value={search} onChangeText={setSearch} />
              ) : null}
            </View>
          ) : null
        }
        composer={
          <MessageComposer {...draft.props} />
        }
      >
        {() =>
          room.messages.length === 0 ? (
            search ? (
              <Status icon="chat" title="Mesaj bulunamadı" message="Başka bir kelimeyle aramayı deneyin." />
            ) : (
              <Status icon="chat" title="Henüz mesaj yok" message={`${person} ile konuşmayı başlatın. Mesajlarınızı yalnız ikiniz görebilirsiniz.`} />
            )
          ) : (
            <FlatList
              ref={scroll.ref}
              {...scroll.listProps}
              {...read}
              data={room.messages}
              keyExtractor={(m) => m.id}
              renderItem={({ item }) => (
                <ChatMessage
                  own={item.author_id === room.userId}
                  author={item.author_name}
                  showAuthor={false}
                  body={item.body}
                  createdAt={item.created_at}
                  reply={item.reply}
                  actions={[reply.action]}
                  onAction={() => reply.pick(item)}
                >
                  {item.files.map((file) => (
                    <NativeFile key={file.id} file={file} />
                  ))}
                </ChatMessage>
              )}
              ListFooterComponent={olderMessagesFooter('Önceki mesajlar', room.history, scroll.pause)}
            />
          )
        }
      </ConversationLayout>
    </>
  );
}
