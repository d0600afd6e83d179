export {
  FIELD_MAP_PANEL_PATH,
  FieldMapPanelProvider,
  FieldMapSheet,
  fieldMapPanelHeader,
  useFieldMapPanel,
  useFieldMapPanelActions,
  useFieldMapPanelActive,
} from './panel-broker';
export type { FieldMapPanelActions, FieldMapPanelEntry, FieldMapPanelProps, PanelNavigation } from './panel-broker';
export { FieldMapPanelRoute } from './panel-route';
