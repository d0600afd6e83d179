/*
 * Draws the form that creates a task on a board or edits an existing one, the mode being set by
 * whether a task id is given. Up to three reads feed it: the workspace context, the task when
 * editing, and the board, whose id an edit takes from the loaded task. One ordered chain then
 * picks the body, from failure through missing selection, refused save, loading and lack of
 * permission down to the form. Submitting goes through useTaskSave, whose callback parks the saved
 * id in state until an effect replaces the route with that task's page.
 */
import { useQuery } from '@tanstack/react-query';
import { Stack, useIsFocused, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { FormRecovery, NativeTaskForm } from '@core/forms';
import { useLeaveGuard } from '@core/navigation';
import { taskApi, useAuth } from '@core/session';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, Icon, Loading, Screen, Status, modalCloseOptions } from '@core/ui';
import { workspaceContextQuery } from '@core/workspace';
import { isApiError } from '@shared/api-client';
import { newTaskInput, type Task, type TaskInput } from '@shared/tasks';
import { taskBoardQuery } from '@tasks/boards/queries';
import { taskDetailQuery } from '@tasks/record/queries';
import { taskEditorFailure } from './editor-failure';
import { taskEditorAllowed } from './gate';
import { useTaskSave } from './use-task-save';

/**
 * Copies just the form's fields; id, board and version stay behind, because the version is sent
 * separately in the save target. The template is copied too, but sendTaskSave strips it from an
 * edit.
 */
const inputOf = (task: Task): TaskInput => ({
  title: task.title,
  description: task.description,
  template: task.template,
  assignee_id: task.assignee_id,
  contributor_ids: task.contributor_ids,
  due_date: task.due_date,
  start_date: task.start_date,
  priority: task.priority,
  requires_review: task.requires_review,
  labels: task.labels,
  checklist: task.checklist,
  equipment_name: task.equipment_name,
  device_number: task.device_number,
  plate: task.plate,
});

/**
 * Shown by FormRecovery while a creation's outcome is unknown. The loss it warns of is real:
 * useTaskSave clears the held creation when the editor unmounts.
 */
export const HELD_CREATION_MESSAGE = 'Görev sunucuda oluşmuş olabilir; pencereyi kapatırsanız bu istek bırakılır.';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : 'İşlem tamamlanamadı.');

function Page({ children }: { children: React.ReactNode }) {
  return <View style={[styles.page, { justifyContent: 'center' }]}>{children}</View>;
}

export function TaskEditor({ boardId, taskId }: { boardId?: string; taskId?: string }) {
  const colors = useThemeColors();
  const router = useRouter();
  const focused = useIsFocused();
  const userId = useAuth().session?.user.id ?? '';
  // The enabled flags only stop automatic fetching. An explicit refetch ignores them, which is why
  // rereadAll and the retry below test the ids again before calling it.
  const context = useQuery({ ...workspaceContextQuery(userId, taskApi), enabled: focused });
  const task = useQuery({ ...taskDetailQuery(userId, taskId ?? ''), enabled: focused && !!taskId });
  // In an edit the boardId prop is ignored and this stays undefined until the task has loaded, so
  // the board read starts second.
  const boardKey = taskId ? task.data?.task.board_id : boardId;
  const board = useQuery({ ...taskBoardQuery(userId, boardKey ?? ''), enabled: focused && !!boardKey });
  // The copy of the task the edit began from. Its version goes out with the save, so it must not
  // follow the live query.
  const [working, setWorking] = useState<Task | null>(null);
  // Part of the form's key: raising it remounts the form, which then starts again from the new
  // initial values.
  const [generation, setGeneration] = useState(0);
  const [savedId, setSavedId] = useState<string | null>(null);
  const save = useTaskSave(userId, taskId ? undefined : boardId, (saved) => setSavedId(saved.id));
  const { creation } = save;
  // A save under way keeps the editor open: the header's back and the system back wait for it.
  useLeaveGuard(save.pending, focused);

  // Seeds the working copy once per task id. If it holds version 3 and a refetch brings version 4
  // of the same task, the copy stays at 3 and the notice about a newer record appears instead.
  useEffect(() => {
    if (task.data && (!working || working.id !== task.data.task.id)) setWorking(task.data.task);
  }, [task.data, working]);
  // Navigation waits for focus, so a save that ends while another screen is on top does not
  // replace the route from behind it. The id is cleared first so that the effect does not navigate
  // twice for one save.
  useEffect(() => {
    if (!savedId || !focused) return;
    setSavedId(null);
    router.replace({ pathname: '/(tabs)/gorevler/[id]', params: { id: savedId } });
  }, [savedId, focused, router]);

  // Also covers the gap between the end of the request and the route change, when a second submit
  // would otherwise be possible.
  const busy = save.pending || savedId !== null;
  const header = (
    <Stack.Screen options={{ title: taskId ? 'Görevi düzenle' : 'Yeni görev', ...modalCloseOptions({ onPress: () => router.back(), disabled: busy }) }} />
  );
  // Discards the typed values on purpose, but only after a fresh record has arrived; a failed
  // refetch leaves draft and error as they were. The new copy, the remount and the cleared
  // conflict belong together.
  const reload = async () => {
    const result = await task.refetch();
    if (result.data && !result.error) {
      setWorking(result.data.task);
      setGeneration((value) => value + 1);
      save.clear();
    }
  };
  const rereadAll = () => {
    void context.refetch();
    if (taskId) void task.refetch();
    if (boardKey) void board.refetch();
  };

  // Null stands for a read that this mode does not use or cannot start yet.
  const failure = taskEditorFailure(context, taskId ? task : null, boardKey ? board : null);
  let body: React.ReactNode;
  if (failure) body = <Page><Status error title="Görev açılamadı" message={messageOf(failure)} retry={rereadAll} /></Page>;
  else if (!boardId && !taskId) body = <Page><Status title="Çalışma grubu seçilmedi" message="Görevin ekleneceği çalışma grubunu seçin." /></Page>;
  else if (isApiError(save.error) && save.error.status === 403) {
    body = (
      <Page>
        <Status
          error
          title="Görev erişimi yok"
          message={save.error.message}
          retry={() => {
            // Without this the 403 would still be set and the same refusal page would be drawn
            // again after the rereads.
            save.clear();
            if (boardKey) void board.refetch();
            if (taskId) void task.refetch();
          }}
        />
      </Page>
    );
  } else if (!context.data || !board.data || (taskId && (!task.data || !working))) body = <Loading />;
  else {
    const company = context.data.companies.find((entry) => entry.id === board.data.board.company_id);
    const current = task.data?.task;
    if (!taskEditorAllowed(company, board.data.board, taskId ? current : null)) {
      body = <Page><Status title="Görev düzenlenemiyor" message="Modül, grup veya işlem için erişiminiz bulunmuyor." /></Page>;
    } else {
      const members = board.data.members;
      // A new task defaults to the current user if they belong to the board, otherwise to its
      // first member, and to an empty id when the board has no members.
      const assignee = members.some((member) => member.id === userId) ? userId : (members[0]?.id ?? '');
      // A held creation takes precedence over blank input, so a form mounted while one is pending
      // shows the data that would be resent.
      const initial = taskId && working ? inputOf(working) : (creation.pendingData ?? newTaskInput(assignee));
      const stale = [context, taskId ? task : null, board].some((read) => read?.error);
      // Limited to edits, since loading the current record makes sense only for a task that
      // already exists. A 409 on a creation shows just its message.
      const conflict = isApiError(save.error) && save.error.status === 409 && !!taskId;
      body = (
        <Screen>
          {stale ? (
            <Status error title="Bilgiler yenilenemedi" message="Düzenleme taslağınız korundu. Bağlantınızı kontrol edip tekrar deneyin." retry={rereadAll} />
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Icon name="group" size={18} color={colors.secondary} />
            <Text selectable style={styles.subtitle}>{board.data.board.group_name}</Text>
          </View>
          {taskId && working && current && working.version !== current.version ? (
            <Status title="Görev güncellendi" message="Düzenleme taslağınız korundu; güncel kaydı yükleyip yeniden düzenleyin." retry={() => void reload()} />
          ) : null}
          {creation.unresolved ? <FormRecovery form={creation} unresolvedMessage={HELD_CREATION_MESSAGE} /> : null}
          <NativeTaskForm
            key={`${generation}:${taskId ?? boardId}`}
            initial={initial}
            members={members}
            edit={!!taskId}
            pending={busy}
            // From the press until its outcome is known the form shows exactly what the creation sends.
            locked={!taskId && creation.locked}
            onSubmit={(data) =>
              save.save(taskId && working ? { kind: 'edit', taskId, version: working.version } : { kind: 'create', boardId: boardId! }, data)
            }
            feedback={
              save.error ? (
                <View style={{ gap: 8 }}>
                  <Text selectable accessibilityRole="alert" style={styles.error}>{messageOf(save.error)}</Text>
                  {conflict ? <ActionButton variant="ghost" title="Güncel kaydı yükle" onPress={() => void reload()} /> : null}
                </View>
              ) : null
            }
          />
        </Screen>
      );
    }
  }
  return (
    <>
      {header}
      {body}
    </>
  );
}
