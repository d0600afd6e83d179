/*
 * Finds the board of a task group or opens one on first use, and builds the request paths for
 * boards and board candidates. ensureTaskGroupBoard tries what needs no call first: the boards it
 * was given, then the archived flag. Only then does it ask for candidates and create a board,
 * through functions the caller supplies.
 */
import { z } from 'zod';
import { taskBoardInputSchema, type TaskBoard } from './tasks';
import type { Group } from './groups';

export const taskBoardCandidateSchema = z.object({ id: z.guid(), name: z.string() });
export type TaskBoardCandidate = z.output<typeof taskBoardCandidateSchema>;
export const taskBoardCandidateListSchema = z.array(taskBoardCandidateSchema);

export const TASK_BOARD_MESSAGES = {
  archived: 'Arşivlenmiş grubun görev alanı açılamaz.',
  notCandidate: 'Bu grubun görev alanını ilk kez Yetkili veya Yönetici açabilir.',
  noAccess: 'Bu çalışma grubuna erişiminiz bulunmuyor.',
} as const;

/**
 * URLSearchParams encodes the ids, and the template strings below turn it into query text.
 */
const siteQuery = (companyId: string, siteId: string) => new URLSearchParams({ company_id: companyId, site_id: siteId });
export const taskBoardsPath = (companyId: string, siteId: string) => `task-boards?${siteQuery(companyId, siteId)}`;
export const taskBoardCandidatesPath = (companyId: string, siteId: string) => `task-board-candidates?${siteQuery(companyId, siteId)}`;

type BoardGroup = Pick<Group, 'id' | 'company_id' | 'site_id' | 'archived'>;

/** The group's board: the one it has, else a new one when the user may open it the first time. */
export async function ensureTaskGroupBoard(
  group: BoardGroup,
  boards: readonly Pick<TaskBoard, 'id' | 'group_id' | 'company_id' | 'site_id'>[],
  listCandidates: () => Promise<readonly TaskBoardCandidate[]>,
  createBoard: (input: { group_id: string; name: string }) => Promise<{ id: string }>,
): Promise<{ id: string }> {
  const existing = boards.find(
    (board) => board.group_id === group.id && board.company_id === group.company_id && board.site_id === group.site_id,
  );
  // Comes before the archived test, so an archived group can still reach a board it already has.
  if (existing) return { id: existing.id };
  if (group.archived) throw new Error(TASK_BOARD_MESSAGES.archived);
  // Being in the candidate list is what permits a first opening; the entry also supplies the name
  // of the new board.
  const candidate = (await listCandidates()).find((entry) => entry.id === group.id);
  if (!candidate) throw new Error(TASK_BOARD_MESSAGES.notCandidate);
  // parse throws on input the schema refuses, before createBoard is called.
  const made = await createBoard(taskBoardInputSchema.parse({ group_id: group.id, name: candidate.name }));
  return { id: made.id };
}
