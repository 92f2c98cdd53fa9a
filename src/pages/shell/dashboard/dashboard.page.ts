import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PopoverController } from '../../../app/popover-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical, menu } from 'ionicons/icons';
import { Events } from '../../../app/events';
import { Pages, injectNav } from '../../../app/nav';
import { focusInPlace, focusedElement } from '../../../app/page-focus';
import type { PageTag } from '../../../app/page-tags';
import { DevicePlatform } from '../../../platform/facilities';
import { AlertProvider } from '../../../services/alert.provider';
import type { ApiResponse, UserRoleEntry } from '../../../services/api-types';
import { ModuleTypeId } from '../../../contract/enums';
import { SessionStore } from '../../../services/session/session.store';
import { WebApiService } from '../../../services/web-api.service';
import { LazyRefresher } from '../../../shared/refresher';
import { BackButtonRule } from './back-button-rule';
import { loadChartLib } from './chart-lib-loader';
import { ChartSlidesComponent } from './chart-slides.component';
import {
  BarDataset,
  CapaChart,
  CategoryDataset,
  ChartPeriod,
  capaChartData,
  categoryDatasets,
  locationDatasets,
} from './dashboard-charts';
import { DashboardFeed, DashboardStatusCount } from './dashboard-feed';
import { REPORT_KIND, Tile, initialRole, isReportingRole, sameRole, visibleTiles } from './dashboard-tiles';
import { whenIdle } from '../../../services/idle';
import { TaskListAhead } from '../../follow-up/shared/task-list-ahead';
import { ReportFormAhead } from '../../report/report-ahead';

// The start-up's back handling comes with this page's chunk: a chunk of its own would split
// the code every page shares and grow the first download.
export { DefaultBack } from './back-button-rule';

const REFRESH_MS = 2000;
/** The code of the pages the tiles open is fetched once the shown dashboard is idle, at the latest this late. */
const PREFETCH_TILE_PAGES_MS = 500;
/** The tour waits for the first chart to be painted, so that the chart is not held up by it; at most this long. */
const TOUR_AT_LATEST_MS = 1500;

/** A count from the answer; a missing row reads 0, which hides the badge. */
function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The focus the tour took with it goes to the first tile, else the menu or role button; one taken elsewhere meanwhile stays. */
function focusAfterTour(page: HTMLElement): void {
  if (focusedElement(page.ownerDocument)) return;
  for (const selector of ['.tile', 'ion-menu-button', 'ion-button.more']) {
    if (focusInPlace(page.querySelector(selector))) return;
  }
}

/** The home screen: counts and charts, the report and list tiles, the role chooser and the first-run tour. */
@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    LazyRefresher,
    IonFooter,
    IonCard,
    IonBadge,
    ChartSlidesComponent,
  ],
  styleUrl: './dashboard.page.scss',
  templateUrl: './dashboard.page.html',
})
export class DashboardPage implements OnDestroy {
  private readonly nav = injectNav();
  private readonly webApi = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertProvider);
  private readonly events = inject(Events);
  private readonly platform = inject(DevicePlatform);
  private readonly injector = inject(Injector);
  private popoverCtrl?: Promise<PopoverController>;
  private readonly pages = inject(Pages);
  private readonly backRule = inject(BackButtonRule);
  private readonly taskList = inject(TaskListAhead);
  private readonly reportForm = inject(ReportFormAhead);
  private readonly feed = inject(DashboardFeed);

  readonly isIPadPlatform = this.platform.isIPadPlatform();
  readonly overlayHidden = signal(this.webApi.UsetFirstTime === '2');
  readonly tourReady = signal(false);
  private tourTimer: ReturnType<typeof setTimeout> | undefined;
  readonly tourShown = computed(() => !this.overlayHidden() && this.tourReady());
  private readonly tourClose = viewChild<ElementRef<HTMLElement>>('tourClose');

  readonly AllowNearmiss = this.webApi.checkTrueOrFalse(this.webApi.AllowNearmiss);
  readonly AllowRiskBehaviour = this.webApi.checkTrueOrFalse(this.webApi.AllowRiskBehaviour);
  readonly AllowHazard = this.webApi.checkTrueOrFalse(this.webApi.AllowHazard);
  readonly AllowReport = this.webApi.checkTrueOrFalse(this.webApi.AllowReport);
  readonly Actionitem = this.webApi.checkTrueOrFalse(this.webApi.AllowSearch);
  readonly UserRole: UserRoleEntry[] = Array.isArray(this.webApi.UserRole) ? [...this.webApi.UserRole] : [];

  readonly allowSubmitReport = signal(false);
  readonly listcount = signal(0);
  readonly mytaskcount = signal(0);

  readonly tiles = computed(() =>
    visibleTiles(
      {
        AllowNearmiss: this.AllowNearmiss,
        AllowRiskBehaviour: this.AllowRiskBehaviour,
        AllowHazard: this.AllowHazard,
        AllowReport: this.AllowReport,
        Actionitem: this.Actionitem,
      },
      this.allowSubmitReport(),
    ),
  );
  readonly showReportTour = computed(() => this.AllowNearmiss && this.allowSubmitReport());

  // Charts: the period is fixed with the first requests and kept for refreshes.
  private readonly period: ChartPeriod;
  readonly Categorydatasets = signal<CategoryDataset[]>([]);
  readonly Locationdatasets = signal<BarDataset[]>([]);
  readonly Capadatasets = signal<CapaChart>({ labels: [], datasets: [] });
  // Each load is numbered so an answer of an earlier load stays out of its chart.
  private readonly loads = { category: 0, location: 0, capa: 0 };
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private tilePagesPrefetched = false;
  private cancelTilePrefetch: (() => void) | undefined;
  /** The counts are asked for at creation; each later return to the dashboard asks again. */
  private entered = false;

  constructor() {
    addIcons({ menu, 'ellipsis-vertical': ellipsisVertical });
    this.setData();
    // Every request at once, with the chart library, rather than after the page has slid in; those
    // sent ahead with the login answer are already on their way.
    const first = this.feed.take();
    this.period = first.period;
    this.getCount(first.counts);
    this.CategoryChart(first.category);
    this.LocationChart(first.location);
    this.capaChart(first.capa);
    void loadChartLib().catch(() => undefined);
    this.backRule.install(this.nav);
    if (!this.overlayHidden()) this.tourTimer = setTimeout(() => this.showTour(), TOUR_AT_LATEST_MS);
    afterRenderEffect(() => this.focusTour());
  }

  private setData(): void {
    const role = initialRole(this.webApi.UserRoleId, this.UserRole);
    if (role !== undefined) this.RoleChange(role);
  }

  ionViewDidEnter(): void {
    this.session.dashboardOnTop(true);
    this.events.publish('user:TransferPage');
    if (this.entered) this.getCount();
    this.entered = true;
    this.prefetchTilePages();
    this.focusTour();
  }

  /** The tour is modal: the focus goes into it as it shows, and again on the dashboard's return, unless a page or overlay lies over it. */
  private focusTour(): void {
    const close = this.tourClose()?.nativeElement;
    if (close && !close.closest('.ion-page-hidden, [aria-hidden="true"]')) close.focus();
  }

  showTour(): void {
    clearTimeout(this.tourTimer);
    this.tourReady.set(true);
  }

  /** A tile then opens its page without first waiting for the page's code. */
  private prefetchTilePages(): void {
    if (this.tilePagesPrefetched) return;
    this.tilePagesPrefetched = true;
    const { reports, lists } = this.tiles();
    const tags: PageTag[] = reports.length > 0 ? ['page-reportnearmiss'] : [];
    for (const tile of lists) tags.push(tile.id === 'list' ? 'page-my-reported-near-miss' : 'page-my-task-list');
    this.cancelTilePrefetch = whenIdle(() => {
      this.cancelTilePrefetch = undefined;
      tags.forEach((tag) => this.pages.prefetch(tag));
    }, PREFETCH_TILE_PAGES_MS);
  }

  /**
   * A tile tapped before the other tiles' code was asked for: the page it opens has the line to itself,
   * and the others' code is asked for once the dashboard is back on top.
   */
  private holdTilePrefetch(): void {
    if (!this.cancelTilePrefetch) return;
    this.cancelTilePrefetch();
    this.cancelTilePrefetch = undefined;
    this.tilePagesPrefetched = false;
  }

  ngOnDestroy(): void {
    clearTimeout(this.refreshTimer);
    clearTimeout(this.tourTimer);
    this.cancelTilePrefetch?.();
  }

  // ---- tiles ----

  open(tile: Tile): void {
    const kind = REPORT_KIND[tile.id];
    if (kind !== undefined) this.myreport(kind);
    else if (tile.id === 'list') this.myReportedNearmiss();
    else this.myactionitem();
  }

  badge(tile: Tile): number {
    if (tile.id === 'list') return this.listcount();
    if (tile.id === 'tasks') return this.mytaskcount();
    return 0;
  }

  myreport(kind: 1 | 2 | 3): void {
    if (!this.alert.isNetworkAvilable()) return;
    this.holdTilePrefetch();
    this.session.returnIndexSet(0);
    void this.reportForm.open(this.nav, kind);
  }

  myReportedNearmiss(): void {
    if (!this.alert.isNetworkAvilable()) return;
    this.holdTilePrefetch();
    void this.nav.push('page-my-reported-near-miss');
  }

  myactionitem(): void {
    if (!this.alert.isNetworkAvilable()) return;
    this.holdTilePrefetch();
    void this.taskList.open(this.nav, ModuleTypeId.Nearmiss);
  }

  getCount(sent: Promise<ApiResponse<DashboardStatusCount>> = this.feed.counts()): void {
    sent.then(
      (res) => {
        const result = res.Result ?? {};
        this.listcount.set(countOf(result.MyListCount?.[0]?.ActiveCount));
        this.mytaskcount.set(countOf(result.MyTaskCount?.[0]?.ActiveTask));
      },
      (message: unknown) => console.error('Dashboard counts refused:', message),
    );
  }

  // ---- role ----

  async presentPopover(event: Event): Promise<void> {
    const [component, popoverCtrl] = await Promise.all([this.pages.entry('page-popover').load(), this.popovers()]);
    const popover = await popoverCtrl.create({
      component,
      componentProps: { role: this.UserRole, roleid: this.webApi.UserRoleId },
      event,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Role' },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<unknown>();
    if (data !== undefined && data !== null && !sameRole(data, this.webApi.UserRoleId)) this.RoleChange(data);
  }

  /**
   * The popover's code comes with the first tap, beside the role page's, so the dashboard does not wait
   * for it. Not provided app-wide; a controller provided above (a test's) is used as it is.
   */
  private popovers(): Promise<PopoverController> {
    return (this.popoverCtrl ??= import('../../../app/popover-controller').then(
      ({ PopoverController }) =>
        this.injector.get(PopoverController, null) ??
        Injector.create({ providers: [PopoverController], parent: this.injector }).get(PopoverController),
    ));
  }

  RoleChange(id: unknown): void {
    this.session.roleChanged(id as number | string);
    this.setViewOfPages(id);
  }

  /** A reporting role shows the report tiles; no role takes them away again. */
  setViewOfPages(id: unknown): void {
    if (isReportingRole(id)) this.allowSubmitReport.set(true);
  }

  hideOverlay(): void {
    this.session.tourSeen();
    this.overlayHidden.set(true);
  }

  /** Closes the tour; the focus it held goes to the first tile, or the menu button, once the page is live again. */
  closeTour(): void {
    const page = this.tourClose()?.nativeElement.closest<HTMLElement>('page-dashboard');
    this.hideOverlay();
    if (page) afterNextRender({ write: () => focusAfterTour(page) }, { injector: this.injector });
  }

  /** Escape closes the tour as its close control does; Tab finds nothing else to go to while it shows. */
  tourKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.closeTour();
    } else if (event.key === 'Tab') {
      event.preventDefault();
    }
  }

  // ---- charts ----

  CategoryChart(sent: Promise<ApiResponse<unknown>> = this.feed.category(this.period)): void {
    const load = ++this.loads.category;
    this.Categorydatasets.set([]);
    sent.then(
      (res) => {
        const datasets = categoryDatasets(res.Result);
        if (load === this.loads.category && datasets) this.Categorydatasets.set(datasets);
      },
      (message: unknown) => console.error('Category chart refused:', message),
    );
  }

  LocationChart(sent: Promise<ApiResponse<unknown>> = this.feed.location()): void {
    const load = ++this.loads.location;
    this.Locationdatasets.set([]);
    sent.then(
      (res) => {
        if (load === this.loads.location) this.Locationdatasets.set(locationDatasets(res.Result));
      },
      (message: unknown) => console.error('Location chart refused:', message),
    );
  }

  capaChart(sent: Promise<ApiResponse<unknown>> = this.feed.capa(this.period)): void {
    const load = ++this.loads.capa;
    this.Capadatasets.set({ labels: [], datasets: [] });
    sent.then(
      (res) => {
        if (load === this.loads.capa) this.Capadatasets.set(capaChartData(res.Result));
      },
      (message: unknown) => console.error('CAPA chart refused:', message),
    );
  }

  doRefresh(event: Event): void {
    this.CategoryChart();
    this.LocationChart();
    this.capaChart();
    const refresher = event.target as HTMLIonRefresherElement;
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => void refresher.complete(), REFRESH_MS);
  }
}
