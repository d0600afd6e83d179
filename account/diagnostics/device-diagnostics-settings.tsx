/*
 * Renders one settings row that reads the phone's last crash record and passes it to the system
 * share sheet. A press runs read, check, then share, and any failure on that path ends in the same
 * "try later" alert. Two refs guard the asynchronous part: one blocks overlapping presses, the
 * other stops alerts and state changes after the row has gone.
 */
import { infoModule as defaultInfo, type InfoModule } from '@account/device';
import { Divider, SettingsRow } from '@core/ui';
import { deviceDiagnosticText } from '@shared/device-diagnostics';
import { useEffect, useRef, useState } from 'react';
import { Alert, Share } from 'react-native';

const TITLE = 'Hata raporu';

/** Shares the last crash record as text, after checking it; the app sends nothing by itself. */
export function DeviceDiagnosticsSettings({ info = defaultInfo, share = Share.share }: { info?: InfoModule | null; share?: typeof Share.share }) {
  const [preparing, setPreparing] = useState(false);
  // A ref changes at once, while state waits for a render, so a second tap that arrives before the
  // row redraws is still turned away.
  const running = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React may run the cleanup and then the effect once more on
    // the same instance, which would leave the ref false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const read = info?.diagnostics;
  // Must stay below the hooks, so that their order is the same whether or not the module offers
  // diagnostics.
  if (!read) return null;

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setPreparing(true);
    try {
      // The method was taken off its object above, so call() gives it back its receiver.
      const record = await read.call(info);
      if (!open.current) return;
      // The text is built before the share sheet opens; if that throws on a malformed record, the
      // catch shows the alert and nothing is shared.
      if (record) await share({ title: 'Uygulama hata raporu', message: deviceDiagnosticText(record) });
      else Alert.alert(TITLE, 'Bu cihazda kayıtlı beklenmeyen kapanma bulunmuyor.');
    } catch {
      if (open.current) Alert.alert(TITLE, 'Rapor şu anda açılamadı. Daha sonra yeniden deneyin.');
    } finally {
      running.current = false;
      if (open.current) setPreparing(false);
    }
  };

  return (
    <>
      <Divider />
      <SettingsRow
        title="Hata raporunu paylaş"
        subtitle={preparing ? 'Rapor hazırlanıyor…' : 'Son beklenmeyen kapanmanın teknik kaydı'}
        icon="info"
        onPress={() => void press()}
      />
    </>
  );
}
