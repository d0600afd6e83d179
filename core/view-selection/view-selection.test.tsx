/*
 * Tests the option bar's scrolling arithmetic, its selection and look, and the list that pins a
 * selector. The arithmetic is checked with plain numbers because scrollTarget needs no rendering;
 * the components are rendered and read through roles, text, styles and the rendered tree. For
 * pinning, the tests read the indices that reach the underlying ScrollView.
 */
import { ScrollView, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PinnedSelectionList } from './pinned-selection-list';
import { scrollTarget } from './scroll-target';
import { ViewSelectionBar } from './view-selection';

describe('scrollTarget', () => {
  // Viewport 300, content 1000 unless stated.
  it.each([
    ['wider than the viewport less 32: starts 16 from the left', { x: 400, width: 290 }, 0, 384],
    ['fully in view with 16 to spare on both sides: no scroll', { x: 100, width: 100 }, 0, null],
    ['cut off at the right: right edge 16 from the right', { x: 250, width: 100 }, 0, 66],
    ['left of the viewport: left edge 16 from the left', { x: 100, width: 50 }, 200, 84],
    ['near the end: clamped to the content', { x: 900, width: 90 }, 0, 700],
    ['a correction of 1 or less is not applied', { x: 215, width: 100 }, 30, null],
  ])('%s', (_, option, offset, expected) => {
    // Traced for the option at 250, 100 wide: its right edge 350 passes 300 - 16 = 284, so the
    // target is 350 - 300 + 16 = 66. At 900, 90 wide, the same sum gives 706, which is cut to 1000
    // - 300 = 700. At 215 from offset 30 it gives 31, one point away, hence null.
    expect(scrollTarget({ option, viewport: 300, content: 1000, offset })).toBe(expected);
  });

  it.each([
    ['no layout of the option', undefined, 300, 1000],
    ['no viewport width yet', { x: 900, width: 90 }, 0, 1000],
    ['no content width yet', { x: 900, width: 90 }, 300, 0],
  ])('%s: no scroll', (_, option, viewport, content) => {
    // One measurement still absent or zero is enough for null, so a call before layout moves
    // nothing.
    expect(scrollTarget({ option, viewport, content, offset: 0 })).toBeNull();
  });
});

describe('ViewSelectionBar', () => {
  const options = [
    { id: 'list', label: 'Liste' },
    { id: 'board', label: 'Pano', accessibilityLabel: 'Pano görünümü' },
  ];

  it('marks the chosen option and reports a choice', () => {
    const onChange = jest.fn();
    render(<ViewSelectionBar label="Görünüm" options={options} value="list" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'Liste' })).toHaveProp('accessibilityState', { selected: true });
    // The tab is found by its accessibilityLabel, which takes the place of the label 'Pano' as its
    // name.
    fireEvent.press(screen.getByRole('tab', { name: 'Pano görünümü' }));
    expect(onChange).toHaveBeenCalledWith('board');
  });

  it.each([
    [false, true],
    [true, false],
  ])('fixed %s: background and bottom line %s', (fixed, drawn) => {
    const view = render(<ViewSelectionBar fixed={fixed} label="Görünüm" options={options} value="list" onChange={jest.fn()} />);
    const bar = view.root;
    // The line's width is matched as any number because a hairline differs with the screen's pixel
    // density.
    if (drawn) expect(bar).toHaveStyle({ marginHorizontal: -16, borderBottomWidth: expect.any(Number) });
    else expect(bar).not.toHaveStyle({ borderBottomWidth: expect.any(Number) });
  });
});

describe('PinnedSelectionList', () => {
  const Separator = () => <View testID="separator" />;
  const renderList = (data: { id: string }[]) =>
    render(
      <PinnedSelectionList
        data={data}
        selection={<Text>Seçici</Text>}
        intro={<Text>Giriş</Text>}
        empty={<Text>Kayıt yok</Text>}
        renderItem={({ item, index }) => <Text>{`${item.id}#${index}`}</Text>}
        keyExtractor={(item) => item.id}
        ItemSeparatorComponent={Separator}
      />,
    );

  it('empty data: the selector, the intro, the empty row and no separator', () => {
    renderList([]);
    ['Seçici', 'Giriş', 'Kayıt yok'].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryAllByTestId('separator')).toHaveLength(0);
  });

  it('items: no empty row, separators only between items, keys apart from the intro', () => {
    // A caller key equal to the intro row's key must not collide with it.
    const view = renderList([{ id: 'intro' }, { id: 'b' }, { id: 'c' }]);
    expect(screen.queryByText('Kayıt yok')).toBeNull();
    expect(screen.getByText('intro#0')).toBeTruthy();
    expect(screen.getByText('c#2')).toBeTruthy();
    // Four rows leave three gaps; the one after the intro row must stay blank.
    expect(screen.getAllByTestId('separator')).toHaveLength(2);
    const json = JSON.stringify(view.toJSON());
    expect(json.indexOf('Giriş')).toBeLessThan(json.indexOf('intro#0'));
    // The first separator comes after the first item, which shows that the blank gap is the one
    // below the intro. The quotes match the whole testID value.
    expect(json.indexOf('"separator"')).toBeGreaterThan(json.indexOf('intro#0'));
  });
});

describe('PinnedSelectionList without a selector', () => {
  it('pins nothing, so the intro row scrolls with the items', () => {
    const view = render(
      <PinnedSelectionList
        data={[{ id: 'a' }]}
        selection={null}
        intro={<Text>Giriş</Text>}
        renderItem={({ item }) => <Text>{item.id}</Text>}
        keyExtractor={(item) => item.id}
      />,
    );
    const scroller = view.UNSAFE_getByType(ScrollView);
    // No pinned index may arrive as undefined or as an empty list; both count.
    expect(scroller.props.stickyHeaderIndices ?? []).toEqual([]);
  });

  it('pins the selector above the intro row when there is one', () => {
    const view = render(
      <PinnedSelectionList
        data={[{ id: 'a' }]}
        selection={<Text>Seçici</Text>}
        intro={<Text>Giriş</Text>}
        renderItem={({ item }) => <Text>{item.id}</Text>}
        keyExtractor={(item) => item.id}
      />,
    );
    // Index 0 is the header here, as the selector is passed as ListHeaderComponent.
    expect(view.UNSAFE_getByType(ScrollView).props.stickyHeaderIndices).toEqual([0]);
  });
});
