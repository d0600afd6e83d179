/*
 * Shows a task's comments in a collapsible section and, when the task is editable, a field with
 * one or two send buttons under them. It holds no draft itself: the text comes in, each change
 * goes back to the owner, and the owner also performs the send and reports its error.
 */
import { Text, View } from 'react-native';
import { TaskText } from '@core/forms';
import { styles } from '@core/theme';
import { ActionButton, Disclosure } from '@core/ui';
import type { TaskComment } from '@shared/tasks';
import { detailTimestamp } from './detail-format';

export interface CommentsProps {
  comments: TaskComment[];
  /**
   * False hides the whole input block, error line included; the list stays.
   */
  editable: boolean;
  /**
   * Adds the second button, the one that sends with response true.
   */
  respondent: boolean;
  text: string;
  onText(text: string): void;
  /**
   * Blocks the buttons only; typing stays possible unless sending is set.
   */
  busy: boolean;
  /** The comment is on its way: the field shows exactly what is sent until it lands. */
  sending: boolean;
  error: unknown;
  onSend(response: boolean): void;
}

export const COMMENT_LIMIT = 4000;

export function Comments({ comments, editable, respondent, text, onText, busy, sending, error, onSend }: CommentsProps) {
  // Only this check trims. The text itself is left as typed, so ' ok ' counts as filled and keeps
  // its spaces.
  const blank = text.trim() === '';
  return (
    <Disclosure title={comments.length ? `Yorumlar (${comments.length})` : 'Yorumlar'}>
      <View style={{ gap: 12 }}>
        {comments.length === 0 ? <Text style={styles.subtitle}>Henüz yorum yok.</Text> : null}
        {comments.map((comment) => (
          <View key={comment.id} style={{ gap: 2 }}>
            <Text style={styles.label}>{comment.kind === 'response' ? `${comment.author_name} · Yanıt` : comment.author_name}</Text>
            <Text selectable style={{ fontSize: 16 }}>
              {comment.body}
            </Text>
            <Text style={styles.subtitle}>{detailTimestamp(comment.created_at)}</Text>
          </View>
        ))}
        {editable ? (
          <View style={{ gap: 8 }}>
            <TaskText
              label={respondent ? 'Yorum / yanıtınız' : 'Yorum'}
              value={text}
              onChange={onText}
              multiline
              maxLength={COMMENT_LIMIT}
              disabled={sending}
            />
            {error ? <Text accessibilityRole="alert" style={styles.error}>{error instanceof Error ? error.message : 'İşlem tamamlanamadı.'}</Text> : null}
            <ActionButton title="Yorum gönder" disabled={busy || blank} onPress={() => onSend(false)} />
            {respondent ? <ActionButton variant="primary" title="Talebe yanıt ver" disabled={busy || blank} onPress={() => onSend(true)} /> : null}
          </View>
        ) : null}
      </View>
    </Disclosure>
  );
}
