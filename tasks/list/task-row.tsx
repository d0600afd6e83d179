/*
 * Draws one task as a pressable row: icon, title, assignee line, status pill, due day and blocking
 * reason. Texts and flags come from taskRowView, while colours come from the theme's tone for the
 * status. The row holds no state and hands presses to its callbacks.
 */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { styles, taskTone, typography, useThemeColors } from '@core/theme';
import { Icon } from '@core/ui';
import { taskBusinessDay } from '@shared/tasks';
import { taskRowView, type TaskRowTask } from './task-row-view';

export interface TaskRowProps {
  task: TaskRowTask;
  onPress(): void;
  /**
   * When this is given, the accessibility hint also mentions the favourite options behind a long
   * press.
   */
  onLongPress?: () => void;
  favorite?: boolean;
  hideGroup?: boolean;
}

export function TaskRow({ task, onPress, onLongPress, favorite = false, hideGroup = false }: TaskRowProps) {
  const colors = useThemeColors();
  const { width, fontScale } = useWindowDimensions();
  // The business day is read on each render, so a row kept on screen past the end of the day turns
  // overdue only when it renders again.
  const view = taskRowView(task, taskBusinessDay(), { favorite, hideGroup });
  const tone = taskTone(task.status, task.cancelled);
  // Above a font scale of 1.2 the line limits are lifted, so enlarged text wraps instead of being
  // cut off.
  const large = fontScale > 1.2;
  // The width takes off the 16 point margin that TaskListItem puts on both sides: a window of 390
  // gives a row of 358. Change the two together, or the row no longer fills its card exactly. The
  // label on the Pressable speaks for the whole row, so text added inside must also go into
  // taskRowView to be read out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.accessibilityLabel}
      accessibilityHint={onLongPress ? 'Görevi açar. Favori seçenekleri için basılı tutun.' : 'Görevi açar.'}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => ({
        minHeight: 64,
        width: width - 32,
        flexDirection: 'row',
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 12,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <Icon name={view.icon} size={22} color={tone.accent} />
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <Text style={[styles.label, { flexShrink: 1 }]} numberOfLines={large ? undefined : 2}>
            {task.title}
          </Text>
          {favorite ? <Icon name="starred" size={14} color={colors.content.apricot.accent} /> : null}
        </View>
        <Text style={{ color: colors.secondary, fontSize: 13 }} numberOfLines={large ? undefined : 1}>
          {view.secondLine}
        </Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <Text
            style={{
              ...typography.caption,
              color: tone.ink,
              backgroundColor: tone.surface,
              borderRadius: 8,
              overflow: 'hidden',
              paddingHorizontal: 8,
              paddingVertical: 2,
            }}
          >
            {view.priorityText ? `${view.statusText} · ${view.priorityText}` : view.statusText}
          </Text>
          {view.dueText ? (
            <Text style={{ ...typography.caption, color: view.dueAlert ? colors.content.rose.accent : colors.secondary }}>
              {view.overdue ? `Gecikti · ${view.dueText}` : view.dueText}
            </Text>
          ) : null}
        </View>
        {task.blocked_reason ? (
          <Text style={[styles.error, { color: colors.content.rose.accent }]} numberOfLines={large ? undefined : 2}>
            {`Engel: ${task.blocked_reason}`}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}
