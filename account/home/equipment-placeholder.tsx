import { Screen, Status } from '@core/ui';

/** The equipment tab, not offered to companies yet. */
export function EquipmentPlaceholder() {
  return (
    <Screen>
      <Status title="Ekipman" message="Bu özellik firmanız için kullanıma açık değil." icon="equipment" />
    </Screen>
  );
}
