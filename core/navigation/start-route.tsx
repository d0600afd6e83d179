import { useCallback } from 'react';
import { CompanyLogo } from '@core/appearance';
import { useAuth } from '@core/session';
import { styles } from '@core/theme';
import { useWorkspace } from '@core/workspace';
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { View } from 'react-native';

/**
 * Into the tabs: back to the tab shell the stack already holds (a link opened while the app runs
 * reaches the start route on top of it), else in the start route's place. A replace would stack a
 * second shell, with its own badge and prompt, under which the first stays alive.
 */
function IntoTabs() {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      router.dismissTo('/(tabs)/anasayfa');
    }, [router]),
  );
  return null;
}

export function Index() {
  const { session } = useAuth();
  const { ready, loading } = useWorkspace();
  if (!session) return <Redirect href="/giris" />;
  // A failed first load also leads in: the tab layout shows the failure with its retry.
  if (ready && !loading) return <IntoTabs />;
  return (
    <View style={[styles.page, { justifyContent: 'center', alignItems: 'center' }]}>
      <CompanyLogo />
    </View>
  );
}
