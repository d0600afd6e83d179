/*
 * Gives the router TabLayout as this group's layout, with nothing added.
 */
import { TabLayout } from '@core/navigation/tab-layout';

export default TabLayout;
