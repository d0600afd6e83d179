/*
 * Shows one field map record: its identity, its signal or connection state, its position and notes
 * on how far that position can be relied on. A record with proximity data leaves the signal part
 * to ReceiverProximity; the others get a status text built here. The record's kind and its point's
 * source then choose the labels and notes. The component keeps no state of its own and works from
 * its props and the theme colours on each render.
 */
import { ScrollView, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText } from '@core/ui';
import { fieldMapStale, fieldRecordStatus, type FieldMapRecord } from '@shared/field-map-records';
import { mapAgeLabel } from '@shared/live-map';
import { receiverReadingReason, type ReadingPolicy } from '@shared/signal-view';
import { fullDateTime } from '@field/map/date-time';
import { ReceiverProximity } from '@field/map/signal-detail/receiver-proximity';
import { Fact } from './fact';
import { FieldMapIdentity } from './field-map-identity';
import { toneColor } from './status-tone';

export interface FieldMapDetailsProps {
  uid: string;
  companyId: string;
  record: FieldMapRecord;
  photoEnabled: boolean;
  proximityAvailable?: boolean;
  /**
   * Only passed on to ReceiverProximity; 0 when the caller gives none.
   */
  receivedAt?: number;
  /**
   * The map clock, used for the status and, unless the record is local, for its age and staleness.
   */
  referenceTime?: string;
  policy?: ReadingPolicy | null;
  onConfigure?: () => void;
  /** The phone's wall clock, for the phone's own record. */
  now?: () => number;
}

export const COORDINATE_DECIMALS = 5;

/**
 * Rounds or pads both numbers to five decimals, steps of about 1.1 m in latitude: 41.0082376 and
 * 28.9 give '41.00824, 28.90000'.
 */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(COORDINATE_DECIMALS)}, ${longitude.toFixed(COORDINATE_DECIMALS)}`;
}

export function FieldMapDetails({
  uid,
  companyId,
  record,
  photoEnabled,
  proximityAvailable = false,
  receivedAt = 0,
  referenceTime,
  policy,
  onConfigure,
  now = Date.now,
}: FieldMapDetailsProps) {
  const colors = useThemeColors();
  const note = { fontSize: 13, color: colors.secondary };
  // A 'device' record is a tag, whose position is that of the phone that saw it; labels, age
  // source and notes depend on this.
  const tag = record.kind === 'device';
  const proximity = record.proximity;
  const point = record.point;
  // False without a point, too; decides the accuracy row and, for records that are not tags, the
  // note on the circle.
  const gps = point?.source === 'receiver-gps';
  // The phone's own record is judged on the phone's clock, the server's records on the map clock.
  const moment = record.local ? now() : referenceTime;

  // Stays null with proximity data, as ReceiverProximity then draws this part.
  let reading = null;
  if (!proximity) {
    const status = fieldRecordStatus(record, referenceTime, proximityAvailable);
    // Only a record with a receiver can have a reason. Its label then replaces the status label,
    // and its description follows underneath.
    const reason = record.receiver
      ? receiverReadingReason(record.receiver, referenceTime ?? '', proximityAvailable, policy, 'map')
      : null;
    // A reason tones a 'success' status down to the secondary colour, so a qualified reading does
    // not look fully good; other tones keep their own colour.
    const color =
      status.tone === 'success' ? (reason ? colors.secondary : colors.success) : toneColor(status.tone, colors);
    reading = (
      <View style={{ gap: 6 }}>
        <MobileText style={{ fontSize: 14, color }}>{reason?.label ?? status.label}</MobileText>
        {reason ? <MobileText style={note}>{reason.description}</MobileText> : null}
        <Fact label="Son bağlantı" value={fullDateTime(record.connectionTime) ?? 'Henüz bağlantı kaydı yok'} />
      </View>
    );
  }

  const lastSeen = proximity?.device.last_seen;
  // False without a last sighting, so the row appears only when the device was last seen at a site
  // other than its own.
  const seenElsewhere = !!lastSeen && lastSeen.site_id !== proximity?.device.site_id;
  // Shown in whole metres, so 12.4 reads '±12 m'; a missing or non-finite value reads 'Bilgi yok'.
  const accuracy = point?.accuracy;

  // The age row counts from record.time for a tag and from connectionTime otherwise; the
  // measurement row falls back from pointTime to starts_at, then to a dash. A previous assignment
  // puts the record's detail into its own sentence; without one, the detail appears only for
  // records that are not tags.
  return (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 16, paddingBottom: 32 }}>
      <FieldMapIdentity uid={uid} companyId={companyId} record={record} photoEnabled={photoEnabled} />

      {proximity ? (
        <ReceiverProximity
          device={proximity.device}
          receiver={proximity.receiver}
          evidence={proximity.evidence}
          flow={proximity.flow}
          snapshotTime={proximity.snapshotTime}
          available={proximityAvailable}
          receivedAt={receivedAt}
          policy={policy}
        />
      ) : (
        reading
      )}

      {seenElsewhere ? <Fact label="Görüldüğü şantiye" value={lastSeen.site_name} /> : null}

      {point ? (
        <View style={{ gap: 8 }}>
          <Fact label={tag ? 'Son tahmini konum' : 'Harita konumu'} value={coordinatesText(point.latitude, point.longitude)} />
          <Fact
            label={tag ? 'Son sinyal' : 'Son haber'}
            value={mapAgeLabel(tag ? record.time : record.connectionTime, moment)}
          />
          <Fact label="Konum kaynağı" value={gps ? 'Telefon konumu' : 'Sabit alıcı konumu'} />
          <Fact
            label={!tag && point.source === 'manual-fixed' ? 'Konum tanımı başlangıcı' : 'Konum ölçüm zamanı'}
            value={fullDateTime(record.pointTime ?? point.starts_at) ?? '—'}
          />
          {gps ? (
            <Fact
              label="Tahmini doğruluk"
              value={typeof accuracy === 'number' && Number.isFinite(accuracy) ? `±${Math.round(accuracy)} m` : 'Bilgi yok'}
            />
          ) : null}
          {gps && !tag ? (
            <MobileText style={note}>
              Daire, telefonun bildirdiği yaklaşık konum belirsizliğini gösterir; kesin konum sınırı değildir.
            </MobileText>
          ) : null}
        </View>
      ) : (
        <MobileText style={note}>Konum bilinmiyor.</MobileText>
      )}

      {point && fieldMapStale(record, moment ?? '') ? (
        <MobileText style={note}>Bu işaret son görülen konumdur; şu an burada olduğunu göstermez.</MobileText>
      ) : null}

      {tag && point ? (
        <View style={{ gap: 8 }}>
          {record.locationObservedAt ? (
            <Fact label="Konumun görüldüğü zaman" value={fullDateTime(record.locationObservedAt) ?? '—'} />
          ) : null}
          <Fact label="Konumu gören alıcı" value={record.locationReceiver || 'Bilgi yok'} />
          {record.lastKnown ? (
            <MobileText style={note}>
              Son bilinen konum, kendi ölçüm zamanı ile korunuyor. Yeni bir konumlu algılama olmadan alıcının hareketini
              izlemez.
            </MobileText>
          ) : null}
        </View>
      ) : null}

      {point?.mocked ? <MobileText style={note}>Simülasyon konumu</MobileText> : null}

      {record.previousAssignment ? (
        <MobileText style={note}>{`Son görülme güncel personel atamasından önce kaydedilmiş. ${record.detail}`}</MobileText>
      ) : !tag && record.detail ? (
        <MobileText style={note}>{record.detail}</MobileText>
      ) : null}

      {tag ? (
        <MobileText style={{ fontSize: 12, color: colors.secondary }}>
          Konum, etiketi gören telefonun yaklaşık konumudur; kesin personel konumu değildir.
        </MobileText>
      ) : null}

      {record.kind === 'self' && onConfigure ? (
        <ActionButton title="Bu telefonun alıcı ayarları" icon="settings" onPress={onConfigure} />
      ) : null}
    </ScrollView>
  );
}
