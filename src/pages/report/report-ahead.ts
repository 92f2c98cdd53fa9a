import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { NavStack } from '../../app/nav';
import { preloadListedCode } from '../../app/next-page-code';
import type { Id } from '../../contract/report-fields';
import { AnswersAhead } from '../../services/http/answers-ahead';
import type { Outcome } from '../../services/http/outcome';
import { Query, WebApiService, buildQuery } from '../../services/web-api.service';

/** One list request of a new report, as the form sends it. */
export interface ListRequest {
  path: string;
  query: Query;
}

/**
 * A new report's lists in the order the form asks for them: what lifts the overlay and the top of the
 * form first, as the browser keeps only a few requests to one server open at a time.
 */
export function newReportRequests(web: WebApiService, kind: Id, site: Id, employeeId: Id): ListRequest[] {
  return [
    { path: web.getEmployee, query: { employeeId } },
    ...(Number(kind) === 3 ? [{ path: web.getObservationMasterDetail, query: { observationTypeId: ' ' } }] : []),
    { path: web.getCategoryUrl, query: { id: kind } },
    { path: web.getSites, query: '' },
    { path: web.getAreaUrl, query: { siteid: site } },
    { path: web.getActivityUrl, query: {} },
    { path: web.getShiftUrl, query: { siteid: site } },
    { path: web.getCompanyUrl, query: '' },
    { path: web.getPotentialSeverity, query: {} },
  ];
}

const keyOf = (path: string, query: Query) => path + buildQuery(query);

/**
 * The stack's slide-in, whose code Ionic loads only at the first push: after an automatic sign-in that is
 * this one, and the slide would wait one more round trip once the page is built.
 */
export const slideCode = () => import('@ionic/core/components/p-ls85vUWB.js');

/**
 * A new report opened from its tile: its lists are asked for at the tap, so their answers come while the
 * page's code loads and the page is built. The form takes an answer only for the very same request, once;
 * answers not taken by the end of the opening are dropped.
 */
@Injectable({ providedIn: 'root' })
export class ReportFormAhead {
  private readonly web = inject(WebApiService);
  private readonly doc = inject(DOCUMENT);
  private readonly answers = new AnswersAhead<Outcome<unknown>>();

  open(nav: NavStack, kind: 1 | 2 | 3): Promise<boolean> {
    // a tap while the stack moves is ignored, so nothing is asked for
    if (nav.moving) return Promise.resolve(false);
    // the page's code at once, not chunk after chunk as each one's imports are read
    preloadListedCode(this.doc, 'report-form-code');
    slideCode().catch(() => undefined);
    const sent = new Map<string, Promise<Outcome<unknown>>>();
    for (const r of newReportRequests(this.web, kind, this.web.userSiteId, this.web.userEmployeeId)) {
      sent.set(keyOf(r.path, r.query), this.web.get(r.path, { query: r.query }));
    }
    return this.answers.hold(sent, () => nav.push('page-reportnearmiss', { NearmissTypeId: kind }));
  }

  /** The answer asked for at the tap for this very request, taken once; undefined when there is none. */
  take<T>(path: string, query: Query): Promise<Outcome<T>> | undefined {
    return this.answers.take(keyOf(path, query)) as Promise<Outcome<T>> | undefined;
  }
}
