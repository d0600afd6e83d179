/*
 * Renders a task's checklist and turns taps into queue operations. The section shows the queue's
 * visible ticks, so a tap appears before the server has answered, and adds a spinner for pending
 * items and a message for failed ones. Completing a step may first ask for a photo, while
 * reopening one goes straight to the queue. A tap on the row opens the step's own screen.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Alert, Pressable, Text, View } from 'react-native';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, Icon } from '@core/ui';
import { isApiError } from '@shared/api-client';
import type { TaskDetail } from '@shared/tasks';
import { stepCompletionPhotoAction } from '@shared/task-steps';
import type { TaskChecklist } from '@tasks/checklist/use-task-checklist';
import { DetailSection } from './detail-parts';

export interface ChecklistItemProps {
  id: string;
  label: string;
  done: boolean;
  disabled: boolean;
  pending: boolean;
  photoCount: number;
  onToggle(id: string): void;
  /**
   * Without it the row has no press action, role or label of its own, and only the checkbox
   * responds.
   */
  onOpen?: (id: string) => void;
}

export function ChecklistItem({ id, label, done, disabled, pending, photoCount, onToggle, onOpen }: ChecklistItemProps) {
  const colors = useThemeColors();
  // Affects the checkbox alone. The row can still be opened while a write is pending or the list
  // is read-only.
  const enabled = !disabled && !pending;
  return (
    <Pressable
      accessibilityRole={onOpen ? 'button' : undefined}
      accessibilityLabel={onOpen ? `${label} detayını aç` : undefined}
      onPress={onOpen ? () => onOpen(id) : undefined}
      style={{
        minHeight: 56,
        borderRadius: 14,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 12,
        backgroundColor: done ? colors.content.mint.surface : colors.surface,
      }}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={done ? `${label}: tamamlamayı geri al` : `${label}: tamamla`}
        accessibilityState={{ checked: done, disabled: !enabled }}
        disabled={!enabled}
        onPress={() => onToggle(id)}
        style={{ minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', opacity: enabled ? 1 : 0.45 }}
      >
        <Icon name={done ? 'done' : 'circle'} size={24} color={done ? colors.content.mint.accent : colors.secondary} />
      </Pressable>
      <View style={{ flex: 1, paddingVertical: 8 }}>
        <Text style={styles.label}>{label}</Text>
        {photoCount !== 0 ? <Text style={styles.subtitle}>{`${photoCount} fotoğraf`}</Text> : null}
      </View>
      {pending ? <ActivityIndicator size="small" color={colors.tint} /> : null}
    </Pressable>
  );
}

/**
 * Anything that is not an Error falls back to the advice to check the connection. The section
 * passes null for such values.
 */
const failureText = (error: unknown) => `Kaydedilemedi. ${error instanceof Error ? error.message : 'Bağlantınızı kontrol edin.'}`;

export interface ChecklistSectionProps {
  taskId: string;
  steps: TaskDetail['steps'];
  checklist: TaskChecklist;
  /**
   * Comes from the parent and is combined with the queue's own blocked flag, so either one is
   * enough to disable the checkboxes.
   */
  disabled: boolean;
}

export function ChecklistSection({ taskId, steps, checklist, disabled }: ChecklistSectionProps) {
  const router = useRouter();
  // The header count uses these items too, so with one of three saved and another tick pending it
  // already reads 2/3.
  const items = checklist.visible.checklist;
  // The extra values become route parameters beside task and step; a plain row tap sends none.
  const openStep = (step: string, extra: Record<string, string> = {}) =>
    router.push({ pathname: '/(tabs)/gorevler/adim/[task]/[step]', params: { task: taskId, step, ...extra } });
  const toggle = (id: string, label: string, done: boolean, photos: number) => {
    // The queue itself would accept a second tick for a waiting item. Here it is ignored until the
    // first is settled, which also prevents a second photo question.
    if (checklist.pendingIds.includes(id)) return;
    // Reopening needs no photo, so this branch comes before the photo decision.
    if (done) {
      checklist.select(id, false);
      return;
    }
    // The photo count decides whether completion goes ahead directly or the user is asked first.
    if (stepCompletionPhotoAction(photos) === 'complete') {
      checklist.select(id, true);
      return;
    }
    // Nothing is queued while the question is open, and cancelling leaves the item as it was.
    // Choosing a photo only navigates, with complete and pick set to '1'; the tick is not sent
    // from here. If the item became done meanwhile, completing without a photo adds no job,
    // because select compares with the state at that moment.
    Alert.alert(
      'Fotoğraf eklemek ister misiniz?',
      label,
      [
        { text: 'Fotoğraf ekle', onPress: () => openStep(id, { complete: '1', pick: '1' }) },
        { text: 'Fotoğrafsız tamamla', onPress: () => checklist.select(id, true) },
        { text: 'Vazgeç', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };
  return (
    <DetailSection title="Kontrol listesi" detail={`${items.filter((item) => item.done).length}/${items.length}`} surface={false}>
      <View style={{ gap: 8 }}>
        {items.map((item) => {
          const photos = steps.find((step) => step.id === item.id)?.photo_count ?? 0;
          const failure = checklist.failures.find((entry) => entry.id === item.id);
          return (
            <View key={item.id} style={{ gap: 4 }}>
              <ChecklistItem
                id={item.id}
                label={item.label}
                done={item.done}
                disabled={disabled || checklist.blocked}
                pending={checklist.pendingIds.includes(item.id)}
                photoCount={photos}
                onToggle={() => toggle(item.id, item.label, item.done, photos)}
                onOpen={() => openStep(item.id)}
              />
              {failure ? (
                <View style={{ gap: 4 }}>
                  <Text accessibilityRole="alert" style={styles.error}>
                    {failureText(isApiError(failure.error) || failure.error instanceof Error ? failure.error : null)}
                  </Text>
                  {checklist.blocked ? null : <ActionButton variant="ghost" title="Yeniden dene" onPress={() => checklist.retry(item.id)} />}
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
    </DetailSection>
  );
}
