/*
 * Fills the space above the sheet with an invisible pressable, so a tap there, like the system
 * back action, calls `onDismiss`; the sheet stays up until the caller turns `visible` false.
 */
import { Modal, Pressable, View } from 'react-native';

import type { BottomSheetProps } from './bottom-sheet';

/** A drawn bottom sheet for phones (and tests) without the native one. */
export function FallbackBottomSheet({ visible, onDismiss, containerColor, children }: BottomSheetProps) {
  return (
    <Modal transparent visible={visible} onRequestClose={onDismiss} animationType="slide">
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable accessible={false} onPress={onDismiss} style={{ flex: 1 }} />
        <View style={{ backgroundColor: containerColor, borderTopLeftRadius: 28, borderTopRightRadius: 28 }}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
