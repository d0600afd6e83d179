/*
 * Chooses between a Compose bottom sheet and a drawn one, and gives both the same props. The
 * choice is made once when the module loads, so a mounted sheet does not change its
 * implementation. In both, dismissing calls `onDismiss` and the caller then sets `visible`.
 */
import type { ReactNode } from 'react';
import { useWindowDimensions, View, type ColorValue } from 'react-native';
import { Host, ModalBottomSheet, RNHostView } from '@expo/ui/jetpack-compose';

import { currentScheme } from '@core/theme';

import { FallbackBottomSheet } from './bottom-sheet.fallback';
import { composeColor, expoUiView } from './expo-ui';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss(): void;
  containerColor: ColorValue;
  children: ReactNode;
}

const nativeSheet = expoUiView('ModalBottomSheetView');

function NativeBottomSheet({ visible, onDismiss, containerColor, children }: BottomSheetProps) {
  const { width } = useWindowDimensions();
  // The native sheet has no hidden state here: mounting opens it and unmounting removes it, along
  // with any state in the children.
  if (!visible) return null;
  return (
    <Host style={{ position: 'absolute', width }} pointerEvents="none" colorScheme={currentScheme()}>
      <ModalBottomSheet
        onDismissRequest={onDismiss}
        skipPartiallyExpanded
        containerColor={composeColor(containerColor, 'surface')}
      >
        <RNHostView matchContents>
          <View style={{ width }}>{children}</View>
        </RNHostView>
      </ModalBottomSheet>
    </Host>
  );
}

/** The platform's modal bottom sheet: Material's, through Expo UI, or a drawn one where it is missing. */
export function BottomSheet(props: BottomSheetProps) {
  return nativeSheet ? <NativeBottomSheet {...props} /> : <FallbackBottomSheet {...props} />;
}
