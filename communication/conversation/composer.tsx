/*
 * Draws the message input with its reply, attached files, send button and recovery actions. It is
 * fully controlled: draft, files and send state come in as props, and each press only calls back
 * to the owner. Sending and failed together lock the draft, so what is retried is what was sent,
 * and the user leaves the failed state either by sending again or by choosing to edit. An
 * unfinished upload blocks sending until it is retried or discarded.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { CHAT_BODY_LIMIT } from '@shared/chat';
import { useThemeColors } from '@core/theme';
import { ActionButton, Icon, IconButton } from '@core/ui';

export interface MessageComposerProps {
  body: string;
  onChange(text: string): void;
  onAttach(): void;
  onSend(): void;
  uploading: boolean;
  sending: boolean;
  /**
   * The last send failed. The text and files stay locked until the owner clears this, which is
   * what onEditFailed asks for.
   */
  failed: boolean;
  /**
   * Present while an upload is left to retry or discard; its mere presence disables sending.
   */
  uploadRecovery?: { retry(): void; discard(): void };
  reply: { author_name: string; body: string } | null;
  onRemoveReply(): void;
  files: readonly { id: string; name: string }[];
  onRemoveFile(fileId: string): void;
  error?: string;
  onEditFailed(): void;
  /**
   * Extra content shown in the scrolling area above the input, after the reply and files.
   */
  children?: ReactNode;
  /**
   * Replaces the attach button. The lock and upload state are not passed on, so the replacement
   * has to handle them itself.
   */
  options?: ReactNode;
}

/** Whether the composer's send button may send; a failed send can always be sent again. */
export function canSend({ body, files, failed, uploadRecovery }: Pick<MessageComposerProps, 'body' | 'files' | 'failed' | 'uploadRecovery'>) {
  // A body of only spaces with no files gives false, and adding one file gives true. After a
  // failure the result is true even for an empty body, but a pending uploadRecovery overrides
  // everything, the failed case included.
  return !uploadRecovery && (failed || body.trim().length > 0 || files.length > 0);
}

export function MessageComposer(props: MessageComposerProps) {
  const { body, onChange, onAttach, onSend, uploading, sending, failed, uploadRecovery, reply, onRemoveReply, files, onRemoveFile, error, onEditFailed, children, options } = props;
  const colors = useThemeColors();
  // Editing a failed draft in place would make the retry differ from the message that failed, so
  // failure locks the fields just as a running send does.
  const locked = sending || failed;
  const allowed = canSend(props);
  // Kept apart from allowed, which sets the button's colour: during an upload or a send the button
  // stops reacting but stays filled. A failed state does not disable it, since the same button
  // then resends.
  const sendDisabled = !allowed || uploading || sending;
  // Decides whether the scroll area exists at all, so an empty one adds no gap above the input.
  const above = reply || files.length > 0 || children;
  return (
    <View style={{ paddingHorizontal: 12, paddingVertical: 8, gap: 6, borderTopWidth: 0.5, borderTopColor: colors.separator }}>
      {above ? (
        <ScrollView style={{ maxHeight: 144 }} contentContainerStyle={{ gap: 6 }} keyboardShouldPersistTaps="handled">
          {reply ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Icon name="reply" size={18} />
              <View style={{ flex: 1 }}>
                <Text style={{ color: colors.text, fontWeight: '600', fontSize: 13 }}>{`${reply.author_name} yanıtlanıyor`}</Text>
                <Text numberOfLines={1} style={{ color: colors.secondary, fontSize: 13 }}>
                  {reply.body || 'Dosya'}
                </Text>
              </View>
              <IconButton icon="close" label="Yanıtı kaldır" onPress={onRemoveReply} disabled={locked} />
            </View>
          ) : null}
          {files.map((file) => (
            <View key={file.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Icon name="file" size={18} />
              <Text numberOfLines={1} style={{ flex: 1, color: colors.text }}>
                {file.name}
              </Text>
              <IconButton icon="close" label={`${file.name} kaldır`} onPress={() => onRemoveFile(file.id)} disabled={locked} />
            </View>
          ))}
          {children}
        </ScrollView>
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 4 }}>
        {options ?? (
          <IconButton icon="attach" label="Dosya veya fotoğraf ekle" onPress={onAttach} busy={uploading} disabled={uploading || locked} />
        )}
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'flex-end', backgroundColor: colors.subtle, borderRadius: 24, paddingLeft: 14 }}>
          <TextInput
            multiline
            value={body}
            onChangeText={onChange}
            editable={!locked}
            maxLength={CHAT_BODY_LIMIT}
            accessibilityLabel="Mesaj"
            placeholder="Mesaj yaz…"
            placeholderTextColor={colors.secondary}
            style={{ flex: 1, minHeight: 48, maxHeight: 120, color: colors.text, fontSize: 16, paddingVertical: 12 }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={failed ? 'Mesajı yeniden gönder' : 'Mesajı gönder'}
            accessibilityState={{ disabled: sendDisabled, busy: sending }}
            disabled={sendDisabled}
            onPress={onSend}
            style={{
              width: 40,
              height: 40,
              margin: 4,
              borderRadius: 20,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: allowed ? colors.primary : 'transparent',
            }}
          >
            {sending ? (
              <ActivityIndicator color={colors.onTint} />
            ) : (
              <Icon name={failed ? 'refresh' : 'send'} size={20} color={allowed ? colors.onTint : colors.secondary} />
            )}
          </Pressable>
        </View>
      </View>
      {error ? <Text accessibilityRole="alert" style={{ color: colors.danger, fontSize: 14 }}>{error}</Text> : null}
      {uploadRecovery && !uploading ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          <ActionButton title="Yüklemeyi yeniden dene" onPress={uploadRecovery.retry} disabled={locked} />
          <ActionButton title="Bekleyen seçimi iptal et" variant="ghost" onPress={uploadRecovery.discard} disabled={sending} />
        </View>
      ) : null}
      {/* Not while the send runs: its request id must stay until its outcome is known. */}
      {failed && !sending ? <ActionButton title="Taslağı düzenle" variant="ghost" onPress={onEditFailed} /> : null}
    </View>
  );
}
