import { InjectionToken, Type } from '@angular/core';
import type { ReportKindId } from '../contract/domain';
import type { CapaDisplayItem, CapaItem, CauseMasterItem } from '../contract/records';
import type { AttachmentItem, NearmissDetail } from '../contract/report-fields';
import type { UserRoleEntry } from '../services/api-types';

/** Tag name of every page the app knows, built or not yet. */
export type PageTag =
  | 'page-splash'
  | 'page-welcome'
  | 'page-login'
  | 'page-login-varify'
  | 'page-side-menu'
  | 'page-dashboard'
  | 'page-popover'
  | 'page-feedback'
  | 'page-help'
  | 'page-reportnearmiss'
  | 'page-image-viewer'
  | 'page-image-annotation'
  | 'page-level-of-risk'
  | 'page-description-of-nearmiss'
  | 'page-behavioural'
  | 'page-physical-causes'
  | 'page-management-procedural'
  | 'page-capa'
  | 'page-addcapa'
  | 'page-InvestigationAttachment'
  | 'page-investigation'
  | 'page-my-task-list'
  | 'page-my-task-list-filter'
  | 'page-my-task-list-detail'
  | 'page-my-reported-near-miss'
  | 'page-my-reported-filter'
  | 'page-my-action-item'
  | 'page-my-action-item-filter'
  | 'page-myactiondetails'
  | 'page-registration'
  | 'page-userregistration'
  | 'page-plant'
  | 'page-area'
  | 'page-subarea'
  | 'page-category'
  | 'page-activity'
  | 'page-profile'
  | 'page-groupcode';

/** The navigation record that opens a stored report; -1 marks a status or kind the opener does not know. */
export interface NearMissStatusTypeData {
  NearmissDetailId: number | string;
  /** As the fetched report holds it, when the opener has the report. */
  NearmissStatusId: number | string | null | undefined;
  NearmissTypeId: number | string | null | undefined;
}

/** A page that takes no parameters. */
export type NoParams = Record<string, never>;

/** The report page: a new report of a kind, a stored one to fetch, or the record the wizard hands back. */
export type ReportPageParams =
  | { NearmissTypeId: ReportKindId }
  | { NearMissStatusTypeData: NearMissStatusTypeData }
  | { fetchNearMissDetailResponse: NearmissDetail; NearMissStatusTypeData: NearMissStatusTypeData | undefined };

/** What every investigation step takes and hands on. */
export interface WizardParams {
  fetchNearMissDetailResponse: NearmissDetail;
  isCanEdit: boolean;
  NearMissStatusTypeData: NearMissStatusTypeData | undefined;
  PhysicalCausesList?: CauseMasterItem[];
  ManagementProceduralList?: CauseMasterItem[];
}

export interface AddCapaParams extends WizardParams {
  viewmode: boolean;
  isEdit?: boolean;
  /** The action to edit, or the card to view. */
  capaid?: CapaItem | CapaDisplayItem;
  updatepos?: number;
}

export interface ImageAnnotationParams {
  imagebase64: string;
  /** Called as the page is left, with the resulting picture as a data URL. */
  callback: (picture: string) => unknown;
  width: number;
  height: number;
}

export interface ImageViewerParams {
  index: number;
  arrayimage: AttachmentItem[];
}

/** The follow-up lists' period choice: last 30 days, last 15 days, this month, or dates of one's own. */
export type TimelinePreset = 0 | 1 | 2 | 3;

/** A task filter's values, handed between the list and its filter. */
export interface TaskFilterParams {
  startDate?: string;
  endDate?: string;
  Status?: string | number;
  selectedActionType?: number;
  Sorting?: string;
  Timeline?: TimelinePreset;
}

export interface TaskListParams extends TaskFilterParams {
  isFilterApply?: boolean;
  ModuleId?: number;
}

/** The reported list's filter values. */
export interface ReportedFilterParams {
  startDate?: string;
  endDate?: string;
  Status?: number;
  Sorting?: string;
  actionType?: number;
  selectedtimeline?: TimelinePreset;
  Groupmemberid?: number;
}

export interface ReportedListParams extends ReportedFilterParams {
  isFilterApply?: boolean;
}

export interface TaskDetailParams {
  taskId: number | string;
  ModuleId?: number;
}

export type SetupOpener = 'registration' | 'profile';

/** Every set-up page's parameters, handed on unchanged. */
export interface SetupParams {
  appPlanDetailId: number;
  groupCode: string;
  /** Where the set-up was opened. */
  openedFrom?: SetupOpener;
}

/** The parameters each page takes, by its tag; a move to a page checks them when it compiles. */
export interface PageParams {
  'page-splash': NoParams;
  'page-welcome': NoParams;
  'page-login': NoParams;
  'page-login-varify': { MobileNumber: string; OTPMessage: string };
  'page-side-menu': NoParams;
  'page-dashboard': NoParams;
  'page-popover': { role?: UserRoleEntry[] | null; roleid?: unknown };
  'page-feedback': NoParams;
  'page-help': NoParams;
  'page-reportnearmiss': ReportPageParams;
  'page-image-viewer': ImageViewerParams;
  'page-image-annotation': ImageAnnotationParams;
  'page-level-of-risk': WizardParams;
  'page-description-of-nearmiss': WizardParams;
  'page-behavioural': WizardParams;
  'page-physical-causes': WizardParams;
  'page-management-procedural': WizardParams;
  'page-capa': WizardParams;
  'page-addcapa': AddCapaParams;
  'page-InvestigationAttachment': WizardParams;
  'page-investigation': { NearmissDetailId?: number | string; NearmissStatusId?: number | string };
  'page-my-task-list': TaskListParams;
  'page-my-task-list-filter': TaskFilterParams & { ModuleId?: number };
  'page-my-task-list-detail': TaskDetailParams;
  'page-my-reported-near-miss': ReportedListParams;
  'page-my-reported-filter': ReportedFilterParams;
  'page-my-action-item': TaskListParams;
  'page-my-action-item-filter': TaskFilterParams;
  'page-myactiondetails': TaskDetailParams;
  'page-registration': NoParams;
  'page-userregistration': { planId?: number; groupCode?: string; appPlanDetailId?: number };
  'page-plant': SetupParams;
  'page-area': SetupParams;
  'page-subarea': SetupParams;
  'page-category': SetupParams;
  'page-activity': SetupParams;
  'page-profile': NoParams;
  'page-groupcode': NoParams;
}

/** A move's arguments after the tag: the parameters may be left out only where the page needs none. */
export type MoveArgs<T extends PageTag, Opts> =
  Record<never, never> extends PageParams[T]
    ? [params?: PageParams[T], opts?: Opts]
    : [params: PageParams[T], opts?: Opts];

export interface PageEntry {
  load: () => Promise<Type<unknown>>;
  /** Parameters every opening passes, e.g. the title of a page that is not built yet. */
  params?: Record<string, unknown>;
}

export type PageRegistry = Partial<Record<PageTag, PageEntry>>;

/**
 * The registry as navigation sees it. Provided once at start (see page-registry.ts), so that
 * navigation and the pages never import the page modules they lazily load.
 */
export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');
