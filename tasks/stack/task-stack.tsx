/*
 * Sets up the tasks tab's stack: its screens, their titles and the header drawn above them.
 * `taskStackScreenOptions` replaces the native header with `TaskStepHeader`, which reads title,
 * back visibility and side items from the screen's options. The header therefore has to do for
 * itself what a native one would, such as padding for the top safe area.
 */
import { Stack, type NativeStackHeaderProps } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabStack } from '@core/navigation';
import { typography, useThemeColors } from '@core/theme';
import { Icon } from '@core/ui';

/**
 * The shape header items are cast to, since this header calls them itself with the tint and the
 * back state.
 */
type HeaderItem = (props: { tintColor?: string; canGoBack: boolean }) => React.ReactNode;

/** The plain header of every task screen: back with the previous title, the title, the screen's own items. */
export function TaskStepHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const colors = useThemeColors();
  const { top } = useSafeAreaInsets();
  // Without a string title the route name is shown, such as "pano/[id]".
  const title = typeof options.title === 'string' ? options.title : route.name;
  // Back needs a previous screen and no explicit `headerBackVisible: false`; an unset option
  // counts as visible.
  const canGoBack = !!back && options.headerBackVisible !== false;
  const tint = colors.text as string;
  const left = options.headerLeft as HeaderItem | undefined;
  const right = options.headerRight as HeaderItem | undefined;
  return (
    <View style={{ paddingTop: top, backgroundColor: colors.background }}>
      <View style={{ minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 }}>
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={back?.title ? `Geri: ${back.title}` : 'Geri'}
            onPress={() => navigation.goBack()}
            style={{ minHeight: 48, minWidth: 48, flexDirection: 'row', alignItems: 'center' }}
          >
            <Icon name="back" size={24} color={tint} />
          </Pressable>
        ) : null}
        {left ? left({ tintColor: tint, canGoBack }) : null}
        <Text accessibilityRole="header" numberOfLines={1} style={{ ...typography.headline, color: tint, flex: 1, paddingHorizontal: 8 }}>
          {title}
        </Text>
        {right ? right({ tintColor: tint, canGoBack }) : null}
      </View>
    </View>
  );
}

export const taskStackScreenOptions = {
  // A function returning an element, because the navigator calls `header` as a plain function
  // while `TaskStepHeader` uses hooks; the element gives those hooks a component of their own.
  header: (props: NativeStackHeaderProps) => <TaskStepHeader {...props} />,
  headerShadowVisible: false,
};

/** The tasks tab's stack and its screens. */
export function TasksStack() {
  return (
    <TabStack title="Görevler" module="tasks" screenOptions={taskStackScreenOptions}>
      <Stack.Screen name="[id]" options={{ title: 'Görev detayı' }} />
      <Stack.Screen name="pano/[id]" options={{ title: 'Çalışma grubu' }} />
      <Stack.Screen name="adim/[task]/[step]" options={{ title: 'Kontrol maddesi' }} />
      <Stack.Screen name="yeni" options={{ title: 'Yeni görev', presentation: 'modal' }} />
    </TabStack>
  );
}
