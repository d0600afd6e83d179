/*
 * Shows the state of this phone's receiver on the home tab, with a link to its settings.
 * Everything comes from the receiver hook; the workspace only turns the stored company and site
 * ids into names. Nothing is rendered for a user with no receiver option to choose from.
 */
import { useThemeColors } from '@core/theme';
import { Icon, MobileText, Surface } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { useFieldReceiver } from '@field/receiver';
import { router } from 'expo-router';
import { View } from 'react-native';
import { SectionHeading } from './section-heading';

/** This phone as a BLE receiver, for a user who may run one somewhere. */
export function ReceiverSection() {
  const receiver = useFieldReceiver();
  const { context } = useWorkspace();
  const colors = useThemeColors();
  if (receiver.receiverOptions.length === 0) return null;
  const { data } = receiver;
  // The order matters: a build without the receiver is reported before missing setup, and setup
  // before the running state. The schedule text is reached only when automation is set up but the
  // receiver is not running.
  const title = !receiver.available
    ? 'Alıcı bu sürümde hazır değil'
    : !data.automationEnabled
      ? 'Alıcı kurulumu yapılmadı'
      : data.running
        ? 'BLE alıcısı çalışıyor'
        : receiver.scheduleStatus;
  // The receiver's own company is looked up, which may differ from the one selected in the
  // workspace.
  const company = context?.companies.find((c) => c.id === receiver.receiverCompanyId)?.name;
  const site = context?.sites.find((s) => s.id === receiver.receiverSiteId)?.name;
  // Unresolved names drop out: company and site give "A · B", one alone appears without the
  // separator, and neither gives "Seçilmedi".
  const where = [company, site].filter(Boolean).join(' · ') || 'Seçilmedi';
  // Only the first non-empty error is shown, with an upload error last.
  const error = receiver.error || data.error || data.uploadError;
  // The counts line also appears when automation is off but measurements are still queued, so
  // pending uploads do not vanish from sight.
  return (
    <View style={{ gap: 8 }}>
      <SectionHeading title="Alıcı" action="Alıcı ayarları" onPress={() => router.push('/saha-alici')} />
      <Surface style={{ marginHorizontal: 16, padding: 12, flexDirection: 'row', gap: 12 }}>
        <Icon name="location" size={24} color={data.running ? colors.success : undefined} />
        <View style={{ flex: 1, gap: 4 }}>
          <MobileText style={{ fontWeight: '600' }}>{title}</MobileText>
          <MobileText style={{ color: colors.secondary }}>{`Alıcı: ${where}`}</MobileText>
          {receiver.available && receiver.permitted && (data.automationEnabled || data.queued > 0) ? (
            <MobileText style={{ color: colors.secondary }}>{`${data.queued} bekleyen gönderim · ${data.acknowledged} gönderilen ölçüm`}</MobileText>
          ) : null}
          {error ? (
            <MobileText accessibilityRole="alert" style={{ color: colors.danger }}>
              {error}
            </MobileText>
          ) : null}
        </View>
      </Surface>
    </View>
  );
}
