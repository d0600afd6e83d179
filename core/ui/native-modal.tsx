/*
 * Shows a full-screen page with a title bar, a close button and a content area that fills the
 * rest. The caller owns the visibility: both the system back action and the button go through one
 * `close` function, which asks through `onClose`, and the page stays until `visible` turns false.
 */
import type { ReactNode } from 'react';
import { Keyboard, Modal, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useThemeColors } from '@core/theme';

import { ModalCloseButton } from './buttons';
import { nativeHeaderOptions } from './header';

export interface NativeModalProps {
  visible: boolean;
  title: string;
  onClose(): void;
  busy?: boolean;
  children?: ReactNode;
}

export function NativeModal({ visible, title, onClose, busy = false, children }: NativeModalProps) {
  const colors = useThemeColors();
  // Returning null unmounts the children, so state inside them does not survive a close. The theme
  // hook must stay above this line to keep the hook order stable.
  if (!visible) return null;
  const header = nativeHeaderOptions();
  // While busy neither the back action nor the close button may leave the page.
  const close = () => {
    if (busy) return;
    Keyboard.dismiss();
    onClose();
  };
  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={close}>
      <SafeAreaView style={{ flex: 1, backgroundColor: colors.background }}>
        <View
          style={{
            minHeight: 56,
            flexDirection: 'row',
            alignItems: 'center',
            paddingLeft: 16,
            paddingRight: 4,
            backgroundColor: colors.background,
          }}
        >
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={{ flex: 1, fontSize: 20, fontWeight: '600', ...header.headerTitleStyle }}
          >
            {title}
          </Text>
          <ModalCloseButton onPress={close} disabled={busy} />
        </View>
        <View style={{ flex: 1 }}>{children}</View>
      </SafeAreaView>
    </Modal>
  );
}
