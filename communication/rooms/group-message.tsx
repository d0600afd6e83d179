/*
 * Decides which menu actions a group message offers and renders the message with its mentions,
 * files and linked tasks. Menu choices go up to the parent together with the message, while a
 * press on a task navigates from here directly.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, type MenuAction } from '@core/ui';
import type { ChatMessage as Message } from '@shared/chat';
import { ChatMessage } from '@communication/conversation/chat-message';
import { NativeFile } from '@communication/files/native-file';

/**
 * Flags that decide the menu. An archived group keeps just the thread action, even for a manager,
 * since the other entries all require it not to be archived.
 */
export interface GroupMessageRights {
  archived: boolean;
  canManage: boolean;
  /** The company's tasks module is available and the user may manage operations. */
  canLinkTasks: boolean;
}

/** The actions of one group message, by the group's and the user's rights; `reply` is the draft's. */
export function groupMessageActions(message: Message, { archived, canManage, canLinkTasks }: GroupMessageRights, reply: MenuAction): MenuAction[] {
  // A missing flag counts as not moderated. Once true, the remove and task actions disappear,
  // while replying and the thread stay.
  const moderated = message.moderated === true;
  return [
    ...(archived ? [] : [reply]),
    { id: 'thread', title: 'Yanıt zinciri' },
    ...(canManage && !archived && !moderated ? [{ id: 'moderate', title: 'Mesajı kaldır' }] : []),
    ...(canLinkTasks && canManage && !archived && !moderated ? [{ id: 'task', title: 'Göreve bağla' }] : []),
  ];
}

export interface GroupMessageProps {
  message: Message;
  own: boolean;
  highlighted: boolean;
  rights: GroupMessageRights;
  /** The draft's "Yanıtla", off while the draft is locked. */
  reply: MenuAction;
  /**
   * Gets the id of the chosen menu entry, such as 'thread' or 'moderate'; the parent carries it
   * out.
   */
  onAction(action: string, message: Message): void;
}

export function GroupMessage({ message, own, highlighted, rights, reply, onAction }: GroupMessageProps) {
  const colors = useThemeColors();
  const router = useRouter();
  return (
    <ChatMessage
      own={own}
      author={message.author_name}
      body={message.body}
      createdAt={message.created_at}
      reply={message.reply}
      announcement={message.kind === 'announcement'}
      highlighted={highlighted}
      actions={groupMessageActions(message, rights, reply)}
      onAction={(action) => onAction(action, message)}
    >
      {message.mentions.length > 0 ? (
        <Text style={{ color: colors.tint, fontSize: 13 }}>{message.mentions.map((m) => `@${m.name}`).join(' ')}</Text>
      ) : null}
      {message.files.map((file) => (
        <NativeFile key={file.id} file={file} />
      ))}
      {message.tasks.map((task) => (
        <View key={task.id} style={{ alignItems: 'flex-start' }}>
          <ActionButton title={task.title} icon="tasks" variant="ghost" onPress={() => router.push({ pathname: '/(tabs)/gorevler/[id]', params: { id: task.id } })} />
        </View>
      ))}
    </ChatMessage>
  );
}
