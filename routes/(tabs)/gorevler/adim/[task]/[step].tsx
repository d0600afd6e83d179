/*
 * Hands over to TaskStepRoute, as this file reads neither path parameter.
 */
import { TaskStepRoute } from '@tasks/steps';

export default TaskStepRoute;
