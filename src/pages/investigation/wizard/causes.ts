import type { CauseMasterItem, CauseSelection } from './wizard.types';
import { sameValue } from './wizard-title';

/** The other-cause of each category; ticking it opens a free text. */
export const OTHER_CAUSE = { behavioural: 14, physical: 15, management: 16 } as const;
export type OtherCauseId = (typeof OTHER_CAUSE)[keyof typeof OTHER_CAUSE];
const OTHER_IDS: readonly OtherCauseId[] = [14, 15, 16];

export interface CauseCategories {
  behavioural: CauseMasterItem[];
  physical: CauseMasterItem[];
  management: CauseMasterItem[];
}

const copy = (r: CauseMasterItem): CauseMasterItem => ({
  CausesId: r.CausesId,
  CausesName: r.CausesName,
  CausesType: r.CausesType,
  CausesParentId: r.CausesParentId,
  CausesOrderId: r.CausesOrderId,
});

const isTop = (r: CauseMasterItem) => r.CausesParentId === null || r.CausesParentId === undefined;

/**
 * The master split by its first three top rows, in master order. A missing category gives no
 * rows; a cause under none of the three is dropped.
 */
export function splitCauses(rows: readonly CauseMasterItem[]): CauseCategories {
  const tops = rows.filter((r) => r && isTop(r)).slice(0, 3);
  const lists: CauseMasterItem[][] = [[], [], []];
  for (const r of rows) {
    if (!r || isTop(r)) continue;
    const i = tops.findIndex((t) => sameValue(t.CausesId, r.CausesParentId));
    if (i >= 0) lists[i].push(copy(r));
  }
  return { behavioural: lists[0], physical: lists[1], management: lists[2] };
}

/** A page's ticked state as read from the record. */
export interface TickedState {
  /** Cause id as text → ticked. */
  ticks: Record<string, boolean>;
  /** Free texts of the three other-causes ("" when the record has none). */
  texts: Record<OtherCauseId, string>;
}

export function readTicks(causes: unknown): TickedState {
  const state: TickedState = { ticks: {}, texts: { 14: '', 15: '', 16: '' } };
  for (const c of Array.isArray(causes) ? (causes as CauseSelection[]) : []) {
    if (!c || c.CausesId === null || c.CausesId === undefined) continue;
    const id = String(c.CausesId).trim();
    state.ticks[id] = true;
    const other = OTHER_IDS.find((o) => sameValue(o, id));
    if (other) state.texts[other] = c.OtherDescription ?? '';
  }
  return state;
}

/** The record's cause list rebuilt: every ticked id once, ascending, text only on the other-causes. */
export function rebuildCauses(state: TickedState): CauseSelection[] {
  const ids = Object.keys(state.ticks).filter((id) => state.ticks[id]);
  ids.sort((a, b) => {
    const d = Number(a) - Number(b);
    return Number.isNaN(d) ? a.localeCompare(b) : d;
  });
  const seen = new Set<string>();
  const out: CauseSelection[] = [];
  for (const id of ids) {
    const key = String(Number(id)) === 'NaN' ? id : String(Number(id));
    if (seen.has(key)) continue;
    seen.add(key);
    const other = OTHER_IDS.find((o) => sameValue(o, id));
    out.push({ CausesId: key, OtherDescription: other ? state.texts[other] : '' });
  }
  return out;
}
