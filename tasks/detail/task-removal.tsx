/*
 * Lets the user delete or restore a task after confirming in an alert. The task's `deleted_at`
 * decides which of the two the button offers, and both the alert and the retry of a failed attempt
 * send the opposite of the current state.
 */
import { useRouter } from 'expo-router';
import { Alert, View } from 'react-native';
import { useAuth } from '@core/session';
import { ActionButton, Status } from '@core/ui';
import type { Task } from '@shared/tasks';
import { useTaskRemoval } from './commands';

export function TaskRemoval({ task }: { task: Task }) {
  const router = useRouter();
  const userId = useAuth().session?.user.id ?? '';
  // A completed deletion leaves the screen if there is one to go back to; a restore stays here.
  const removal = useTaskRemoval(userId, task, (deleted) => {
    if (deleted && router.canGoBack()) router.back();
  });
  // Must stay below the hooks, since React needs them called in the same order on each render.
  if (!task.can_delete) return null;
  const deleted = !!task.deleted_at;
  const title = deleted ? 'Görevi geri al' : 'Görevi sil';
  const ask = () =>
    Alert.alert(
      title,
      deleted ? 'Görev yeniden listelerde görünecek.' : 'Görev listelerden kaldırılacak. İçeriği ve geçmişi korunur; işlem geri alınabilir.',
      [
        { text: 'Vazgeç', style: 'cancel' },
        { text: deleted ? 'Geri al' : 'Sil', style: 'destructive', onPress: () => removal.save(!deleted) },
      ],
    );
  return (
    <View style={{ gap: 8 }}>
      <ActionButton variant="ghost" title={title} disabled={removal.pending} onPress={ask} />
      {removal.error ? (
        <Status
          error
          title="İşlem tamamlanamadı"
          message={removal.error instanceof Error ? removal.error.message : 'İşlem tamamlanamadı.'}
          retry={() => removal.save(!deleted)}
        />
      ) : null}
    </View>
  );
}
