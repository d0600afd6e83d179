/*
 * Draws one rostered person of a shift as a card: names, status, tag observation, recorded entries
 * and the buttons that lead to a form. The card keeps no state of its own; the rule functions
 * derive entries, edit rights and actions from the snapshot in the props, so a newer snapshot
 * alone changes what is offered. Each button hands its choice to the open callback, with an entry
 * for a correction and without one for a new record.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText, Surface } from '@core/ui';
import { attendanceEntryLabel, type AttendanceRosterPerson, type AttendanceShift, type BleAttendanceSnapshot } from '@shared/attendance';
import { fieldAlertDate } from '@shared/field-alert-client';
import { mayEditEntry, personActions, personEntries, personStatus, samePerson, type FormKind, type OpenForm } from './attendance-rules';

/**
 * Keyed by FormKind, so a kind added to that type fails to compile until it has a title here.
 */
const actionTitles: Record<FormKind, string> = { check: 'Teyit kaydet', exception: 'İstisna öner', review: 'Gün sonu değerlendir' };

export function PersonCard(props: {
  uid: string;
  data: BleAttendanceSnapshot;
  shift: AttendanceShift;
  person: AttendanceRosterPerson;
  open(form: OpenForm): void;
}) {
  const { uid, data, shift, person, open } = props;
  const colors = useThemeColors();
  // Looked up by shift and employee together, and the first match wins: with two matches, the
  // times shown come from the one earlier in the list. No match gives undefined, which the card
  // words as no observation.
  const seen = data.observations.find((observation) => samePerson(observation, shift.id, person.employee_id));
  return (
    <Surface style={{ padding: 16, gap: 8 }}>
      <MobileText style={{ fontWeight: '600' }}>{person.employee_name}</MobileText>
      <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{person.contractor_name}</MobileText>
      <MobileText>{personStatus(data, shift, person.employee_id)}</MobileText>
      <MobileText style={{ fontSize: 13 }}>
        {seen ? `Etiket ilk: ${fieldAlertDate(seen.first_seen_at)}\nSon: ${fieldAlertDate(seen.last_seen_at)} · Kişi kimliği teyidi değildir.` : 'Gözlem yok'}
      </MobileText>
      {personEntries(data, shift.id, person.employee_id).map((entry) => (
        <View key={entry.id} style={{ gap: 4 }}>
          <MobileText style={{ fontSize: 13 }}>{`${attendanceEntryLabel(entry)} · v${entry.version} · ${fieldAlertDate(entry.updated_at)}`}</MobileText>
          {entry.kind === 'exception' ? (
            <MobileText style={{ fontSize: 13 }}>{`${fieldAlertDate(String(entry.payload.starts_at))} – ${fieldAlertDate(String(entry.payload.ends_at))}`}</MobileText>
          ) : null}
          {mayEditEntry(data, shift, entry, uid) ? (
            <ActionButton title="İncele / düzelt" onPress={() => open({ kind: entry.kind, shiftId: shift.id, employeeId: person.employee_id, entry })} />
          ) : null}
        </View>
      ))}
      {personActions(data, shift, person.employee_id).map((kind) => (
        <ActionButton key={kind} title={actionTitles[kind]} onPress={() => open({ kind, shiftId: shift.id, employeeId: person.employee_id })} />
      ))}
    </Surface>
  );
}
