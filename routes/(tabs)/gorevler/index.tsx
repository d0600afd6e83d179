/*
 * Renders MobileTasks without a board id, unlike the `pano/[id]` route.
 */
import { MobileTasks } from '@tasks/index';

export default function TasksRoute() {
  return <MobileTasks />;
}
