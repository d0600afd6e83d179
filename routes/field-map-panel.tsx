/*
 * Serves FieldMapPanelRoute, from the module whose provider the root layout installs.
 */
import { FieldMapPanelRoute } from '@field/map/panel';

export default FieldMapPanelRoute;
