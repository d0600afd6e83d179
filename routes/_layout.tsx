// The one place where the subsystems meet the shell. Loading the voice module registers the audio
// room client once, before any screen; nothing waits for it.
import { MobileVoiceProvider, useCommunicationUnreadBadge } from '@communication/voice';
import { Layout } from '@core/navigation/root-layout';
import type { ShellPlugins } from '@core/navigation/shell';
import { FieldMapPanelProvider } from '@field/map/panel';
import { FieldReceiverProvider, ReceiverSetupPrompt } from '@field/receiver';

function useTabBadges() {
  return { iletisim: useCommunicationUnreadBadge() };
}

const plugins: ShellPlugins = {
  providers: [FieldReceiverProvider],
  navigatorProviders: [MobileVoiceProvider],
  epochProviders: [FieldMapPanelProvider],
  useTabBadges,
  TabOverlay: ReceiverSetupPrompt,
};

export default function RootLayout() {
  return <Layout plugins={plugins} />;
}
