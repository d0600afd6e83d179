/*
 * Renders the message composer for a group's draft and adds mentions, an announcement mode and the
 * options menu. Body, reply, files, upload and held send come from the shared draft hook, while
 * mentions and kind are read here from the same scope, where the payload builder finds them at
 * send time. Menu choices come back as string ids, which one handler turns into an upload, a kind
 * switch or a mention change.
 */
import { Text, View } from 'react-native';
import { useDraftState } from '@core/drafts';
import { useThemeColors } from '@core/theme';
import { Icon, IconButton, NativeMenu, type MenuAction } from '@core/ui';
import type { ChatFile, ChatMessage } from '@shared/chat';
import type { GroupMember } from '@shared/groups';
import { MessageComposer } from '@communication/conversation/composer';
import { useComposerDraft } from './composer-draft';
import type { ConversationSend } from './conversation-send';

export interface GroupComposerProps {
  scope: string;
  groupId: string;
  members: readonly GroupMember[];
  canManage: boolean;
  reconnecting: boolean;
  send: ConversationSend;
}

export function GroupComposer({ scope, groupId, members, canManage, reconnecting, send }: GroupComposerProps) {
  const colors = useThemeColors();
  const draft = useComposerDraft<ChatMessage, ChatFile>({
    scope,
    kind: 'chat',
    target: groupId,
    filesField: 'attachments',
    // Tells group files apart by the presence of the `group_id` key; an upload without it is not
    // added to the draft.
    accepts: (file): file is ChatFile => 'group_id' in file,
    send,
  });
  // Holds user ids, not names. The name is looked up in `members` on render, so an id that is no
  // longer listed shows a bare "@".
  const [mentions, setMentions] = useDraftState<string[]>(scope, 'mentions', []);
  const [kind, setKind] = useDraftState<'message' | 'announcement'>(scope, 'kind', 'message');
  const { upload, held } = draft;
  // A draft cleared during a send holds no payload any more though its request still runs, so
  // `held` alone would unlock too early.
  const locked = send.sending || held;

  // These ids are matched again in `choose`; change both together.
  const actions: MenuAction[] = [
    { id: 'attach', title: upload.uploading ? 'Dosya yükleniyor…' : 'Dosya veya fotoğraf ekle', attributes: { disabled: upload.uploading || locked } },
    {
      id: 'mentions',
      title: 'Kişiden bahset',
      subactions: members.map((m) => ({
        id: `mention:${m.user_id}`,
        title: m.full_name,
        state: mentions.includes(m.user_id) ? ('on' as const) : ('off' as const),
        attributes: { disabled: locked },
      })),
    },
    ...(canManage
      ? [{ id: 'announcement', title: 'Duyuru olarak gönder', state: kind === 'announcement' ? ('on' as const) : ('off' as const), attributes: { disabled: locked } }]
      : []),
  ];

  const choose = (id: string) => {
    if (id === 'attach') upload.upload();
    else if (id === 'announcement') setKind((current) => (current === 'announcement' ? 'message' : 'announcement'));
    else if (id.startsWith('mention:')) {
      // The id 'mention:42' yields '42', which is removed if already mentioned and appended
      // otherwise, so a user appears at most once.
      const user = id.slice('mention:'.length);
      setMentions((current) => (current.includes(user) ? current.filter((m) => m !== user) : [...current, user]));
    }
  };

  return (
    <MessageComposer
      {...draft.props}
      options={
        <NativeMenu label="Mesaj seçenekleri" actions={actions} onSelect={choose}>
          <View accessible accessibilityRole="button" accessibilityLabel="Dosya, bahsetme ve duyuru seçenekleri" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name="attach" size={22} />
          </View>
        </NativeMenu>
      }
    >
      {reconnecting ? <Text style={{ color: colors.secondary, fontSize: 13 }}>Canlı bağlantı yeniden kuruluyor…</Text> : null}
      {kind === 'announcement' ? <Text style={{ color: colors.tint, fontSize: 13 }}>Duyuru olarak gönderilecek</Text> : null}
      {mentions.map((user) => (
        <View key={user} style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={{ flex: 1, color: colors.text }}>{`@${members.find((m) => m.user_id === user)?.full_name ?? ''}`}</Text>
          <IconButton icon="close" label="Bahsetmeyi kaldır" disabled={locked} onPress={() => setMentions((current) => current.filter((m) => m !== user))} />
        </View>
      ))}
    </MessageComposer>
  );
}
