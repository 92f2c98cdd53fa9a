/*
 * Pins down the matrix rules: exact colour names, lookup by value with the first match winning,
 * and preselection by id with the last match winning.
 */
import { LevelOfRiskItem, findCell, pairOf, riskStyle } from './level-of-risk.rules';

/**
 * Risk defaults to 'r' plus the id, so a result names its cell: cell(4, 2, 1) yields 'r4'.
 */
const cell = (id: number | string, sev: number | string, lik: number | string, Risk = 'r' + id): LevelOfRiskItem => ({
  RiskAssessmentId: id,
  SeverityTypeId: sev,
  LikelyhoodTypeId: lik,
  Risk,
  Color: 'Green',
});

describe('level of risk', () => {
  it.each<[unknown, string]>([
    ['Purple', 'high'],
    ['Green', 'moderate'],
    ['orange', 'low'],
    ['purple', 'extreme'],
    ['GREEN', 'extreme'],
    ['Orange', 'extreme'],
    [' orange', 'extreme'],
    ['Red', 'extreme'],
    ['', 'extreme'],
    [undefined, 'extreme'],
  ])('colour %j gives the %s dot', (color, style) => {
    expect(riskStyle(color)).toBe(style);
  });

  // Cells 2 and 3 cover the same pair, 1 and 2, the latter with ids as text. Both match by value,
  // so 'first' can only come from list order.
  const matrix = [cell(1, 1, 1), cell(2, 1, 2, 'first'), cell(3, '1', '2', 'second'), cell(4, 2, 1)];

  it.each<[string, unknown, unknown, string | undefined]>([
    ['the first of two cells for a pair', 1, 2, 'first'],
    ['ids as text match numbers', '2', '1', 'r4'],
    ['a pair without a cell', 2, 2, undefined],
    ['only one of the two chosen', 1, undefined, undefined],
  ])('lookup: %s', (_case, sev, lik, risk) => {
    expect(findCell(matrix, sev, lik)?.Risk).toBe(risk);
  });

  it('finds no cell in an empty matrix', () => {
    expect(findCell([], 1, 1)).toBeUndefined();
  });

  it.each<[string, unknown, object | undefined]>([
    ['stored cell', 4, { severityId: 2, likelyhoodId: 1 }],
    ['stored id as text', '1', { severityId: 1, likelyhoodId: 1 }],
    ['an id no cell carries', 9, undefined],
    ['the last cell carrying the id wins', 7, { severityId: 3, likelyhoodId: 3 }],
  ])('preselection: %s', (_case, id, pair) => {
    // Id 7 is appended twice, with pairs 2/2 and 3/3; expecting 3/3 proves that the search does
    // not stop at the first match.
    expect(pairOf([...matrix, cell(7, 2, 2), cell(7, 3, 3)], id)).toEqual(pair);
  });
});
