/*
 * A horizontal row of selectable options that scrolls itself so the chosen one is in view, plus a
 * bar that frames the row. Sizes and the scroll position arrive in separate native events, so they
 * are kept in refs, which cost no render, and each size event tries again; until the needed sizes
 * are known scrollTarget gives null. The choice itself belongs to the caller: a press calls
 * onChange, and the new value comes back as a prop.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useThemeColors } from '@core/theme';
import { HostedOption } from '@core/ui/native/hosted-option';

import { scrollTarget, type OptionLayout } from './scroll-target';

export interface ViewOption {
  id: string;
  label: string;
  accessibilityLabel?: string;
}

export interface ViewSelectionItemProps {
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  overMap?: boolean;
}

export function ViewSelectionItem({ label, accessibilityLabel, selected, onPress, overMap = false }: ViewSelectionItemProps) {
  useThemeColors();
  return (
    <HostedOption
      label={label}
      accessibilityLabel={accessibilityLabel ?? label}
      selected={selected}
      onPress={onPress}
      chip={overMap}
    />
  );
}

export interface ViewSelectionRowProps {
  label: string;
  options: readonly ViewOption[];
  value: string;
  onChange: (id: string) => void;
  overMap?: boolean;
}

export function ViewSelectionRow({ label, options, value, onChange, overMap }: ViewSelectionRowProps) {
  const scroller = useRef<ScrollView>(null);
  const viewport = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);
  const layouts = useRef(new Map<string, OptionLayout>());
  const valueRef = useRef(value);
  // Written during render so that keepInView, which is created once, reads the current value and
  // not that of the first render.
  valueRef.current = value;

  const keepInView = useCallback(() => {
    const target = scrollTarget({
      option: layouts.current.get(valueRef.current),
      viewport: viewport.current,
      content: content.current,
      offset: offset.current,
    });
    if (target === null) return;
    // Recorded at once, since onScroll may report the jump later and a second call in between
    // would start from the old position.
    offset.current = target;
    scroller.current?.scrollTo({ x: target, animated: false });
  }, []);

  useEffect(keepInView, [value, keepInView]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      accessibilityLabel={label}
      showsHorizontalScrollIndicator={false}
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      contentContainerStyle={{ paddingHorizontal: 16, gap: 8, alignItems: 'center' }}
      onLayout={(event: LayoutChangeEvent) => {
        viewport.current = event.nativeEvent.layout.width;
        keepInView();
      }}
      onContentSizeChange={(width: number) => {
        content.current = width;
        keepInView();
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // Only records the position; calling keepInView here would pull the row back while the
        // user drags it.
        offset.current = event.nativeEvent.contentOffset.x;
      }}
    >
      {options.map((option) => (
        <View
          key={option.id}
          style={{ minHeight: 48, justifyContent: 'center' }}
          onLayout={(event: LayoutChangeEvent) => {
            const { x, width } = event.nativeEvent.layout;
            layouts.current.set(option.id, { x, width });
            keepInView();
          }}
        >
          <ViewSelectionItem
            label={option.label}
            accessibilityLabel={option.accessibilityLabel}
            selected={option.id === value}
            overMap={overMap}
            onPress={() => onChange(option.id)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

export interface ViewSelectionBarProps extends ViewSelectionRowProps {
  fixed?: boolean;
}

/**
 * The negative margin carries the bar 16 points past its parent on both sides, and the row's own
 * padding of 16 brings the first option back to the parent's edge. With fixed set, the background
 * and bottom line are left out.
 */
export function ViewSelectionBar({ fixed = false, ...row }: ViewSelectionBarProps) {
  const colors = useThemeColors();
  return (
    <View
      style={[
        { marginHorizontal: -16, paddingVertical: 2 },
        !fixed && {
          backgroundColor: colors.background,
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colors.separator,
        },
      ]}
    >
      <ViewSelectionRow {...row} />
    </View>
  );
}
