/*
 * Serves the equipment placeholder from the account subsystem at this path.
 */
import { EquipmentPlaceholder } from '@account/home';

export default EquipmentPlaceholder;
