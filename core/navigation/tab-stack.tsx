/*
 * Builds the stack that a tab's screens sit in, with header options shared by them and a few more
 * for the index screen. WorkspaceScope gets the module, so its menu offers only companies that
 * have it.
 */
import { useThemeColors } from '@core/theme';
import { IconButton, nativeHeaderOptions } from '@core/ui';
import type { CompanyModule } from '@shared/workspace-context';
import { Stack, useRouter } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { WorkspaceScope } from './workspace-scope';

type StackScreenOptions = NonNullable<ComponentProps<typeof Stack>['screenOptions']>;
/**
 * Leaves out the function form of the options: TabStack spreads them, and spreading a function
 * would add nothing.
 */
type ScreenOptionsObject = Exclude<StackScreenOptions, (...args: never[]) => unknown>;

export interface TabStackProps {
  title: string;
  module?: CompanyModule;
  children?: ReactNode;
  screenOptions?: ScreenOptionsObject;
  largeTitle?: boolean;
}

export const SEARCH_LABEL = 'Çalışma alanında ara';

/** A tab's native stack: large title, workspace picker at the left and search at the right of its first screen. */
export function TabStack({ title, module, children, screenOptions, largeTitle = true }: TabStackProps) {
  const colors = useThemeColors();
  const router = useRouter();
  return (
    <Stack
      screenOptions={{
        ...nativeHeaderOptions(),
        headerLargeTitleStyle: { color: colors.text },
        // The caller's options are spread after this one, so a headerRight passed in replaces the
        // search button.
        headerRight: () => <IconButton placement="header" icon="search" label={SEARCH_LABEL} onPress={() => router.push('/ara')} />,
        ...screenOptions,
      }}
    >
      <Stack.Screen
        name="index"
        options={{
          title,
          headerLargeTitle: largeTitle,
          // Set on the index screen alone; among the shared options it would take the back
          // button's place on pushed screens.
          headerLeft: () => <WorkspaceScope placement="header" module={module} />,
        }}
      />
      {children}
    </Stack>
  );
}
