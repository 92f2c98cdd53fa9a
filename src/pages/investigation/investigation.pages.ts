/*
 * Maps each wizard page's tag to a loader for its class. The dynamic imports fetch a page's module
 * when its loader is first called, not when this table is read. The tags must match the strings
 * the pages pass when they navigate, such as 'page-capa'. satisfies checks every entry against
 * PageEntry and still keeps the exact tags as the key type.
 */
import type { PageEntry } from '../../app/page-tags';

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
  'page-capa': { load: () => import('./capa/capa.page').then((m) => m.CapaPage) },
  'page-addcapa': { load: () => import('./addcapa/addcapa.page').then((m) => m.AddcapaPage) },
  'page-InvestigationAttachment': {
    load: () =>
      import('./investigation-attachment/investigation-attachment.page').then((m) => m.InvestigationAttachmentPage),
  },
  'page-investigation': { load: () => import('./investigation/investigation.page').then((m) => m.InvestigationPage) },
} satisfies Record<string, PageEntry>;
