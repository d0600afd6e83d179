/*
 * Serves GroupsTab from the tasks subsystem directly as this route's component.
 */
import { GroupsTab } from '@tasks/index';

export default GroupsTab;
