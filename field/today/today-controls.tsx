/*
 * Puts the day's list of things to check behind a toggle button. The contents mount only while it
 * is open, so the pilot section's reads begin on opening and its local state is lost on closing.
 * The daily sections are computed from the report passed in, while the pilot section fetches its
 * own data for the same company, site and day.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { router } from 'expo-router';
import { ActionButton, MobileText, Surface } from '@core/ui';
import { presenceDailyControls } from '@shared/presence-controls';
import type { BlePresenceDay } from '@shared/presence-day';
import { formatPresenceDayTime } from '@shared/presence-day-text';
import { PilotBlock } from './pilot-block';
import { ControlSectionList } from './control-sections';
import { serverTimeValue } from '@shared/server-time';

export interface FieldTodayControlsProps {
  uid: string;
  report: BlePresenceDay;
  pilot: boolean;
  refreshDay(): void;
  onPerson(rowKey: string): void;
}

/**
 * The pilot block is keyed by user, company, site and day. A change in any of them remounts it, so
 * the outcome of an earlier action is not shown against another day.
 */
function OpenControls({ uid, report, pilot, refreshDay, onPerson }: FieldTodayControlsProps) {
  const sections = useMemo(() => presenceDailyControls(report), [report]);
  // Memoised because the pilot block's submit callback depends on this object; a fresh literal on
  // each render would recreate that callback each time.
  const query = useMemo(() => ({ company_id: report.company_id, site_id: report.site_id, day: report.day }), [report]);
  return (
    <Surface style={{ padding: 16, gap: 12 }}>
      <MobileText accessibilityRole="header" style={{ fontSize: 17, fontWeight: '600' }}>
        Kontrol gerekenler
      </MobileText>
      <MobileText style={{ fontSize: 13 }}>{`Günlük kayıt ${formatPresenceDayTime(serverTimeValue(report.server_time), report.day)} itibarıyla.`}</MobileText>
      <ControlSectionList sections={sections} onPerson={onPerson} />
      <ActionButton
        title="Vardiya ve teyit kayıtları"
        onPress={() => router.push({ pathname: '/(tabs)/saha/beklenen-ekip', params: { site_id: report.site_id, day: report.day } })}
      />
      <ActionButton title="Bu telefonun alıcısı" onPress={() => router.push('/saha-alici')} />
      {pilot ? (
        <PilotBlock key={`${uid}:${report.company_id}:${report.site_id}:${report.day}`} uid={uid} query={query} refreshDay={refreshDay} />
      ) : null}
    </Surface>
  );
}

/** The folding list of what today's presence asks to check. */
export function FieldTodayControls(props: FieldTodayControlsProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={{ gap: 10 }}>
      <ActionButton title={open ? 'Kontrol listesini kapat' : 'Kontrol gerekenler'} onPress={() => setOpen((value) => !value)} />
      {open ? <OpenControls {...props} /> : null}
    </View>
  );
}
