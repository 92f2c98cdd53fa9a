/*
 * Pins how CAPA codes turn into the texts on the cards, including codes that have no label, and
 * how due dates are printed.
 */
import { capaPriorityLabel, capaStatusLabel, capaTypeLabel, dueDateText, toDisplayItem } from './capa-labels';

describe('CAPA labels', () => {
  // Digits as text count like numbers, but there is no loose conversion: true does not become 1
  // and "2a" does not become 2. Unknown codes give an empty label.
  it.each<[unknown, string, string, string]>([
    // code, type, status, priority
    [1, 'Management', 'Active', 'low'],
    ['2', 'Engineering', 'InProgress', 'medium'],
    [3, 'Behaviour', 'Completed', 'high'],
    ['4', '', 'ReOpen', ''],
    [5, '', 'Drop', ''],
    [6, '', 'Close', ''],
    [7, '', '', ''],
    [0, '', '', ''],
    ['', '', '', ''],
    [null, '', '', ''],
    [true, '', '', ''],
    ['2a', '', '', ''],
  ])('code %j', (code, type, status, priority) => {
    expect([capaTypeLabel(code), capaStatusLabel(code), capaPriorityLabel(code)]).toEqual([type, status, priority]);
  });

  it('labels each card by its own codes, never by the card before it', () => {
    const base = {
      Responsible: 'A',
      TaskDescription: 'd',
      TaskTypeId: 5,
      TaskAssignTo: 1,
      TaskDueDate: '2027-01-15',
      TaskReviewBy: null,
      Reviewer: null,
    };
    // The second card has codes without labels. It must come out blank rather than repeat
    // "Management", "InProgress" and "high" from the first.
    const cards = [
      { ...base, TaskStatusId: 2, TaskCAPAType: 1, TaskPriority: 3 },
      { ...base, TaskStatusId: 9, TaskCAPAType: 8, TaskPriority: 8 },
    ].map(toDisplayItem);
    expect(cards.map((c) => [c.capatype, c.TaskStatusId, c.TaskPriority])).toEqual([
      ['Management', 'InProgress', 'high'],
      ['', '', ''],
    ]);
  });

  it('shows a picked date as it is and a stored server date-time in local time', () => {
    expect(dueDateText('2027-01-15')).toBe('15-Jan-2027');
    // Accepts the 14th or 15th because the result depends on the time zone of the machine running
    // the test.
    expect(dueDateText('2027-01-15T00:00:00')).toMatch(/^1[45]-Jan-2027$/);
    expect(dueDateText(null)).toBe('');
    expect(dueDateText('soon')).toBe('');
  });
});
