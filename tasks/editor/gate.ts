import type { Task, TaskBoard } from '@shared/tasks';
import { canManageOperations, companyModuleAvailable, type WorkspaceCompany } from '@shared/workspace-context';

type GateCompany = Pick<WorkspaceCompany, 'active' | 'features' | 'role' | 'profile'> | null | undefined;

/**
 * Whether the editor may open for this board (and task, when editing): the company runs tasks and the
 * user manages operations, the board is not archived, an edited task can still be planned, and a new
 * task is one the board allows when it says so.
 */
export function taskEditorAllowed(
  company: GateCompany,
  board: Pick<TaskBoard, 'archived' | 'can_create'>,
  task?: Pick<Task, 'can_plan' | 'cancelled'> | null,
): boolean {
  if (!company || !canManageOperations(company) || !companyModuleAvailable(company, 'tasks')) return false;
  if (board.archived) return false;
  if (task) return task.can_plan && !task.cancelled;
  return board.can_create !== false;
}
