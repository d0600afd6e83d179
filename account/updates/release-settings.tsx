/*
 * Shows the installed package version and lets the user ask whether a newer one is published. The
 * first query supplies the release that the second compares, so a press retries the first until it
 * has succeeded and runs the second from then on. A newer result adds a row that opens the
 * download address outside the app.
 */
import { infoModule as defaultInfo, type InfoModule } from '@account/device';
import { useMobileVoice } from '@communication/voice';
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { settings } from '@core/settings';
import { Divider, SettingsRow } from '@core/ui';
import { releaseLinks } from '@shared/releases';
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, Alert, Linking } from 'react-native';
import { installedReleaseQuery, releaseStatusQuery } from './queries';

export interface ReleaseDoors {
  info?: InfoModule | null;
  fetchFunction?: typeof fetch;
  appState?: AppStateDoor;
  webUrl?: string;
  iosBetaUrl?: string;
}

const CALL_OPEN = 'Güncellemeyi açmak için önce görüşmeyi bitirin ve uygulamaya dönün.';

/** The installed package and the check against the release manifest of the public web site. */
export function NativeReleaseSettings({ doors = {} }: { doors?: ReleaseDoors }) {
  // Defaults replace undefined only. A null info stays null, and the installed query then fails
  // with its own message.
  const { info = defaultInfo, fetchFunction = fetch, appState = appStateDoor, webUrl = settings.webUrl, iosBetaUrl = settings.iosBetaUrl } = doors;
  const voice = useMobileVoice();
  const installed = useQuery(installedReleaseQuery(info));
  const release = installed.data;
  const status = useQuery(releaseStatusQuery(release, webUrl, releaseLinks(webUrl, iosBetaUrl), fetchFunction));
  // A disabled query that has not run is pending without fetching, so its isPending would show a
  // spinner before the first press. fetchStatus tells whether a request is under way.
  const busy = status.fetchStatus === 'fetching' || installed.isPending;
  const result = status.data;

  const installedText = release ? `${release.version} (${release.build})` : installed.isError ? 'Paket bilgisi alınamadı' : 'Paket bilgisi alınıyor…';
  // The error is tested first because a failed refetch keeps the earlier data, which would
  // otherwise still read as a current answer.
  const subtitle = status.isError
    ? 'Sürüm kontrol edilemedi. Yeniden deneyin.'
    : result
      ? result.newer
        ? `Yeni sürüm: ${result.latest.version} (${result.latest.build})`
        : 'Kurulu sürümünüz güncel'
      : 'Yeni kurulum paketini kontrol edin';

  // Call and foreground state are tested at the press, as leaving for the installer would disturb
  // an open call.
  const openInstall = () => {
    if (!result) return;
    if (voice.active || voice.busy || appState.current() !== 'active') {
      Alert.alert('Güncelleme', CALL_OPEN);
      return;
    }
    Linking.openURL(result.latest.url).catch(() => Alert.alert('Güncelleme açılamadı', 'İnternet bağlantınızı kontrol edip yeniden deneyin.'));
  };

  return (
    <>
      <Divider />
      <SettingsRow title="Kurulu sürüm" subtitle={installedText} icon="info" />
      <Divider />
      <SettingsRow
        title={busy ? 'Güncellemeler kontrol ediliyor…' : 'Sürümü kontrol et'}
        subtitle={subtitle}
        icon="refresh"
        onPress={busy ? undefined : () => void (release ? status.refetch() : installed.refetch())}
        trailing={busy ? <ActivityIndicator accessibilityLabel="Sürüm kontrol ediliyor" /> : undefined}
      />
      {result?.newer ? (
        <>
          <Divider />
          <SettingsRow title="Güncellemeyi aç" subtitle="Yeni APK'yı mevcut uygulamanın üzerine kurun" icon="download" onPress={openInstall} />
        </>
      ) : null}
    </>
  );
}
