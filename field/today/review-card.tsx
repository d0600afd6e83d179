/*
 * Shows the summary of one case's review and offers the action that fits its state. A case without
 * a review can be claimed while its signal is open, and the user's own unclosed review can be
 * closed with an outcome and a note. Both go through the submit callback, and the new state
 * arrives later through the review prop.
 */
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText } from '@core/ui';
import { reviewOutcomes, reviewSummary, type PresenceReview, type ReviewAction, type ReviewOutcome } from '@shared/presence-controls';
import { formatPresenceDayTime } from '@shared/presence-day-text';

export function FieldReviewCard(props: {
  /**
   * Undefined when the caller finds no review for the case; null is treated the same way.
   */
  review: PresenceReview | null | undefined;
  signalOpen: boolean;
  day: string;
  busy: boolean;
  submit(action: ReviewAction): void;
}) {
  const { review, signalOpen, day, busy, submit } = props;
  const colors = useThemeColors();
  // The choice is only a draft: pressing an option marks it, and nothing is sent until the closing
  // button is pressed.
  const [outcome, setOutcome] = useState<ReviewOutcome | null>(null);
  // Closing needs at least two characters after trimming, so " a " keeps the button disabled and
  // "ok" enables it. The note is sent as typed, with its outer spaces.
  const [note, setNote] = useState('');
  const lines = reviewSummary(review, signalOpen, (ms) => formatPresenceDayTime(ms, day));
  // Someone else's review, a closed one or none at all gives false, which leaves just the summary
  // lines and possibly the claim button.
  const closing = review?.mine === true && review.closed_at === null;
  return (
    <View style={{ gap: 8, paddingLeft: 12, borderLeftWidth: 2, borderLeftColor: colors.separator }}>
      {lines.map((line, index) => (
        <MobileText key={index} style={{ fontSize: 13 }}>
          {line}
        </MobileText>
      ))}
      {!review && signalOpen ? <ActionButton title="İncelemeyi üstlen" disabled={busy} onPress={() => submit({ kind: 'claim' })} /> : null}
      {closing ? (
        <>
          <MobileText style={{ fontSize: 13, fontWeight: '600' }}>İnceleme sonucu</MobileText>
          {reviewOutcomes.map((option) => (
            <ActionButton
              key={option.code}
              title={option.text}
              icon={outcome === option.code ? 'check' : undefined}
              disabled={busy}
              onPress={() => setOutcome(option.code)}
            />
          ))}
          <MobileText style={{ fontSize: 13, fontWeight: '600' }}>Sonuç notu</MobileText>
          <TextInput
            accessibilityLabel="Sonuç notu"
            multiline
            maxLength={2000}
            editable={!busy}
            value={note}
            onChangeText={setNote}
            style={{ minHeight: 80, color: colors.text, backgroundColor: colors.subtle, borderRadius: 12, padding: 12, textAlignVertical: 'top' }}
          />
          <ActionButton
            variant="primary"
            title="İncelemeyi sonuçlandır"
            disabled={busy || outcome === null || note.trim().length < 2}
            onPress={() => outcome && submit({ kind: 'close', resolution_code: outcome, reason: note })}
          />
        </>
      ) : null}
    </View>
  );
}
