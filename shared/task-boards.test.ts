/*
 * Checks when a task group's board is reused, created or refused. The candidate list and the
 * create call are passed in as stubs, so cases can also assert that no candidates were fetched or
 * no board was made.
 */
import { ensureTaskGroupBoard, TASK_BOARD_MESSAGES } from './task-boards';

const C = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const S = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
const G = '2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a6';
const B = '3e4f5a6b-7c8d-4e9f-8a1b-c2d3e4f5a6b7';
/**
 * Differs from S in its last digit only.
 */
const OTHER_SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f6';

const group = (archived = false) => ({ id: G, company_id: C, site_id: S, archived });

describe('ensureTaskGroupBoard', () => {
  it('takes the existing board without asking for candidates or writing', async () => {
    const list = jest.fn();
    const create = jest.fn();
    // The group is archived here, yet its existing board is still handed out.
    await expect(ensureTaskGroupBoard(group(true), [{ id: B, group_id: G, company_id: C, site_id: S }], list, create)).resolves.toEqual({ id: B });
    expect(list).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  it('a board of the same group id on another site does not count', async () => {
    const create = jest.fn(async () => ({ id: B }));
    // A match needs company and site as well as group id, so this board is passed over and the new
    // one takes its name from the candidate.
    await ensureTaskGroupBoard(group(), [{ id: 'x', group_id: G, company_id: C, site_id: OTHER_SITE }], async () => [{ id: G, name: 'Elektrik' }], create);
    expect(create).toHaveBeenCalledWith({ group_id: G, name: 'Elektrik' });
  });

  it.each([
    ['an archived group without a board', group(true), [{ id: G, name: 'Elektrik' }], TASK_BOARD_MESSAGES.archived],
    ['a group the user is no candidate for', group(), [], TASK_BOARD_MESSAGES.notCandidate],
  ])('%s is refused', async (_name, target, candidates, message) => {
    const create = jest.fn();
    await expect(ensureTaskGroupBoard(target, [], async () => candidates, create)).rejects.toThrow(message);
    expect(create).not.toHaveBeenCalled();
  });
});
