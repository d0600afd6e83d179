export { ViewSelectionBar, ViewSelectionItem, ViewSelectionRow } from './view-selection';
export type { ViewOption, ViewSelectionBarProps, ViewSelectionItemProps, ViewSelectionRowProps } from './view-selection';
export { PinnedSelectionList } from './pinned-selection-list';
export type { PinnedRow, PinnedSelectionListProps } from './pinned-selection-list';
export { scrollTarget } from './scroll-target';
