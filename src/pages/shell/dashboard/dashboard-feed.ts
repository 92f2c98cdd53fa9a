import { Injectable, inject } from '@angular/core';
import { ModuleTypeId } from '../../../contract/enums';
import type { ApiResponse } from '../../../services/api-types';
import { WebApiService } from '../../../services/web-api.service';
import { ChartPeriod, chartPeriod, trendRequest } from './dashboard-charts';

export interface DashboardStatusCount {
  MyListCount?: { ActiveCount?: number }[];
  MyTaskCount?: { ActiveTask?: number }[];
}

/** The dashboard's first requests: the counts and the three charts of one period. */
export interface DashboardRequests {
  period: ChartPeriod;
  counts: Promise<ApiResponse<DashboardStatusCount>>;
  category: Promise<ApiResponse<unknown>>;
  location: Promise<ApiResponse<unknown>>;
  capa: Promise<ApiResponse<unknown>>;
}

/** Requests sent ahead are not used by a dashboard built this much later: their answers may be out of date. */
export const AHEAD_MAX_AGE_MS = 10_000;

/**
 * The dashboard's requests. Right after a login answer the first ones are sent ahead, so that they travel
 * while the side menu and the dashboard are built and slide in; the first dashboard of that session takes them.
 */
@Injectable({ providedIn: 'root' })
export class DashboardFeed {
  private readonly webApi = inject(WebApiService);
  private ahead: { session: string; at: number; requests: DashboardRequests } | undefined;
  private takenAt = -Infinity;

  /**
   * Sends the first requests for the session signed in at `loginAt`; any left from an earlier one are
   * dropped. Nothing is sent when a dashboard has already started without them.
   */
  sendAhead(loginAt = Date.now()): void {
    if (this.takenAt >= loginAt) return;
    const requests = this.first(chartPeriod(new Date()));
    // Until the dashboard takes them, a refusal must not count as unhandled.
    for (const sent of [requests.counts, requests.category, requests.location, requests.capa]) {
      sent.catch(() => undefined);
    }
    this.ahead = { session: this.session(), at: Date.now(), requests };
  }

  /** The requests sent ahead for this session, once and while fresh; otherwise new ones. */
  take(): DashboardRequests {
    const ahead = this.ahead;
    this.ahead = undefined;
    this.takenAt = Date.now();
    if (ahead && ahead.session === this.session() && Date.now() - ahead.at <= AHEAD_MAX_AGE_MS) return ahead.requests;
    return this.first(chartPeriod(new Date()));
  }

  counts(): Promise<ApiResponse<DashboardStatusCount>> {
    const api = this.webApi;
    return api.getRequest<DashboardStatusCount>(
      api.GetDashboardStatusCount,
      api.token,
      { EmployeeId: api.userEmployeeId, ModuleId: ModuleTypeId.Nearmiss },
      true,
    );
  }

  category(period: ChartPeriod): Promise<ApiResponse<unknown>> {
    const api = this.webApi;
    return api.postRequest(
      api.GetNearmissCategoryWiseTrendChart,
      api.token,
      trendRequest(api.userSiteId, period, true),
      true,
    );
  }

  location(): Promise<ApiResponse<unknown>> {
    const api = this.webApi;
    return api.getRequest(
      api.GetNearmissYearlyLocationWiseTrendChart,
      api.token,
      { nearmissTypeId: 0, siteId: api.userSiteId },
      true,
    );
  }

  capa(period: ChartPeriod): Promise<ApiResponse<unknown>> {
    const api = this.webApi;
    return api.postRequest(
      api.GetNearmissCAPAStatusChart,
      api.token,
      trendRequest(api.userSiteId, period, false),
      true,
    );
  }

  private first(period: ChartPeriod): DashboardRequests {
    return {
      period,
      counts: this.counts(),
      category: this.category(period),
      location: this.location(),
      capa: this.capa(period),
    };
  }

  /** Who the requests were sent for: another sign-in must not see them. */
  private session(): string {
    const api = this.webApi;
    return JSON.stringify([api.baseUrl, api.token, api.userEmployeeId, api.userSiteId]);
  }
}
