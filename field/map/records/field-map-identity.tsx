/*
 * Draws the avatar and text block that identifies one map record, in a full form and a compact
 * one. The record supplies the texts and the photo id, while the caller decides through
 * photoEnabled whether the photo may be read. The compact form shrinks the avatar and title and
 * drops the site and employer lines; locationDetail, when given, shows in both forms and is cut
 * after two lines.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Icon, MobileText } from '@core/ui';
import type { FieldMapRecord } from '@shared/field-map-records';
import { PersonnelAvatar } from './personnel-avatar';

export interface FieldMapIdentityProps {
  uid: string;
  companyId: string;
  record: FieldMapRecord;
  photoEnabled: boolean;
  compact?: boolean;
  locationDetail?: string;
}

export function FieldMapIdentity({ uid, companyId, record, photoEnabled, compact = false, locationDetail }: FieldMapIdentityProps) {
  const colors = useThemeColors();
  // The role is used just in the full form; compact blocks and records without a role fall back to
  // the subtitle. With role 'Usta' and subtitle 'MK100001', the full form reads 'Usta' and the
  // compact one 'MK100001'. An empty result draws no line.
  const second = compact || !record.role ? record.subtitle : record.role;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <PersonnelAvatar
        uid={uid}
        companyId={companyId}
        employeeId={record.employeeId}
        photoId={record.photoId}
        name={record.avatarName || record.title}
        size={compact ? 40 : 56}
        enabled={photoEnabled}
      />
      <View style={{ flex: 1, gap: 2 }}>
        <MobileText style={{ fontWeight: '600', fontSize: compact ? 16 : 18 }}>{record.title}</MobileText>
        {second ? <MobileText style={{ fontSize: 14, color: colors.secondary }}>{second}</MobileText> : null}
        {locationDetail ? (
          <MobileText numberOfLines={2} style={{ fontSize: 12, color: colors.secondary }}>
            {locationDetail}
          </MobileText>
        ) : null}
        {!compact ? (
          <>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
              <Icon name="location" size={13} />
              <MobileText style={{ fontSize: 12, color: colors.secondary }}>{record.site}</MobileText>
            </View>
            {record.employer ? (
              <MobileText style={{ fontSize: 13, color: colors.secondary }}>{record.employer}</MobileText>
            ) : null}
          </>
        ) : null}
      </View>
    </View>
  );
}
