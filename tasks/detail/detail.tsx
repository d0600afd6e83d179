/*
 * Draws the body of the task screen and connects its cards to the writes behind them. Three
 * records meet here: the latest read in `detail`, the edit baseline and the checklist's confirmed
 * record; together they give the shown task, whose version goes out with each patch. After a patch
 * or comment succeeds, the detail is read again and the result handed to the edits before the
 * controls open up. The page gives way to an access message when the board cannot be read or a
 * write gets 403.
 */
import { useQuery } from '@tanstack/react-query';
import { Stack, useIsFocused, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useAuth } from '@core/session';
import { styles, typography, useThemeColors } from '@core/theme';
import { ActionButton, Icon, IconButton, Loading, Screen, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { isAccessDenied, isApiError } from '@shared/api-client';
import { canCompleteTaskSteps, type Task, type TaskDetail, type TaskStatus } from '@shared/tasks';
import { taskBoardQuery } from '@tasks/boards/queries';
import { useTaskChecklist } from '@tasks/checklist/use-task-checklist';
import { taskEditorAllowed } from '@tasks/editor/gate';
import { ChecklistSection } from './checklist-section';
import { useTaskComment, useTaskPatch } from './commands';
import { Comments } from './comments';
import { DetailSection } from './detail-parts';
import { shownTask } from './detail-format';
import { InstallationCard } from './installation-card';
import { RequiredResponses } from './required-responses';
import { StatusCard } from './status-card';
import { TaskRemoval } from './task-removal';
import { useAdoptNewerRecord, useDetailEdits } from './use-detail-edits';

export interface DetailProps {
  detail: TaskDetail;
  refreshError: string | null;
  /**
   * Reads again without touching the edits, unlike refresh.
   */
  retryRefresh(): void;
  /** Reloads and rebuilds the body from the current record, dropping the edits. */
  refresh(): void;
  /** Re-reads the detail and hands back the fresh one, keeping the body. */
  reread(): Promise<TaskDetail | undefined>;
  /**
   * Used as the starting offset, so a body rebuilt by refresh opens where the old one stood.
   */
  scrollOffset: number;
  onScrollOffset(offset: number): void;
  /** What another subsystem shows under the comments; the route file fills it. */
  sources?: TaskSourcesSlot;
}

export type TaskSourcesSlot = (task: Task) => ReactNode;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : 'İşlem tamamlanamadı.');

export function Detail({ detail, refreshError, retryRefresh, refresh, reread, scrollOffset, onScrollOffset, sources }: DetailProps) {
  const colors = useThemeColors();
  const router = useRouter();
  const focused = useIsFocused();
  const session = useAuth().session;
  const userId = session?.user.id ?? '';
  const { context } = useWorkspace();
  const checklist = useTaskChecklist(detail.task);
  // Until the saved record is read back, the newer version in the cache is the user's own write.
  const [settling, setSettling] = useState(false);
  const edits = useDetailEdits(detail.task);
  // Runs after a write has succeeded. If the read-back fails, reread gives undefined and the
  // fallback steps in: the record the server returned for a patch, or the detail already held for
  // a comment.
  const afterSave = async (sent: 'status' | 'installation' | 'comment', fallback = detail.task) => {
    setSettling(true);
    try {
      const fresh = await reread();
      // `sent` tells the edits which part was saved, so an installation save can leave a typed
      // comment in place.
      edits.saved(fresh?.task ?? fallback, sent);
    } finally {
      // In finally, so a read that throws cannot leave the update notice suppressed.
      setSettling(false);
    }
  };
  const patch = useTaskPatch(userId, detail.task.id, (kind, task) => afterSave(kind, task));
  const comment = useTaskComment(userId, detail.task.id, () => afterSave('comment'));
  // Pending lasts through afterSave, since the mutation waits for it, so the controls stay blocked
  // until the read-back is done.
  const sending = patch.pending || comment.pending;
  useAdoptNewerRecord(edits, detail.task, sending);
  // Fetches only while the screen has focus; board data already held stays usable behind another
  // screen.
  const board = useQuery({ ...taskBoardQuery(userId, detail.task.board_id), enabled: focused });

  // Content comes from the newer of two versions: baseline 4 with a confirmed 5 shows 5, while
  // equal versions keep the baseline. Patches carry this version, so a change made against an
  // older record is refused with 409 instead of overwriting a newer one.
  const task = shownTask(edits.baseline, checklist.confirmed, detail.task);
  const editable = !task.read_only && !task.cancelled;
  // Queued checklist writes count too, since they can raise the version a patch would be sent
  // under.
  const busy = sending || checklist.pendingIds.length > 0;
  const commandError = patch.error ?? comment.error;

  // A failed board read blocks the page only without cached data, whereas a denial blocks it even
  // with data. Of the write errors only a 403 lands here; a patch's 409 is shown under the status
  // card.
  if ((board.error && !board.data) || isAccessDenied(board.error) || (isApiError(commandError) && commandError.status === 403)) {
    return (
      <View style={[styles.page, { justifyContent: 'center' }]}>
        <Status
          error
          title="Görev erişimi yok"
          message={messageOf(board.error ?? commandError)}
          retry={() => {
            // Both errors go first: a 403 left in either mutation would bring this page straight
            // back.
            patch.clear();
            comment.clear();
            refresh();
            void board.refetch();
          }}
        />
      </View>
    );
  }
  // Like the return above, this sits below all the hooks, because hooks must run in the same order
  // on every render.
  if (!board.data) return <Loading />;

  const company = context?.companies.find((entry) => entry.id === task.company_id);
  // The shown task's own state comes first: a read-only or cancelled task offers no editor,
  // whatever the company and board allow.
  const canOpenEditor = editable && taskEditorAllowed(company, board.data.board, task);
  // Judged on the latest read rather than the shown record, so a newly added contributor gets the
  // reply button as soon as that read arrives.
  const respondent = detail.task.template === 'information' && (detail.task.assignee_id === userId || detail.task.contributor_ids.includes(userId));
  // The notice needs unsaved edits and a version that comes from neither the baseline nor the
  // user's own ticks: with baseline 4 and savedVersion 5, a detail at 5 stays silent and one at 6
  // shows it.
  const showUpdated = !settling && edits.dirty && detail.task.version !== edits.baseline.version && detail.task.version > checklist.savedVersion;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => onScrollOffset(event.nativeEvent.contentOffset.y);

  return (
    <Screen contentOffset={{ x: 0, y: scrollOffset }} onScroll={onScroll} scrollEventThrottle={16}>
      <Stack.Screen
        options={{
          title: 'Görev detayı',
          headerRight: canOpenEditor
            ? () => (
                <IconButton
                  placement="header"
                  icon="edit"
                  label="Görevi düzenle"
                  disabled={busy}
                  onPress={() => router.push({ pathname: '/(tabs)/gorevler/yeni', params: { task_id: task.id } })}
                />
              )
            : undefined,
        }}
      />
      {refreshError ? (
        <View style={{ gap: 4 }}>
          <Text accessibilityRole="alert" style={styles.error}>{`Görev bilgileri yenilenemedi. ${refreshError}`}</Text>
          <ActionButton variant="ghost" title="Yeniden dene" onPress={retryRefresh} />
        </View>
      ) : null}
      {showUpdated ? (
        <Status title="Görev güncellendi" message="Düzenleme taslağınız korundu. Güncel kaydı yüklediğinizde alanlar yenilenir." retry={refresh} />
      ) : null}
      <View style={{ gap: 4 }}>
        <Text selectable accessibilityRole="header" style={{ ...typography.title, color: colors.text }}>
          {task.title}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${task.group_name} çalışma grubunu aç`}
          onPress={() => router.push({ pathname: '/(tabs)/gorevler/pano/[id]', params: { id: task.board_id } })}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 }}
        >
          <Icon name="board" size={18} color={colors.tint} />
          <Text style={{ color: colors.tint, fontSize: 16 }}>{task.group_name}</Text>
          <Icon name="chevron" size={18} color={colors.tint} />
        </Pressable>
      </View>
      <StatusCard task={task} editable={editable} busy={busy} onStatus={(status: TaskStatus) => patch.send(task.version, { status }, 'status')} />
      {patch.error ? (
        <Status
          error
          title="İşlem yapılamadı"
          message={messageOf(patch.error)}
          retry={isApiError(patch.error) && patch.error.status === 409 ? refresh : undefined}
        />
      ) : null}
      {task.read_only ? <Text style={styles.subtitle}>Grup arşivlendi; yalnız görüntüleme.</Text> : null}
      {task.cancelled ? <Text style={styles.error}>{`İptal nedeni: ${task.cancel_reason}`}</Text> : null}
      {task.description ? (
        <DetailSection title="Açıklama">
          <Text selectable style={{ ...typography.body, color: colors.text, padding: 16 }}>
            {task.description}
          </Text>
        </DetailSection>
      ) : null}
      <TaskRemoval task={task} />
      {task.checklist.length > 0 ? (
        <ChecklistSection
          taskId={task.id}
          steps={detail.steps}
          checklist={checklist}
          disabled={!editable || !canCompleteTaskSteps(task) || sending}
        />
      ) : null}
      {task.template === 'information' ? (
        <RequiredResponses task={task} members={board.data.members} responded={detail.responded_ids} />
      ) : null}
      {task.template === 'installation' ? (
        <InstallationCard
          task={task}
          fields={edits.installation}
          onChange={edits.setInstallation}
          canPlan={editable && task.can_plan}
          busy={busy}
          onSave={() => patch.send(task.version, edits.installation, 'installation')}
        />
      ) : null}
      <Comments
        comments={detail.comments}
        editable={editable}
        respondent={respondent}
        text={edits.comment}
        onText={edits.setComment}
        busy={busy}
        sending={comment.pending}
        error={comment.error}
        onSend={(response) => comment.send(edits.comment, response)}
      />
      {sources?.(task)}
    </Screen>
  );
}
