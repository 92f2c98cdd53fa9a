import type { PageEntry } from '../../app/page-tags';
import { pending } from '../pending/pending';

/** Pages of the investigation wizard by tag name. */
export const INVESTIGATION_PAGES = {
  'page-level-of-risk': {
    load: () => import('./level-of-risk/level-of-risk.page').then((m) => m.LevelOfRiskPage),
  },
  'page-description-of-nearmiss': {
    load: () =>
      import('./description-of-nearmiss/description-of-nearmiss.page').then((m) => m.DescriptionOfNearmissPage),
  },
  'page-behavioural': { load: () => import('./behavioural/behavioural.page').then((m) => m.BehaviouralPage) },
  'page-physical-causes': {
    load: () => import('./physical-causes/physical-causes.page').then((m) => m.PhysicalCausesPage),
  },
  'page-management-procedural': {
    load: () => import('./management-procedural/management-procedural.page').then((m) => m.ManagementProceduralPage),
  },
  'page-capa': pending('Corrective & Preventive Action(s)'),
  'page-InvestigationAttachment': pending('Investigation Attachment'),
} satisfies Record<string, PageEntry>;
