/*
 * Shows the automatic checks for one site and day and sends review actions on their cases. A
 * single query supplies both the sections and the reviews; the command hook posts an action and
 * then rereads that query, so the cards reflect the server's answer and not a local patch. While a
 * read is running the list gives way to a status text, which unmounts the cards and resets their
 * drafts. The notices above load through their own query and do not wait for this one.
 */
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@core/session';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText } from '@core/ui';
import { workspaceContextKey } from '@core/workspace';
import { isAccessDenied, isApiError } from '@shared/api-client';
import { fieldAlertDenied } from '@shared/field-alert-client';
import {
  presenceControlError,
  presencePilotControls,
  savePresenceReview,
  type PresenceReview,
  type ReviewAction,
  type SiteDayQuery,
} from '@shared/presence-controls';
import { presenceBusinessDay } from '@shared/presence-day';
import { presenceControlOptions } from './queries';
import { FieldPresenceNotices } from './presence-notices';
import { FieldReviewCard } from './review-card';
import { ControlSectionList } from './control-sections';

/**
 * Null until the first action finishes. The last result then stays visible while the next action
 * runs, because submit replaces it and never clears it.
 */
type Outcome = { review: PresenceReview } | { message: string } | null;

const UNVERIFIED = 'İşlem doğrulanamadı. Bağlantı geri geldiğinde kayıtları yenileyin.';

function useReviewCommand(uid: string, query: SiteDayQuery, reread: () => void) {
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // A ref changes at once, whereas busy changes only with the next render. Two quick taps could
  // both see busy as false; the ref stops the second before it posts.
  const running = useRef(false);
  const submit = useCallback(
    async (caseId: string, action: ReviewAction) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const review = await savePresenceReview(api, { ...query, case_id: caseId, action });
        setOutcome({ review });
        reread();
      } catch (error) {
        // Only an API error carries text fit for display. Any other failure leaves open whether
        // the action was stored, so the fixed text asks for a refresh.
        setOutcome({ message: isApiError(error) ? error.message : UNVERIFIED });
        // These statuses suggest the displayed case or the user's access is out of date, so the
        // query is read again. A 500, by contrast, only shows its message. Access denials also
        // invalidate the workspace context.
        if (isApiError(error) && [401, 403, 404, 409].includes(error.status)) {
          if (isAccessDenied(error)) void client.invalidateQueries({ queryKey: workspaceContextKey(uid) });
          reread();
        }
      } finally {
        // Released on success and failure alike; otherwise one failed action would block later
        // ones until a remount.
        running.current = false;
        setBusy(false);
      }
    },
    [client, query, reread, uid],
  );
  return { busy, outcome, submit };
}

/** The automatic evaluation of the day for pilot users: notices, cases with their reviews, and a refresh. */
export function PilotBlock({ uid, query, refreshDay }: { uid: string; query: SiteDayQuery; refreshDay(): void }) {
  const colors = useThemeColors();
  const client = useQueryClient();
  const [appeared] = useState(() => Date.now());
  const onLost = useCallback(() => void client.invalidateQueries({ queryKey: workspaceContextKey(uid) }), [client, uid]);
  const evaluation = useQuery(presenceControlOptions(api, uid, query, onLost));
  const { refetch } = evaluation;
  const reread = useCallback(() => void refetch(), [refetch]);
  const command = useReviewCommand(uid, query, reread);
  const reading = evaluation.fetchStatus !== 'idle';
  // Cached data from before this mount does not count. With a mount at 10:00:05, a reply stored at
  // 10:00:00 stays hidden until a new read succeeds. A paused read also counts as reading.
  const fresh = evaluation.status === 'success' && evaluation.dataUpdatedAt >= appeared && !reading;
  const reply = fresh ? evaluation.data : undefined;
  // Null both without a usable reply and when the server sends no reviews; in either case no
  // review cards are drawn.
  const reviews = reply?.reviews ?? null;
  const failed = evaluation.status === 'error';
  const { outcome } = command;
  return (
    <View style={{ gap: 12 }}>
      <FieldPresenceNotices uid={uid} company={query.company_id} site={query.site_id} day={query.day} />
      {reply ? (
        <ControlSectionList
          sections={presencePilotControls(reply.evaluation, query.day === presenceBusinessDay())}
          renderCase={(line) =>
            reviews ? (
              <FieldReviewCard
                review={reviews.find((review) => review.case_id.toLowerCase() === line.key.toLowerCase())}
                signalOpen={line.caseStatus === 'open'}
                day={query.day}
                busy={command.busy}
                submit={(action) => void command.submit(line.key, action)}
              />
            ) : null
          }
        />
      ) : (
        <MobileText style={{ fontSize: 13 }}>
          {failed && !reading
            ? presenceControlError(evaluation.error)
            : evaluation.fetchStatus === 'paused'
              ? 'Bağlantı bekleniyor.'
              : 'Otomatik kontrol kayıtları okunuyor…'}
        </MobileText>
      )}
      {reply && reply.reviews === null ? (
        <MobileText style={{ fontSize: 13 }}>Bu ortamda vakalar okunabilir; üstlenme ve sonuçlandırma henüz açık değil.</MobileText>
      ) : null}
      {outcome && 'review' in outcome && !failed ? (
        <MobileText accessibilityLiveRegion="polite" style={{ fontSize: 13 }}>
          {outcome.review.closed_at !== null ? 'İnceleme sonucu kaydedildi.' : 'İncelemeyi üstlendiniz.'}
        </MobileText>
      ) : null}
      {outcome && 'message' in outcome ? <MobileText style={{ color: colors.danger, fontSize: 13 }}>{outcome.message}</MobileText> : null}
      {failed && fieldAlertDenied(evaluation.error) ? null : (
        <ActionButton
          title="Kontrol kayıtlarını yenile"
          disabled={reading}
          onPress={() => {
            // The day report belongs to the parent and has its own read, so both must be asked for
            // again to keep them in step.
            refreshDay();
            reread();
          }}
        />
      )}
    </View>
  );
}
