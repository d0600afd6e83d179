/*
 * Shows the installation side of a task: two timestamps, three fields and a save button. The
 * timestamps come from the task, the field values from the draft that the owner keeps; each change
 * hands the whole draft back through onChange, and saving is left to onSave.
 */
import { Text, View } from 'react-native';
import { TaskText } from '@core/forms';
import { styles } from '@core/theme';
import { ActionButton } from '@core/ui';
import type { Task } from '@shared/tasks';
import { DetailSection } from './detail-parts';
import { detailTimestamp, type InstallationFields } from './detail-format';

export interface InstallationCardProps {
  task: Task;
  fields: InstallationFields;
  /**
   * Gets all three fields with one replaced, so the receiver can store the object without merging.
   */
  onChange(fields: InstallationFields): void;
  /**
   * False locks the fields and removes the save button, leaving a view for reading.
   */
  canPlan: boolean;
  /**
   * Disables the button only; the fields remain open to typing.
   */
  busy: boolean;
  onSave(): void;
}

export function InstallationCard({ task, fields, onChange, canPlan, busy, onSave }: InstallationCardProps) {
  return (
    <DetailSection title="Montaj">
      <View style={{ padding: 16, gap: 12 }}>
        <Text style={styles.subtitle}>{`Saha montajı: ${detailTimestamp(task.field_installed_at) ?? 'Bekleniyor'}`}</Text>
        <Text style={styles.subtitle}>{`Cihaz kaydı: ${detailTimestamp(task.registered_at) ?? 'Bekleniyor'}`}</Text>
        <TaskText label="Araç / ekipman" value={fields.equipment_name} maxLength={200} disabled={!canPlan} onChange={(equipment_name) => onChange({ ...fields, equipment_name })} />
        <TaskText label="Sensör seri numarası" value={fields.device_number} maxLength={100} disabled={!canPlan} onChange={(device_number) => onChange({ ...fields, device_number })} />
        <TaskText label="Plaka" value={fields.plate} maxLength={50} disabled={!canPlan} onChange={(plate) => onChange({ ...fields, plate })} />
        {canPlan ? <ActionButton variant="primary" title="Montaj bilgilerini kaydet" disabled={busy} onPress={onSave} /> : null}
        <Text style={styles.subtitle}>Kontrol bekliyor adımı saha montajını kaydeder. Cihaz kaydını Yetkili veya Yönetici profili tamamlar.</Text>
      </View>
    </DetailSection>
  );
}
