/*
 * Checks the calendar's date rules and the paged month read as plain functions, without rendering
 * anything. The date cases concentrate on month lengths, year changes and tasks with missing
 * dates. The read cases use a stub request that records paths and hands out prepared pages.
 */
import { dayHeading, dayLabel, fallsOn, lastDayOf, monthGrid, monthTitle, shiftMonth } from './calendar-rules';
import { planningKeys, planningPath, readPlanningMonth } from './planning-read';

describe('month grid', () => {
  // Each row gives the month, the blanks before the 1st and the total cells. For 2026-03, Sunday
  // is 0 in getUTCDay, so the lead is (0 + 6) % 7 = 6, and 6 + 31 = 37 cells round up to six
  // weeks, or 42.
  it.each([
    ['a month starting on Monday has no leading blanks', '2027-03', 0, 35],
    ['February of a common year starting on Monday fills four rows', '2027-02', 0, 28],
    ['31 days starting on Sunday need six rows', '2026-03', 6, 42],
    ['a leap February', '2028-02', 1, 35],
  ])('%s', (_name, month, lead, cells) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(cells);
    // The index of day 1 equals the number of leading blanks, as the grid is zero-based.
    expect(grid.findIndex((cell) => cell === 1)).toBe(lead);
  });

  it('steps across years and knows each last day', () => {
    expect([shiftMonth('2026-12', 1), shiftMonth('2027-01', -1)]).toEqual(['2027-01', '2026-12']);
    expect([lastDayOf('2027-02'), lastDayOf('2028-02'), lastDayOf('2027-04'), lastDayOf('2027-12')]).toEqual(['2027-02-28', '2028-02-29', '2027-04-30', '2027-12-31']);
  });

  it('writes months, day labels and the heading in Turkish', () => {
    expect(monthTitle('2027-01')).toBe('Ocak 2027');
    expect(dayLabel('2027-01-04', 2)).toBe('4 Ocak 2027, 2 görev');
    expect(dayHeading('2027-01-04')).toBe('04.01.2027 · Gündem');
  });
});

// The third column lists days the task must cover and the fourth days it must not. The first case
// crosses a year end, which works because ISO dates sort correctly as strings.
it.each([
  ['both dates cover every day between', { start_date: '2026-12-28', due_date: '2027-01-03' }, ['2027-01-01', '2027-01-03'], ['2027-01-04']],
  ['only a due date covers that day', { start_date: null, due_date: '2027-01-05' }, ['2027-01-05'], ['2027-01-04', '2027-01-06']],
  ['only a start date covers that day', { start_date: '2027-01-05', due_date: null }, ['2027-01-05'], ['2027-01-06']],
  ['no date covers no day', { start_date: null, due_date: null }, [], ['2027-01-05']],
])('%s', (_name, task, on, off) => {
  for (const day of on) expect(fallsOn(task, day)).toBe(true);
  for (const day of off) expect(fallsOn(task, day)).toBe(false);
});

describe('reading a month', () => {
  const scope = { userId: 'u', companyId: 'c', siteId: 's' };

  it('asks in the fixed parameter order, with the board last', () => {
    expect(planningPath({ ...scope, boardId: 'b' }, '2027-02', 50)).toBe(
      'task-planning?company_id=c&site_id=s&from=2027-02-01&to=2027-02-28&offset=50&board_id=b',
    );
    // Without a boardId the key ends at the month, with no placeholder for the board.
    expect(planningKeys.month(scope, '2027-02')).toEqual(['u', 'task-planning', 'c', 's', '2027-02']);
  });

  // The next offset is the number of items already received: 0, then 2, then 2 + 1 = 3. The total
  // of 5 is never reached, so the empty third page is what stops the loop.
  it('reads every page, and an empty page ends the read while the total says more', async () => {
    const pages = [
      { items: [{ id: '1' }, { id: '2' }], total: 5 },
      { items: [{ id: '3' }], total: 5 },
      { items: [], total: 5 },
    ];
    const paths: string[] = [];
    // The cast lets this small stub stand in for the full request type; shift gives each call the
    // next page.
    const request = (async (path: string) => {
      paths.push(path);
      return pages.shift();
    }) as never;
    const tasks = await readPlanningMonth(scope, '2027-01', undefined, request);
    expect(tasks.map((task) => task.id)).toEqual(['1', '2', '3']);
    expect(paths.map((path) => new URLSearchParams(path.split('?')[1]).get('offset'))).toEqual(['0', '2', '3']);
  });
});
