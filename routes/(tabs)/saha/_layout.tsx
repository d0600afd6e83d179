/*
 * Sets up the "Puantaj" tab's stack with large titles off and headerRight set to undefined, and
 * gives two of its screens their own titles.
 */
import { TabStack } from '@core/navigation/tab-stack';
import { Stack } from 'expo-router';

export default function Layout() {
  return (
    <TabStack title="Puantaj" largeTitle={false} screenOptions={{ headerRight: undefined }}>
      <Stack.Screen name="alici-haritasi" options={{ title: 'Alıcı haritası', headerLargeTitle: false }} />
      <Stack.Screen name="beklenen-ekip" options={{ title: 'Beklenen ekip', headerLargeTitle: false }} />
    </TabStack>
  );
}
