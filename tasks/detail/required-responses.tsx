/*
 * Lists the assignee and contributors of a task with whether each has responded.
 */
import { View } from 'react-native';
import { Divider } from '@core/ui';
import type { Task, TaskPerson } from '@shared/tasks';
import { DetailProperty, DetailSection } from './detail-parts';

export function RequiredResponses({ task, members, responded }: { task: Task; members: TaskPerson[]; responded: string[] }) {
  // The set drops repeats and keeps first positions: assignee a with contributors b and a gives a,
  // b. This also keeps the row keys unique.
  const people = [...new Set([task.assignee_id, ...task.contributor_ids])];
  return (
    <DetailSection title="Gerekli yanıtlar">
      {people.map((id, index) => (
        <View key={id}>
          {index > 0 ? <Divider /> : null}
          <DetailProperty
            label={members.find((member) => member.id === id)?.name ?? 'Erişimi kaldırılmış kişi'}
            value={responded.includes(id) ? 'Yanıtladı' : 'Yanıt bekleniyor'}
          />
        </View>
      ))}
    </DetailSection>
  );
}
