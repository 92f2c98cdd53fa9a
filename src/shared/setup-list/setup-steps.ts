import type { PageTag, SetupOpener } from '../../app/page-tags';
import { validation } from '../../services/validation-messages';

interface SetupStep {
  tag: PageTag;
  /** Taken only when the plan allows sub-areas. */
  onlyWithSubAreas?: boolean;
}

/** The set-up pages in their order: each Next opens the next one that applies, the last one finishes. */
export const SETUP_STEPS = [
  { tag: 'page-plant' },
  { tag: 'page-area' },
  { tag: 'page-subarea', onlyWithSubAreas: true },
  { tag: 'page-category' },
  { tag: 'page-activity' },
] as const satisfies readonly SetupStep[];

export type SetupStepTag = (typeof SETUP_STEPS)[number]['tag'];

/** Where the profile and the registration open the set-up. */
export const FIRST_SETUP_STEP: SetupStepTag = SETUP_STEPS[0].tag;

/**
 * The step after `from`, or null after the last. `allowSubArea` is the plan's allowance, needed only
 * where the next step depends on it (the page that reaches it has loaded it).
 */
export function nextSetupStep(from: SetupStepTag, allowSubArea?: boolean): SetupStepTag | null {
  const at = SETUP_STEPS.findIndex((s) => s.tag === from);
  if (at < 0) throw new Error(`${from} is not a set-up step`);
  for (const step of SETUP_STEPS.slice(at + 1) as readonly SetupStep[]) {
    if (!step.onlyWithSubAreas) return step.tag as SetupStepTag;
    if (allowSubArea === undefined) throw new Error(`the step after ${from} needs the sub-area allowance`);
    if (allowSubArea) return step.tag as SetupStepTag;
  }
  return null;
}

/** How a finished set-up ends: an edit from the profile returns to the dashboard, a registration to the login. */
export function finishEnding(openedFrom: SetupOpener): {
  toast: string;
  page: 'page-dashboard' | 'page-login';
  asRoot: boolean;
} {
  return openedFrom === 'profile'
    ? { toast: validation.PlanUpdateSuccessfully, page: 'page-dashboard', asRoot: true }
    : { toast: validation.PlanAddedSuccessfully, page: 'page-login', asRoot: false };
}
