import { CompanyLogo } from '@core/appearance';
import { useAuth } from '@core/session';
import { styles } from '@core/theme';
import { useWorkspace } from '@core/workspace';
import { Redirect } from 'expo-router';
import { View } from 'react-native';

export function Index() {
  const { session } = useAuth();
  const { ready, loading } = useWorkspace();
  if (!session) return <Redirect href="/giris" />;
  // A failed first load also leads in: the tab layout shows the failure with its retry.
  if (ready && !loading) return <Redirect href="/(tabs)/anasayfa" />;
  return (
    <View style={[styles.page, { justifyContent: 'center', alignItems: 'center' }]}>
      <CompanyLogo />
    </View>
  );
}
