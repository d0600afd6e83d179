/*
 * Wraps this folder's routes in the shared TabStack, titled "Profil".
 */
import { TabStack } from '@core/navigation/tab-stack';

export default function Layout() {
  return <TabStack title="Profil" />;
}
