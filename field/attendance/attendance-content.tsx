/*
 * Shows one site's attendance plan for a chosen day and lets the user open an entry form for a
 * person on a shift's roster. The day hook supplies the plan and its loading, stale and closed
 * states, while the outbox hook supplies entries still waiting to be sent. A form opens in two
 * ways: directly from a person card, or from a waiting entry picked for review, which first moves
 * the screen to that entry's day and then waits for the plan. Results from the form flow back as
 * callbacks that close it and update the day hook.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, Loading, MobileText, Screen, Status, Surface } from '@core/ui';
import { NativeChoice, NativeDate } from '@core/forms';
import { isApiError } from '@shared/api-client';
import { fieldAlertDate } from '@shared/field-alert-client';
import { AttendanceForm } from './attendance-form';
import { AttendanceHistory } from './attendance-history';
import { actorName, formKey, shiftStateLabels, type OpenForm } from './attendance-rules';
import { OutboxBanner } from './outbox-banner';
import type { AttendanceOutboxItem } from './outbox';
import { PersonCard } from './person-card';
import { useAttendanceDay } from './use-attendance-day';
import { useAttendanceOutbox } from './use-attendance-outbox';

export interface AttendanceContentProps {
  uid: string;
  company: string;
  site: string;
  siteName: string;
  initialDay?: string;
  initialShift?: string;
}

/** One site's expected crew for one day, with its checks, exceptions and day-end reviews. */
export function AttendanceContent({ uid, company, site, siteName, initialDay, initialShift }: AttendanceContentProps) {
  const colors = useThemeColors();
  const attendance = useAttendanceDay(uid, company, site, initialDay);
  const outbox = useAttendanceOutbox(uid, company, site);
  // An empty string means no explicit choice, in which case the first shift of the day is shown.
  // `initialShift` seeds this once; a later change of the prop does not move the selection.
  const [shiftId, setShiftId] = useState(initialShift ?? '');
  // The form is rendered only while its shift is present in `data`, and AttendanceForm relies on
  // that when it looks the shift up. Its `key` comes from the form, so a different key remounts it
  // with fresh starting values.
  const [form, setForm] = useState<OpenForm | null>(null);
  // A waiting entry whose form cannot open yet because its day's plan has not arrived. It is
  // cleared when the form opens.
  const [reviewing, setReviewing] = useState<AttendanceOutboxItem | null>(null);
  const { data, day } = attendance;

  // Second half of the review flow: runs again as the day and data change, and opens the form once
  // both fit the entry being reviewed.
  useEffect(() => {
    if (!reviewing || !data || reviewing.day !== day) return;
    const payload = reviewing.body.payload as Record<string, unknown>;
    const shift = data.shifts.find((each) => each.id === payload.shift_id);
    // `reviewing` is kept here on purpose: newer data may still contain the shift, and until then
    // the missing-shift notice depends on it.
    if (!shift) return;
    setShiftId(shift.id);
    // `entry` is the server's present record with the same id, or undefined if there is none.
    // `reviewed` carries the waiting request's own id and payload next to it, so the form's code
    // has both sides.
    setForm({
      kind: reviewing.body.kind as OpenForm['kind'],
      shiftId: shift.id,
      employeeId: String(payload.employee_id),
      entry: data.entries.find((entry) => entry.id === reviewing.body.id),
      reviewed: { request_id: reviewing.body.request_id, payload, id: reviewing.body.id },
    });
    // Without this, the next data refresh would reopen the form after the user had closed it.
    setReviewing(null);
  }, [reviewing, data, day]);

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // each render.
  if (attendance.closed) {
    return (
      <Screen>
        <Status error title="Katılım erişimi kapandı" message="Firma veya şantiye yetkiniz değişti. Çalışma alanını yeniden açın." />
      </Screen>
    );
  }
  // An id that is not in the plan falls back to the first shift: with shifts s1 and s2 and
  // `shiftId` s9, s1 is shown. A day without shifts gives undefined, and the roster block is left
  // out.
  const shift = data?.shifts.find((each) => each.id === shiftId) ?? data?.shifts[0];
  // Tests for presence, not truthiness, so a version of 0 would still count as guarded. It is
  // false until data arrives.
  const guarded = data?.guarded_retry_version !== undefined;
  // Waits for the read to end, so the notice does not flash while the entry's day is still
  // loading.
  const missingShift = reviewing && !attendance.reading && data && !data.shifts.some((each) => each.id === (reviewing.body.payload as { shift_id?: unknown }).shift_id);
  return (
    <Screen>
      <MobileText accessibilityRole="header" style={{ fontSize: 20, fontWeight: '600' }}>
        {siteName}
      </MobileText>
      <NativeDate
        label="Vardiya başlangıç günü"
        value={day}
        onChange={(picked) => {
          if (!picked) return;
          attendance.setDay(picked);
          // The selected shift and any open form belong to the day being left, so both are
          // dropped.
          setShiftId('');
          setForm(null);
        }}
      />
      <ActionButton title="Yenile" icon="refresh" disabled={attendance.reading} onPress={attendance.refresh} />
      <OutboxBanner
        outbox={outbox}
        guarded={guarded}
        onSent={attendance.refresh}
        onReview={(item) => {
          // The day changes first and the entry is parked in `reviewing`; the effect above opens
          // the form when the plan is there. A payload without a shift id selects '', which shows
          // the first shift.
          attendance.setDay(item.day);
          setShiftId(String((item.body.payload as { shift_id?: unknown }).shift_id ?? ''));
          setForm(null);
          setReviewing(item);
        }}
      />
      {missingShift ? <Status title="Vardiya bulunamadı" message="Bekleyen kayıt korunuyor. Yetki veya vardiya planını sorumlunuzla kontrol edin." /> : null}
      {attendance.failed ? (
        <Status
          error
          title="Günlük plan alınamadı"
          message={isApiError(attendance.error) && attendance.error.status === 404 ? 'Katılım servisi henüz yayına açılmadı.' : (attendance.error?.message ?? '')}
          retry={attendance.refresh}
        />
      ) : null}
      {attendance.stale ? <Status title="Güncel durum bilinmiyor" message="Son alınan sürüm gösteriliyor. İşlem öncesi yenileyin." /> : null}
      {!data && !attendance.failed ? <Loading /> : null}
      <Surface style={{ padding: 16, gap: 6 }}>
        <MobileText style={{ fontSize: 13 }}>{data?.scan_plan_warning ?? 'Günlük sunucu planı bekleniyor.'}</MobileText>
        <MobileText style={{ color: colors.secondary, fontSize: 13 }}>
          Etiketin görülmemesi devamsızlık sonucu oluşturmaz. Katılım kuralları gölgededir. Plan yönetimi dashboard’dadır.
        </MobileText>
      </Surface>
      {data && data.shifts.length === 0 ? (
        <Status
          title="Bu gün için plan yok"
          message="Şantiye görevlendirmeleri otomatik beklenen ekip oluşturmaz. Yetkili kişinin vardiyayı yayınlaması gerekir."
        />
      ) : null}
      {data && shift ? (
        <View style={{ gap: 10 }}>
          <NativeChoice
            label="Vardiya"
            value={shift.id}
            options={data.shifts.map((each) => ({ id: each.id, name: `${each.crew_name} · ${shiftStateLabels[each.status]}` }))}
            onChange={setShiftId}
          />
          <Surface style={{ padding: 16, gap: 4 }}>
            <MobileText style={{ fontWeight: '600' }}>{`${shift.crew_name} · v${shift.version}`}</MobileText>
            <MobileText>{`${fieldAlertDate(shift.starts_at)} – ${fieldAlertDate(shift.ends_at)}`}</MobileText>
            <MobileText style={{ fontSize: 13 }}>{`${shift.roster.length} kişi · ${shift.checkpoint} · ${actorName(data, shift.responsible_id)}`}</MobileText>
          </Surface>
          {shift.roster.map((person) => (
            <PersonCard key={person.employee_id} uid={uid} data={data} shift={shift} person={person} open={setForm} />
          ))}
        </View>
      ) : null}
      {data ? <AttendanceHistory data={data} /> : null}
      {data && form && data.shifts.some((each) => each.id === form.shiftId) ? (
        <AttendanceForm
          key={formKey(form)}
          form={form}
          data={data}
          company={company}
          site={site}
          outbox={outbox}
          onDone={() => {
            // Also reached from the form's conflict button, so the plan is marked stale whether
            // the entry was saved or has to be looked at again.
            setForm(null);
            attendance.markStale();
          }}
          onDenied={() => {
            setForm(null);
            attendance.close();
          }}
          onClose={() => setForm(null)}
        />
      ) : null}
    </Screen>
  );
}
