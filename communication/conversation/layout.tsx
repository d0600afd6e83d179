import type { ReactNode } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useThemeColors } from '@core/theme';

/** Conversation routes keep their own title and header buttons. */
export const conversationHeaderOptions = {};

// The native stack's header on Android; the keyboard offset must match it.
export const HEADER_HEIGHT = 64;

export interface ConversationLayoutProps {
  toolbar?: ReactNode;
  composer?: ReactNode;
  children: (topInset: number) => ReactNode;
  contentKey: 'messages' | 'empty' | 'files';
}

export function ConversationLayout({ toolbar, composer, children, contentKey }: ConversationLayoutProps) {
  const colors = useThemeColors();
  return (
    <SafeAreaView edges={['bottom']} style={{ flex: 1, backgroundColor: colors.surface }}>
      <KeyboardAvoidingView behavior="height" keyboardVerticalOffset={HEADER_HEIGHT} style={{ flex: 1 }}>
        {toolbar}
        <View key={contentKey} style={{ flex: 1 }}>
          {children(0)}
        </View>
        {composer}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A centred state of a conversation route: loading, failure, access or a closed module. */
export function ConversationState({ children }: { children: ReactNode }) {
  const colors = useThemeColors();
  return <View style={{ flex: 1, justifyContent: 'center', backgroundColor: colors.background }}>{children}</View>;
}
