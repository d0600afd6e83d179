/*
 * Draws a person's initials in a circle and lays the photo over them once it has been read. The
 * photo query runs when the avatar is enabled and all its ids are present. While it is pending,
 * empty or failed, the initials underneath remain, so there is no separate loading or error view.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useQuery } from '@tanstack/react-query';
import { usePermissionEpoch } from '@core/query';
import { api } from '@core/session';
import { Avatar } from '@core/ui';
import { isApiError } from '@shared/api-client';
import { personnelPhotoQuery } from './queries';

export interface PersonnelAvatarProps {
  uid?: string | null;
  companyId?: string | null;
  employeeId?: string | null;
  photoId?: string | null;
  name: string;
  size?: number;
  enabled?: boolean;
}

export function PersonnelAvatar({
  uid,
  companyId,
  employeeId,
  photoId,
  name,
  size = 44,
  enabled = true,
}: PersonnelAvatarProps) {
  const epoch = usePermissionEpoch();
  // The empty strings used as fallbacks in the query below occur just when this is false, so they
  // reach a disabled query and not the server.
  const wanted = enabled !== false && !!uid && !!companyId && !!employeeId && !!photoId;
  const query = useQuery({
    ...personnelPhotoQuery(uid ?? '', { companyId: companyId ?? '', epoch, employeeId: employeeId ?? '', photoId: photoId ?? '' }, api),
    enabled: wanted,
  });
  const [failedKey, setFailedKey] = useState<string | null>(null);

  // The query library keeps earlier data when a later read fails. On a 401 that data must not be
  // drawn, so the url is dropped and the initials show.
  const refused = isApiError(query.error) && query.error.status === 401;
  const url = wanted && !refused ? query.data?.url : undefined;
  // Also the recycling key of the image, which makes it clear the old picture when a reused view
  // gets another person, photo or permission epoch.
  const identity = [uid, companyId, epoch, employeeId ?? 'none', photoId ?? 'none'].join(':');
  // The read time is part of the key, so a failed draw blocks that one result. A later successful
  // read gives a new key, and the image is tried again.
  const imageKey = `${identity}:${query.dataUpdatedAt}`;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', flexShrink: 0 }}
    >
      <Avatar name={name} size={size} />
      {url && failedKey !== imageKey ? (
        <Image
          testID="personnel-photo"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="none"
          recyclingKey={identity}
          accessible={false}
          onError={() => setFailedKey(imageKey)}
        />
      ) : null}
    </View>
  );
}
