/*
 * Renders the modal for a single attendance entry and hands the filled-in values to the save hook.
 * The form's kind decides which group of fields appears, while the reason field and the save
 * button are shared by the three kinds. All fields live in one values object, filled once when the
 * form mounts and changed through a single setter that refuses edits during a save. The save hook
 * reports back busy, message and conflict, which drive the notices and the choice of button at the
 * bottom.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { ActionButton, MobileText, NativeModal, Status } from '@core/ui';
import { FORM_RECOVERY_TEXT, NativeChoice, NativeDate, Switch, TaskText } from '@core/forms';
import { useThemeColors } from '@core/theme';
import {
  ATTENDANCE_EXCEPTION_TYPES,
  ATTENDANCE_ISSUES,
  attendanceEntryLabel,
  attendanceExceptionLabels,
  attendanceIssueLabels,
} from '@shared/attendance';
import { personEntries } from './attendance-rules';
import { formTitles, initialValues, type FormValues } from './form-values';
import { useAttendanceSave, type SaveInput } from './use-attendance-save';
import { View } from 'react-native';

/**
 * `shift` is left out because the form finds it itself from `form.shiftId`; the remaining save
 * inputs are passed through to the save hook unchanged.
 */
export interface AttendanceFormProps extends Omit<SaveInput, 'shift'> {
  /**
   * Dismisses the form without saving. Unlike `onDone`, the screen that opens this form does not
   * mark its plan stale here.
   */
  onClose(): void;
}

/**
 * The ids are stored as the entry's type. The render below compares against 'return' to show the
 * list of exceptions a person can return from, so that id must stay in step with it.
 */
const checkTypes = [
  { id: 'arrival', name: 'Geliş' },
  { id: 'return', name: 'Dönüş' },
  { id: 'departure', name: 'Çıkış' },
  { id: 'unable_to_confirm', name: 'Teyit edilemedi' },
];
/**
 * The day-end outcomes of a review. Unconfirmed is a result of its own and does not mean absent,
 * as the text under the field tells the user.
 */
const results = [
  { id: 'unconfirmed', name: 'Teyitsiz' },
  { id: 'confirmed', name: 'Kişi teyitli' },
  { id: 'excused', name: 'Tam vardiya istisnası' },
];

/**
 * The label is given to the switch as well as shown beside it, because a screen reader would
 * otherwise meet a switch without a name.
 */
function SwitchRow({ label, value, onChange, disabled }: { label: string; value: boolean; onChange(value: boolean): void; disabled: boolean }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <MobileText style={{ flex: 1 }}>{label}</MobileText>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} disabled={disabled} />
    </View>
  );
}

/** The modal form of one attendance entry: a person check, an exception or a day-end review. */
export function AttendanceForm(props: AttendanceFormProps) {
  const { form, data } = props;
  const colors = useThemeColors();
  // The non-null assertion holds because the parent renders this form only while the shift is in
  // `data`. Rendering it without that check would fail at `shift.roster` below.
  const shift = data.shifts.find((each) => each.id === form.shiftId)!;
  // Must come before the values state, whose first value is built from `saving.opened`.
  const saving = useAttendanceSave({ ...props, shift });
  // The initializer runs on mount only, so a plan refresh behind the open form does not overwrite
  // what the user has typed. Starting over with other values takes a new `key` from the parent.
  const [values, setValues] = useState<FormValues>(() => initialValues(form, shift, data, saving.opened));
  const busy = saving.busy;
  // Merges into the latest state, so two changes made before a render both survive. The busy check
  // matters most for the date fields, which are not given a `disabled` prop and would otherwise
  // stay editable during a save.
  const set = (changes: Partial<FormValues>) => !busy && setValues((current) => ({ ...current, ...changes }));
  // Builds a change handler for one date field: `pick('endDay')` called with a day sets `endDay`
  // to it, and called with null leaves the old day in place.
  const pick = (field: keyof FormValues) => (day: string | null) => day && set({ [field]: day });
  // Undefined when the employee is not on this shift's roster; the heading is then blank and the
  // form still opens.
  const person = shift.roster.find((each) => each.employee_id === form.employeeId);
  // Offers what a person can come back from: this employee's approved exceptions of type break or
  // offsite on this shift. A break that is still proposed is left out, and so is an approved
  // exception of another type.
  const returnOptions = personEntries(data, shift.id, form.employeeId)
    .filter((entry) => entry.kind === 'exception' && entry.payload.status === 'approved' && (entry.payload.type === 'break' || entry.payload.type === 'offsite'))
    .map((entry) => ({ id: entry.id, name: attendanceEntryLabel(entry) }));
  // Without the plan permission the list holds just 'proposed', so the user can send an exception
  // for approval but cannot pick approving or cancelling it.
  const statuses = [
    { id: 'proposed', name: 'Onaya gönder' },
    ...(data.permissions.can_manage_plan ? [{ id: 'approved', name: 'Onayla' }, { id: 'cancelled', name: 'İptal et' }] : []),
  ];
  // The unresolved notice is held back while a save runs. After a conflict the save button is
  // replaced by one that calls `onDone`, so the same values cannot be sent again from this form.
  // The void switch needs an existing entry, since a new check has nothing to void. Moving the
  // check type away from 'return' hides the exception field but leaves its value in state.
  return (
    <NativeModal visible title={formTitles[form.kind]} onClose={props.onClose} busy={busy}>
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }} keyboardShouldPersistTaps="handled">
        <MobileText style={{ fontWeight: '600' }}>{person?.employee_name ?? ''}</MobileText>
        {saving.heldFor(values.type) && !busy ? <Status error title={FORM_RECOVERY_TEXT.unresolvedTitle} message={FORM_RECOVERY_TEXT.unresolvedMessage} /> : null}
        {form.kind === 'exception' ? (
          <>
            <NativeChoice
              label="İstisna türü"
              value={values.type}
              options={ATTENDANCE_EXCEPTION_TYPES.map((id) => ({ id, name: attendanceExceptionLabels[id] }))}
              onChange={(type) => set({ type })}
              disabled={busy}
            />
            <NativeDate label="Başlangıç günü" value={values.startDay} onChange={pick('startDay')} />
            <TaskText label="Başlangıç saati (SS:DD)" value={values.startClock} onChange={(startClock) => set({ startClock })} maxLength={5} disabled={busy} />
            <NativeDate label="Bitiş / dönüş günü" value={values.endDay} onChange={pick('endDay')} />
            <TaskText label="Bitiş / dönüş saati (SS:DD)" value={values.endClock} onChange={(endClock) => set({ endClock })} maxLength={5} disabled={busy} />
            <NativeChoice label="İstisna durumu" value={values.status} options={statuses} onChange={(status) => set({ status })} disabled={busy} />
          </>
        ) : null}
        {form.kind === 'check' ? (
          <>
            <NativeChoice label="Teyit türü" value={values.type} options={checkTypes} onChange={(type) => set({ type })} disabled={busy} />
            <NativeDate label="Teyit günü" value={values.checkDay} onChange={pick('checkDay')} />
            <TaskText label="Gözlem saati (SS:DD)" value={values.checkClock} onChange={(checkClock) => set({ checkClock })} maxLength={5} disabled={busy} />
            <TaskText label="Kontrol noktası" value={values.checkpoint} onChange={(checkpoint) => set({ checkpoint })} maxLength={100} disabled={busy} />
            <SwitchRow label="Kişiyi yüz yüze gördüm" value={values.personSeen} onChange={(personSeen) => set({ personSeen })} disabled={busy} />
            {values.type === 'return' ? (
              <NativeChoice
                label="Dönüş beklenen istisna"
                value={values.returnException}
                options={returnOptions}
                onChange={(returnException) => set({ returnException })}
                disabled={busy}
              />
            ) : null}
            {form.entry ? <SwitchRow label="Bu teyidi geçersiz kıl" value={values.voided} onChange={(voided) => set({ voided })} disabled={busy} /> : null}
            <MobileText style={{ color: colors.secondary, fontSize: 13 }}>
              Bu kayıt kişi teyididir. Fiziksel etiket ve seri numarası kontrolü bu fazda yoktur. Gözlem zamanı ve sunucu kayıt zamanı ayrı saklanır.
            </MobileText>
          </>
        ) : null}
        {form.kind === 'review' ? (
          <>
            <NativeChoice label="Vardiya sonucu" value={values.result} options={results} onChange={(result) => set({ result })} disabled={busy} />
            <NativeChoice
              label="Süreç değerlendirmesi"
              value={values.issue}
              options={ATTENDANCE_ISSUES.map((id) => ({ id, name: attendanceIssueLabels[id] }))}
              onChange={(issue) => set({ issue })}
              disabled={busy}
            />
            <MobileText style={{ color: colors.secondary, fontSize: 13 }}>
              Teyitsiz, devamsızlık değildir. Kişi teyitli / istisnalı sonuç için kaynak kayıt gerekir.
            </MobileText>
          </>
        ) : null}
        <TaskText label="Değişiklik gerekçesi" value={values.reason} onChange={(reason) => set({ reason })} multiline maxLength={500} disabled={busy} />
        {saving.message ? <Status error title="Kayıt tamamlanamadı" message={saving.message} /> : null}
        {saving.conflict ? (
          <ActionButton variant="primary" title="Güncel kaydı yükle ve yeniden incele" onPress={props.onDone} />
        ) : (
          <ActionButton variant="primary" title={busy ? 'Kaydediliyor…' : 'Kaydet / yeniden dene'} disabled={busy} onPress={() => void saving.save(values)} />
        )}
      </ScrollView>
    </NativeModal>
  );
}
