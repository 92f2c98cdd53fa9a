import { constant } from '../../../services/app-constants';

/** The wizard's title by report kind: 1 near-miss, 2 hazard, anything else at-risk behaviour. */
export function wizardTitle(kind: unknown): string {
  const n = Number(kind);
  if (n === 1 && kind !== '' && kind !== null) return constant.titleNearmissInvestigate;
  if (n === 2) return constant.titleHazardInvestigate;
  return constant.titleRiskBehaviourInvestigate;
}

/** Ids and codes compare by value: 15 and "15" are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a).trim() === String(b).trim() || (Number(a) === Number(b) && !Number.isNaN(Number(a)));
}
