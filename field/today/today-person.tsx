/*
 * Shows one person's day in a modal: identity, evidence state, key times, the basis of the
 * durations, review reasons and a timeline. Everything is derived from the row and report passed
 * in, with no read of its own. The timeline is built once per row and report and revealed in
 * steps. Leaving for the crew screen first closes the modal through the caller.
 */
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { router } from 'expo-router';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText, NativeModal, SectionLabel, Surface } from '@core/ui';
import type { BlePresenceDay, PresenceDayRow } from '@shared/presence-day';
import {
  formatPresenceDayDuration,
  formatPresenceDayTime,
  presenceDayEvidenceLabels,
  presenceDayEvidenceNote,
  presenceDayReviewLabels,
  presenceDayTimeline,
} from '@shared/presence-day-text';
import { Fact, RowFacts } from './today-facts';
import { todayLongDate } from './today-rules';

/**
 * Both the initial number of timeline entries and the number added per press. With 45 entries the
 * list shows 20, then 40, then all 45, and the button disappears once the limit of 60 exceeds the
 * length.
 */
const TIMELINE_STEP = 20;

export function TodayPerson({ row, report, shift, close }: { row: PresenceDayRow; report: BlePresenceDay; shift: string; close(): void }) {
  const colors = useThemeColors();
  const [shown, setShown] = useState(TIMELINE_STEP);
  // Memoised so that revealing more entries does not rebuild the whole timeline. Entries are keyed
  // by start time and index, since two may start at the same moment; slicing from the front keeps
  // those indexes stable.
  const timeline = useMemo(() => presenceDayTimeline(row, report), [row, report]);
  const at = (ms: number) => formatPresenceDayTime(ms, report.day);
  // Null means the duration is not known and must stay distinct from zero, which is formatted as a
  // real duration.
  const duration = (ms: number | null) => (ms === null ? 'Bilinmiyor' : formatPresenceDayDuration(ms));
  // The re-review suffix depends on an approved duration being present. With null, only the "no
  // approved duration" text appears, whatever approval_needs_review says.
  const approved =
    row.approved_net_ms === null
      ? 'Onaylı süre yok'
      : `${formatPresenceDayDuration(row.approved_net_ms)}${row.approval_needs_review ? ' · Yeniden inceleme' : ''}`;
  const openCrew = () => {
    // The modal is rendered with visible fixed to true, so only the caller can take it away. It is
    // asked to do so before the crew screen is pushed.
    close();
    // The shift parameter is left out entirely for a row without a shift, so the target screen
    // gets just the site and day.
    router.push({
      pathname: '/(tabs)/saha/beklenen-ekip',
      params: { site_id: report.site_id, day: report.day, ...(row.shift_id ? { shift: row.shift_id } : {}) },
    });
  };
  return (
    <NativeModal visible title="Personel detayı" onClose={close}>
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }}>
        <MobileText accessibilityRole="header" style={{ fontSize: 20, fontWeight: '600' }}>
          {row.employee_name}
        </MobileText>
        <MobileText style={{ color: colors.secondary }}>
          {[row.contractor_name.trim(), shift, todayLongDate(report.day)].filter(Boolean).join(' · ')}
        </MobileText>
        <MobileText>{presenceDayEvidenceLabels[row.evidence_state]}</MobileText>
        <Surface style={{ padding: 16 }}>
          <RowFacts row={row} day={report.day} />
        </Surface>
        <SectionLabel>Sürelerin dayanağı</SectionLabel>
        <Surface style={{ padding: 16, gap: 10 }}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
            <Fact label="Onaylı net süre" value={approved} />
            <Fact label="Onaylı mola (takvim)" value={formatPresenceDayDuration(row.approved_break_ms)} />
            <Fact label="Saha tahminiyle örtüşen mola" value={formatPresenceDayDuration(row.approved_break_overlap_ms)} />
            <Fact label="Alıcı ölçüm boşluğu" value={duration(row.measurement_gap_ms)} />
            <Fact label="Personel için belirsiz süre" value={duration(row.unknown_ms)} />
          </View>
          <MobileText style={{ color: colors.secondary, fontSize: 13 }}>
            {report.evidence_basis
              ? presenceDayEvidenceNote(report)
              : 'Alıcı ölçümünün doğrulanamadığı sürede personelin sahada olup olmadığı bilinmiyor.'}
          </MobileText>
        </Surface>
        {row.review_reasons.length > 0 ? (
          <Surface style={{ padding: 16, gap: 6 }}>
            <MobileText style={{ fontWeight: '600', color: colors.danger }}>İnceleme gerekiyor</MobileText>
            {row.review_reasons.map((reason) => (
              <MobileText key={reason}>{presenceDayReviewLabels[reason]}</MobileText>
            ))}
          </Surface>
        ) : null}
        <SectionLabel>Gün çizelgesi</SectionLabel>
        <Surface style={{ padding: 16, gap: 10 }}>
          {timeline.length === 0 ? (
            <MobileText style={{ color: colors.secondary }}>Bu vardiyada gözlem veya teyit kaydı bulunmuyor.</MobileText>
          ) : (
            timeline.slice(0, shown).map((item, index) => (
              <View key={`${item.at}:${index}`} style={{ gap: 2 }}>
                <MobileText style={{ fontVariant: ['tabular-nums'], fontWeight: '500' }}>
                  {item.end === undefined ? at(item.at) : `${at(item.at)} – ${at(item.end)}`}
                </MobileText>
                <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{item.label}</MobileText>
              </View>
            ))
          )}
          {timeline.length > shown ? (
            <ActionButton title="Daha fazla aralık göster" onPress={() => setShown((count) => count + TIMELINE_STEP)} />
          ) : null}
        </Surface>
        <ActionButton variant="primary" title="Vardiya ve teyit kayıtları" onPress={openCrew} />
      </ScrollView>
    </NativeModal>
  );
}
