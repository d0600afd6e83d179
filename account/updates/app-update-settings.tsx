import { NativeReleaseSettings, type ReleaseDoors } from './release-settings';
import { EnabledUpdateSettings } from './ota-settings';
import { updateService as defaultService, type UpdateServiceDoor } from './service';

export interface AppUpdateSettingsProps {
  service?: UpdateServiceDoor;
  release?: ReleaseDoors;
}

/** The release rows always; the over-the-air rows only where the update service runs. */
export function AppUpdateSettings({ service = defaultService, release }: AppUpdateSettingsProps) {
  return (
    <>
      <NativeReleaseSettings doors={release} />
      {service.enabled ? <EnabledUpdateSettings service={service} /> : null}
    </>
  );
}
