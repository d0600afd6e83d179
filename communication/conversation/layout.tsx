import { use, type ReactNode } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useThemeColors } from '@core/theme';

/** Conversation routes keep their own title and header buttons. */
export const conversationHeaderOptions = {};

export interface ConversationLayoutProps {
  toolbar?: ReactNode;
  composer?: ReactNode;
  children: (topInset: number) => ReactNode;
  contentKey: 'messages' | 'empty' | 'files';
}

export function ConversationLayout({ toolbar, composer, children, contentKey }: ConversationLayoutProps) {
  const colors = useThemeColors();
  // The header's measured height: on Android it carries the status bar inset as well, edge to edge.
  const headerHeight = use(HeaderHeightContext) ?? 0;
  return (
    <SafeAreaView edges={['bottom']} style={{ flex: 1, backgroundColor: colors.surface }}>
      <KeyboardAvoidingView behavior="height" keyboardVerticalOffset={headerHeight} style={{ flex: 1 }}>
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
