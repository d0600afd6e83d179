/*
 * Displays one photo either as a fixed tile or filling its parent, with a spinner while loading
 * and a retry frame on failure. A remote photo is first read through a query and shown from the
 * URI that read returns; a local one is shown straight from its own URI. Failure can therefore
 * come from the read or from the Image element, and both end in the same frame.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { readPrivateImage, usePermissionEpoch } from '@core/query';
import { getApiAccessToken, useAuth } from '@core/session';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton } from '@core/ui';
import { taskStepPhotoQuery } from './queries';
import { STEP_SCREEN_TEXT as TEXT } from './step-rules';

export interface StepPhotoImageProps {
  uri: string;
  remote: boolean;
  name: string;
  full?: boolean;
  onPress?: () => void;
  onFailure?: () => void;
}

const TILE = { width: 144, height: 120, borderRadius: 12 };

/** A server photo read with the bearer token, or a staged copy shown from the phone. */
export function StepPhotoImage({ uri, remote, name, full, onPress, onFailure }: StepPhotoImageProps) {
  const colors = useThemeColors();
  const { session } = useAuth();
  const epoch = usePermissionEpoch();
  const user = session?.user.id ?? '';
  // Hooks can't be called conditionally, so local photos also create the query, but it stays
  // disabled for them, and for remote photos while there is no session.
  const read = useQuery({ ...taskStepPhotoQuery(user, epoch, uri, getApiAccessToken, readPrivateImage), enabled: remote && Boolean(session) });
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  const source = remote ? read.data?.uri : uri;
  const failed = state === 'failed' || (remote && read.isError);
  // Holds the newest callback, so a parent passing a new function on each render doesn't make the
  // effect below run again.
  const failure = useRef(onFailure);
  failure.current = onFailure;
  // Once per failed read: a removed photo's tile then goes with the step's next read.
  useEffect(() => {
    // errorUpdatedAt is among the dependencies because two failures in a row can leave isError
    // true; the changed timestamp still reports the second one. An Image decoding error does not
    // call onFailure.
    if (remote && read.isError) failure.current?.();
  }, [remote, read.isError, read.errorUpdatedAt]);

  // The raised attempt changes the Image key, which mounts a fresh element and loads again even if
  // the URI is unchanged. Remote photos also need a new read, since the failure may have come from
  // there.
  const retry = () => {
    setState('loading');
    setAttempt((value) => value + 1);
    if (remote) void read.refetch();
  };

  const frame = full ? { flex: 1, width: '100%' as const } : TILE;
  if (failed) {
    return (
      <View style={[frame, { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 }]}>
        <Text style={styles.subtitle}>{TEXT.photoFailed}</Text>
        <ActionButton title={TEXT.retry} variant="ghost" onPress={retry} />
      </View>
    );
  }
  const image = (
    <View style={[frame, { backgroundColor: colors.surface, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }]}>
      {source ? (
        <Image
          key={attempt}
          source={{ uri: source, cache: 'reload' }}
          accessibilityLabel={onPress ? undefined : name}
          resizeMode={full ? 'contain' : 'cover'}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state !== 'shown' ? <ActivityIndicator accessibilityLabel={TEXT.photoLoading} color={colors.tint} /> : null}
    </View>
  );
  if (!onPress) return image;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name} fotoğrafını büyüt`} onPress={onPress}>
      {image}
    </Pressable>
  );
}
