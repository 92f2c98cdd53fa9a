import { sameValue } from '../wizard/wizard-title';

export interface SeverityItem {
  SeverityId: number | string;
  SeverityType: string;
  SeverityDescription: string;
}

export interface LikelyhoodItem {
  LikelyhoodId: number | string;
  LikelyhoodType: string;
  LikelyhoodDescription: string;
}

/** A cell of the level-of-risk matrix. */
export interface LevelOfRiskItem {
  RiskAssessmentId: number | string;
  SeverityTypeId: number | string;
  LikelyhoodTypeId: number | string;
  Risk: string;
  Color: string | null;
}

export type RiskStyle = 'high' | 'moderate' | 'low' | 'extreme';

/** The dot's style by the cell's colour name, compared exactly. */
export function riskStyle(color: unknown): RiskStyle {
  switch (color) {
    case 'Purple':
      return 'high';
    case 'Green':
      return 'moderate';
    case 'orange':
      return 'low';
    default:
      return 'extreme';
  }
}

/** The first cell of the matrix for the pair, by value. */
export function findCell(matrix: readonly LevelOfRiskItem[], severityId: unknown, likelyhoodId: unknown) {
  return matrix.find((c) => sameValue(c.SeverityTypeId, severityId) && sameValue(c.LikelyhoodTypeId, likelyhoodId));
}

/** The pair of the stored cell; the last cell carrying the id wins. */
export function pairOf(matrix: readonly LevelOfRiskItem[], riskAssessmentId: unknown) {
  let pair:
    { severityId: LevelOfRiskItem['SeverityTypeId']; likelyhoodId: LevelOfRiskItem['LikelyhoodTypeId'] } | undefined;
  for (const c of matrix) {
    if (sameValue(c.RiskAssessmentId, riskAssessmentId)) {
      pair = { severityId: c.SeverityTypeId, likelyhoodId: c.LikelyhoodTypeId };
    }
  }
  return pair;
}

/** A success's Result that is a list of rows. */
export function isRowList<T>(v: unknown): v is T[] {
  return Array.isArray(v);
}
