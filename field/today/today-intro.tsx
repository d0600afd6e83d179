/*
 * Draws the head of the day's list: title, place and date, then counts, checks and filters once a
 * report is present. It holds no state of its own; filter edits go up through setFilter and return
 * as props. The search field and the subcontractor picker appear under the same conditions that
 * the filtering rules use, so a hidden control has no effect on the rows.
 */
import { View } from 'react-native';
import { router } from 'expo-router';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText, SearchField } from '@core/ui';
import { NativeChoice } from '@core/forms';
import type { BlePresenceDay } from '@shared/presence-day';
import { formatPresenceDayTime, presenceDayEvidenceNote } from '@shared/presence-day-text';
import { FieldTodayControls } from './today-controls';
import { TODAY_TEXT as T, contractorInForce, todayLongDate, type TodayFilter } from './today-rules';
import { serverTimeValue } from '@shared/server-time';

export interface TodayIntroProps {
  uid: string;
  siteId: string;
  siteName: string;
  day: string;
  /**
   * While undefined, just the title, the place line and, unless access is denied, the crew button
   * are drawn.
   */
  shown: BlePresenceDay | undefined;
  denied: boolean;
  pilot: boolean;
  subcontractors: readonly string[];
  filter: TodayFilter;
  setFilter(filter: TodayFilter): void;
  filtering: boolean;
  /**
   * Displayed only while filtering is true; otherwise it would just repeat the record count above.
   */
  matches: number;
  refresh(): void;
  onPerson(key: string): void;
}

export function TodayIntro(props: TodayIntroProps) {
  // The day also keys the checks section, so a change of day remounts it in its closed state.
  const { shown, day, filter, setFilter, subcontractors } = props;
  const colors = useThemeColors();
  // The stored name may have left the list after a new read. Resolving it here makes the picker
  // fall back to "all", in agreement with the rows shown.
  const contractor = contractorInForce(filter.contractor, subcontractors);
  // The prefix keeps names apart from the fixed id: a subcontractor called "all" gets "name:all".
  // On change, the chosen id is matched against the prefixed names; "all" matches none of them and
  // so stores an empty contractor, which means no restriction.
  const options = [{ id: 'all', name: T.allContractors }, ...subcontractors.map((name) => ({ id: `name:${name}`, name }))];
  return (
    <View style={{ gap: 10, paddingBottom: 10 }}>
      <MobileText accessibilityRole="header" style={{ fontSize: 28, fontWeight: '700' }}>
        {T.title}
      </MobileText>
      <MobileText style={{ color: colors.secondary }}>{`${props.siteName} · ${todayLongDate(day)}`}</MobileText>
      {!props.denied ? (
        <ActionButton
          icon="group"
          title={T.expectedCrew}
          onPress={() => router.push({ pathname: '/(tabs)/saha/beklenen-ekip', params: { site_id: props.siteId, day } })}
        />
      ) : null}
      {shown ? (
        <>
          <MobileText style={{ fontSize: 13 }}>
            {`${shown.shifts.length} vardiya · ${shown.rows.length} personel kaydı · Son okuma ${formatPresenceDayTime(serverTimeValue(shown.server_time), shown.day)}`}
          </MobileText>
          <FieldTodayControls key={day} uid={props.uid} report={shown} pilot={props.pilot} refreshDay={props.refresh} onPerson={props.onPerson} />
          {shown.evidence_basis ? <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{presenceDayEvidenceNote(shown)}</MobileText> : null}
          {shown.unresolved_sightings > 0 ? (
            <MobileText style={{ fontSize: 13 }}>{`${shown.unresolved_sightings} görülme için kişi veya zaman doğrulaması gerekiyor.`}</MobileText>
          ) : null}
          {shown.rows.length > 1 ? (
            <SearchField
              accessibilityLabel={T.search}
              placeholder={T.search}
              value={filter.search}
              onChangeText={(search) => setFilter({ ...filter, search })}
            />
          ) : null}
          {subcontractors.length >= 2 ? (
            <NativeChoice
              row
              label={T.contractor}
              value={contractor === null ? 'all' : `name:${contractor}`}
              options={options}
              onChange={(id) => setFilter({ ...filter, contractor: subcontractors.find((name) => `name:${name}` === id) ?? '' })}
            />
          ) : null}
          {props.filtering ? <MobileText style={{ fontSize: 13 }}>{`${props.matches} eşleşen kayıt`}</MobileText> : null}
        </>
      ) : null}
    </View>
  );
}
