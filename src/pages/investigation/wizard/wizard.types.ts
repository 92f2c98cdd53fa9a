export type { CapaItem, CauseMasterItem } from '../../../contract/records';
export type { WizardParams } from '../../../app/page-tags';

/** Entry of the record's `NearmissCauses`; the server adds the name and parent in its copy. */
export interface CauseSelection {
  CausesId: string | number;
  OtherDescription: string | null;
  CausesName?: string;
  CausesParentId?: number | string | null;
}
