/*
 * Shows a list whose selector can stay pinned at the top while an intro and the items scroll
 * beneath it. The intro, and the empty notice when there are no items, are rendered in an extra
 * first row, so the callbacks for rendering, keys and separators tell that row apart by its kind
 * and hand the others to the caller unwrapped. The caller's remaining props go to FlatList first,
 * so the ones set here win.
 */
import { createElement, isValidElement, useCallback, type ComponentType, type ReactElement, type ReactNode, type Ref } from 'react';
import { FlatList, type FlatListProps, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';

/** A row of the list: the one intro row, then one per item of `data`. */
export type PinnedRow<T> = { kind: 'intro' } | { kind: 'item'; item: T; index: number };

type ItemInfo<T> = { item: T; index: number; separators: ListRenderItemInfo<PinnedRow<T>>['separators'] };

export interface PinnedSelectionListProps<T>
  extends Omit<
    FlatListProps<PinnedRow<T>>,
    'data' | 'renderItem' | 'keyExtractor' | 'ItemSeparatorComponent' | 'ListHeaderComponent' | 'stickyHeaderIndices' | 'ref'
  > {
  data: readonly T[];
  selection: ReactElement | null;
  intro?: ReactNode;
  empty?: ReactNode;
  renderItem: (info: ItemInfo<T>) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  ref?: Ref<FlatList<PinnedRow<T>>>;
  onLayout?: (event: LayoutChangeEvent) => void;
  ItemSeparatorComponent?: ComponentType<unknown> | ReactElement | null;
}

const introRow = { kind: 'intro' } as const;

export function PinnedSelectionList<T>({
  data,
  selection,
  intro,
  empty,
  renderItem,
  keyExtractor,
  ref,
  onLayout,
  ItemSeparatorComponent,
  ...list
}: PinnedSelectionListProps<T>) {
  // index is the item's place in data, not in rows: for two items rows has three entries, but the
  // first item still gets index 0. As rows is never empty, the empty notice has to come from the
  // intro row.
  const rows: PinnedRow<T>[] = [introRow, ...data.map((item, index) => ({ kind: 'item' as const, item, index }))];

  const render = useCallback(
    ({ item: row, separators }: ListRenderItemInfo<PinnedRow<T>>) =>
      row.kind === 'intro' ? (
        <>
          {intro}
          {data.length === 0 ? empty : null}
        </>
      ) : (
        renderItem({ item: row.item, index: row.index, separators })
      ),
    [data.length, empty, intro, renderItem],
  );

  // The caller's keys get a prefix, so none can collide with the intro row's.
  const key = useCallback(
    (row: PinnedRow<T>) => (row.kind === 'intro' ? 'intro' : `item:${keyExtractor(row.item, row.index)}`),
    [keyExtractor],
  );

  const Separator = useCallback(
    ({ leadingItem }: { leadingItem?: PinnedRow<T> }) => {
      // The gap after the intro row stays blank, so three items give three gaps but two
      // separators.
      if (!ItemSeparatorComponent || leadingItem?.kind !== 'item') return null;
      return isValidElement(ItemSeparatorComponent) ? ItemSeparatorComponent : createElement(ItemSeparatorComponent as ComponentType);
    },
    [ItemSeparatorComponent],
  );

  return (
    <FlatList
      {...list}
      ref={ref}
      onLayout={onLayout}
      data={rows}
      renderItem={render}
      keyExtractor={key}
      ListHeaderComponent={selection}
      // Without a header, index 0 would be the intro row, which must scroll with the items.
      stickyHeaderIndices={selection ? [0] : undefined}
      ItemSeparatorComponent={Separator}
      removeClippedSubviews={false}
    />
  );
}
