/*
 * Makes TasksStack the layout around the routes in this folder.
 */
import { TasksStack } from '@tasks/index';

export default TasksStack;
