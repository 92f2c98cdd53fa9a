/*
 * Covers the two halves of cause handling: splitting the master list into three categories, and
 * reading a record's causes into ticks and texts, then rebuilding the list from them. The
 * round-trip cases apply a page's edits between reading and rebuilding, so they show what survives
 * a visit to a step.
 */
import { readTicks, rebuildCauses, splitCauses } from './causes';
import type { CauseMasterItem, CauseSelection } from './wizard.types';

/**
 * A null or undefined CausesParentId makes a top row; any number makes a cause under that parent.
 */
const row = (
  CausesId: number,
  CausesParentId: number | null | undefined,
  CausesName = 'c' + CausesId,
): CauseMasterItem => ({
  CausesId,
  CausesName,
  CausesType: 1,
  CausesParentId,
  CausesOrderId: 1,
});

describe('cause master split', () => {
  // The top rows in list order are 10, 1, 4 and 30, so the first three become behavioural,
  // physical and management. Row 30 is the fourth, so its child 31 is dropped, as is row 6, whose
  // parent 99 does not exist. Row 5 precedes its parent 4 and is still placed, because the tops
  // are collected first. Row 7 has its parent as the text '1' and matches by value.
  it('takes the first three top rows in list order and keeps master order under each', () => {
    const split = splitCauses([
      row(10, null),
      row(5, 4),
      row(1, undefined),
      row(2, 10, 'first under 10'),
      row(4, null),
      row(30, null),
      row(31, 30),
      row(3, 10, 'second under 10'),
      row(6, 99),
      { ...row(7, null), CausesParentId: '1' } as CauseMasterItem,
    ]);
    expect(split.behavioural.map((c) => c.CausesName)).toEqual(['first under 10', 'second under 10']);
    expect(split.physical.map((c) => c.CausesId)).toEqual([7]);
    expect(split.management.map((c) => c.CausesId)).toEqual([5]);
  });

  it('leaves a missing category empty', () => {
    // With a single top row, its children go to the first category, whatever that row's id.
    expect(splitCauses([row(1, null), row(2, 1)])).toEqual({ behavioural: [row(2, 1)], physical: [], management: [] });
    expect(splitCauses([])).toEqual({ behavioural: [], physical: [], management: [] });
  });
});

describe('cause list round trip', () => {
  // Deliberately untidy input: ids out of order, numbers mixed with text, 14 present twice, text
  // on an ordinary cause, a null text and an id outside the usual categories.
  const stored: CauseSelection[] = [
    { CausesId: 16, OtherDescription: 'rota unclear', CausesName: 'Other', CausesParentId: 10 },
    {
      CausesId: 2,
      OtherDescription: 'dropped: not an other-cause',
      CausesName: 'Lack of awareness',
      CausesParentId: 1,
    },
    { CausesId: 14, OtherDescription: 'first', CausesName: 'Other', CausesParentId: 1 },
    { CausesId: '14', OtherDescription: 'later wins', CausesName: 'Other', CausesParentId: 1 },
    { CausesId: 99, OtherDescription: '', CausesName: 'Unknown', CausesParentId: null },
    { CausesId: '6', OtherDescription: null },
  ];

  // Each case gives its name, the tick changes, the text changes and the expected pairs of id and
  // text.
  it.each<[string, Record<string, boolean>, Partial<Record<14 | 15 | 16, string>>, [string, string][]]>([
    [
      'unchanged: ascending ids as text, each once, text only on other-causes, unknown ids pass through',
      {},
      {},
      [
        ['2', ''],
        ['6', ''],
        ['14', 'later wins'],
        ['16', 'rota unclear'],
        ['99', ''],
      ],
    ],
    [
      'a tick on this page sorts among the others and an unticked other-cause drops its text',
      { '5': true, '14': false, '2': false },
      {},
      [
        ['5', ''],
        ['6', ''],
        ['16', 'rota unclear'],
        ['99', ''],
      ],
    ],
    [
      'own other-cause ticked without text',
      { '15': true },
      { 15: '' },
      [
        ['2', ''],
        ['6', ''],
        ['14', 'later wins'],
        ['15', ''],
        ['16', 'rota unclear'],
        ['99', ''],
      ],
    ],
    [
      'own text replaces the stored one',
      {},
      { 16: 'new text' },
      [
        ['2', ''],
        ['6', ''],
        ['14', 'later wins'],
        ['16', 'new text'],
        ['99', ''],
      ],
    ],
  ])('%s', (_case, changes, texts, expected) => {
    // The changes are laid over what was read, as a page's edits would be. Unticking 14 leaves
    // 'later wins' in texts, but the rebuild walks only ticked ids, so the text goes with the
    // tick.
    const state = readTicks(stored);
    const out = rebuildCauses({
      ticks: { ...state.ticks, ...changes },
      texts: { ...state.texts, ...texts },
    });
    // Order matters in this comparison: ids sort as numbers, so '5' precedes '14', which plain
    // text order would reverse.
    expect(out.map((c) => [c.CausesId, c.OtherDescription])).toEqual(expected);
    // Each rebuilt entry holds just these two keys, in this order; the stored CausesName and
    // CausesParentId are not carried over.
    expect(out.every((c) => Object.keys(c).join() === 'CausesId,OtherDescription')).toBe(true);
  });

  it('reads no causes from an absent or empty list', () => {
    for (const causes of [undefined, null, []]) {
      expect(rebuildCauses(readTicks(causes))).toEqual([]);
      expect(readTicks(causes).texts).toEqual({ 14: '', 15: '', 16: '' });
    }
  });
});
