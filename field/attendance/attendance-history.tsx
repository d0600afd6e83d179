/*
 * Lists the revisions of an attendance snapshot in a disclosure section, in the order the snapshot
 * holds them. Each row gives the reason and version, a summary of the changed record, and who made
 * the change and when.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Disclosure, MobileText } from '@core/ui';
import { attendanceRevisionSummary, type BleAttendanceSnapshot } from '@shared/attendance';
import { fieldAlertDate } from '@shared/field-alert-client';
import { actorName } from './attendance-rules';

export function AttendanceHistory({ data }: { data: BleAttendanceSnapshot }) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render, with or without history.
  const colors = useThemeColors();
  if (data.history.length === 0) return null;
  return (
    <Disclosure title="Değişiklik geçmişi · son 100">
      {data.history.map((revision, index) => (
        <View key={`${revision.entity_id}:${revision.version}:${index}`} style={{ gap: 2 }}>
          <MobileText style={{ fontWeight: '500' }}>{`${revision.reason} · v${revision.version}`}</MobileText>
          <MobileText style={{ fontSize: 13 }}>{attendanceRevisionSummary(revision.entity_kind, revision.snapshot)}</MobileText>
          <MobileText style={{ color: colors.secondary, fontSize: 13 }}>
            {`${actorName(data, revision.actor_id, revision.actor_name)} · ${fieldAlertDate(revision.received_at)}`}
          </MobileText>
        </View>
      ))}
    </Disclosure>
  );
}
