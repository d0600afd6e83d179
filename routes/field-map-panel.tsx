import { FieldMapPanelRoute } from '@field/map/panel/panel-route';

export default FieldMapPanelRoute;
