/*
 * Puts three charts on slides with a row of dots below, and builds each Chart.js chart only once
 * its data is there and its slide has been in view. The config functions turn prepared data sets
 * into Chart.js settings. Three render effects watch the inputs, the canvases and the slides seen
 * so far, and pass a config, or null, to one shared draw method. That method first destroys the
 * slide's old chart, then builds at once if the library is loaded, or else when its loading
 * promise resolves. Per-chart counters and a destroyed flag keep a late load from building on an
 * outdated or removed canvas.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { Chart, ChartConfiguration, Plugin } from 'chart.js';
import { SlidesComponent } from '../../../shared/slides/slides.component';
import { awaitingCharts, chartLibLoaded, loadChartLib } from './chart-lib-loader';
import {
  BarDataset,
  CapaChart,
  CategoryDataset,
  InitialisingChart,
  backgroundColorscapa,
  capaSummary,
  categorySummary,
  locationSummary,
} from './dashboard-charts';

// Transparent canvases print black, so every chart paints its own white background.
const whiteBackground: Plugin = {
  id: 'whiteBackground',
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    // Paints underneath whatever the canvas already holds, so the fill can cover nothing drawn
    // earlier.
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    // Chart.js draws the chart itself after this hook. Were the blend mode left on, every shape
    // would land beneath the opaque white and stay invisible.
    ctx.restore();
  },
};

/** The caption in the doughnut's hole; also drawn while the doughnut has no slices. */
function centreCaption(text: string): Plugin<'doughnut'> {
  return {
    id: 'centreCaption',
    afterDraw(chart) {
      // With at least one slice, the first arc carries the ring's centre. Without slices the
      // middle of the chart area stands in: an area from 0 to 300 gives x = 150. The area excludes
      // the legend, so the caption is centred on the ring and not on the whole canvas.
      const arc = chart.getDatasetMeta(0).data[0] as unknown as { x: number; y: number } | undefined;
      const area = chart.chartArea;
      const x = arc?.x ?? (area.left + area.right) / 2;
      const y = arc?.y ?? (area.top + area.bottom) / 2;
      const { ctx } = chart;
      ctx.save();
      ctx.font = '600 16px sans-serif';
      ctx.fillStyle = '#333333';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, x, y);
      ctx.restore();
    },
  };
}

const legendLabels = { boxWidth: 15, color: 'rgb(43, 0, 0)' };
/**
 * Counts are whole numbers: precision 0 keeps ticks such as 0.5 off the axis when the values are
 * small.
 */
const countAxis = { beginAtZero: true, ticks: { precision: 0 } };

/** A tap on a chart only reports its data sets to the console. */
function chartClicked(_event: unknown, _elements: unknown, chart: Chart): void {
  console.log(chart.data.datasets);
}

/**
 * Expects a data set whose labels and data run in parallel. Both lists may be empty: the doughnut
 * then shows only the background and the caption.
 */
export function categoryConfig(ds: CategoryDataset): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: { labels: ds.labels, datasets: [{ data: ds.data, backgroundColor: ds.backgroundColor }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '70%',
      onClick: chartClicked,
      plugins: { legend: { display: true, position: 'bottom', labels: legendLabels } },
    },
    plugins: [whiteBackground as Plugin<'doughnut'>, centreCaption('Category')],
  };
}

/**
 * Each area is a data set of its own, which is what makes the legend list the areas by name. The
 * spread gives Chart.js its own data set objects, so properties it sets on them stay off the
 * input's objects; the data arrays inside are still shared.
 */
export function locationConfig(datasets: BarDataset[]): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    // one unnamed category: the areas stand side by side, named by the legend
    data: { labels: [''], datasets: datasets.map((d) => ({ ...d })) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      onClick: chartClicked,
      scales: { y: countAxis, x: { title: { display: true, text: 'Location/Area' } } },
      plugins: { legend: { display: true, position: 'bottom', labels: legendLabels } },
    },
    plugins: [whiteBackground as Plugin<'bar'>],
  };
}

/**
 * Draws one group of bars per label, with one bar from each data set. The built-in legend is off
 * because the template puts its own above the canvas, and autoSkip is off so that every kind keeps
 * its label on a narrow screen.
 */
export function capaConfig(capa: CapaChart): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: { labels: capa.labels, datasets: capa.datasets.map((d) => ({ ...d })) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      onClick: chartClicked,
      scales: { y: countAxis, x: { ticks: { autoSkip: false } } },
      plugins: { legend: { display: false } },
    },
    plugins: [whiteBackground as Plugin<'bar'>],
  };
}

type ChartKey = 'category' | 'location' | 'capa';

/** The dashboard's three chart slides with their pager. */
@Component({
  selector: 'dashboard-chart-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlidesComponent],
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    app-slides {
      flex: 1;
      width: 100%;
      min-height: 0;
    }
    .slide {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: 8px 12px 0;
      box-sizing: border-box;
    }
    .chart-box {
      position: relative;
      flex: 1;
      min-height: 0;
    }
    .placeholder {
      margin: auto;
      color: var(--ion-color-medium);
    }
    .capa-legend {
      display: flex;
      justify-content: flex-end;
      flex-wrap: wrap;
      gap: 4px 12px;
      font-size: 12px;
      padding-bottom: 4px;
    }
    .mark {
      display: inline-block;
      width: 12px;
      height: 12px;
      margin-right: 4px;
      vertical-align: -1px;
    }
    .pager {
      display: flex;
      justify-content: center;
      padding: 0;
    }
    /* A button for a keyboard; the padding around the dot gives a finger room. */
    .dot {
      box-sizing: content-box;
      width: 8px;
      height: 8px;
      margin: 0;
      padding: 8px;
      border: 0;
      border-radius: 50%;
      background: rgb(from var(--ion-color-medium) r g b / 0.4);
      background-clip: content-box;
      cursor: pointer;
    }
    .dot.on {
      background: var(--ion-color-primary);
      background-clip: content-box;
    }
    .dot:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
  template: `
    <app-slides (slideChange)="showSlide($event)">
      <div class="slide" data-chart="category">
        @if (category().length > 0) {
          <div class="chart-box"><canvas #categoryCanvas role="img" [attr.aria-label]="categoryText()"></canvas></div>
        } @else {
          <p class="placeholder">{{ InitialisingChart }}</p>
        }
      </div>
      <div class="slide" data-chart="location">
        @if (location().length > 0) {
          <div class="chart-box"><canvas #locationCanvas role="img" [attr.aria-label]="locationText()"></canvas></div>
        } @else {
          <p class="placeholder">{{ InitialisingChart }}</p>
        }
      </div>
      <div class="slide" data-chart="capa">
        @if (capa().datasets.length > 0) {
          <div class="capa-legend">
            @for (entry of capaLegend; track entry.text) {
              <span><span class="mark" [style.background]="entry.color"></span>{{ entry.text }}</span>
            }
          </div>
          <div class="chart-box"><canvas #capaCanvas role="img" [attr.aria-label]="capaText()"></canvas></div>
        } @else {
          <p class="placeholder">{{ InitialisingChart }}</p>
        }
      </div>
    </app-slides>
    <div class="pager">
      @for (name of slideNames; track $index; let i = $index) {
        <button
          type="button"
          class="dot"
          [class.on]="i === active()"
          [attr.aria-label]="name"
          [attr.aria-current]="i === active() ? 'true' : null"
          (click)="slides().slideTo(i)"
        ></button>
      }
    </div>
  `,
})
export class ChartSlidesComponent implements OnDestroy {
  /**
   * Only the first entry is drawn; an empty list leaves the placeholder in place.
   */
  readonly category = input<CategoryDataset[]>([]);
  readonly location = input<BarDataset[]>([]);
  readonly capa = input<CapaChart>({ labels: [], datasets: [] });
  /** The first chart's first frame has been painted. */
  readonly firstPainted = output<void>();

  readonly InitialisingChart = InitialisingChart;
  /**
   * Takes its colours from the same constant as the bars, in the order total, open, closed. The
   * two must stay in step, as nothing else ties this legend to the data sets.
   */
  readonly capaLegend = [
    { text: 'Total CAPA', color: backgroundColorscapa[0] },
    { text: 'Open CAPA', color: backgroundColorscapa[1] },
    { text: 'Close CAPA', color: backgroundColorscapa[2] },
  ];
  /**
   * Follows the slide change event alone: a click on a dot asks the slides to move and does not
   * set this itself.
   */
  readonly active = signal(0);
  /**
   * Same order as the slides in the template, since a name's index is also the index passed to
   * slideTo.
   */
  protected readonly slideNames = ['Chart by category', 'Chart by location/area', 'Chart of CAPA'];
  // What each canvas shows, for those who cannot see it.
  protected readonly categoryText = computed(() => categorySummary(this.category()[0]));
  protected readonly locationText = computed(() => locationSummary(this.location()));
  protected readonly capaText = computed(() => capaSummary(this.capa()));
  protected readonly slides = viewChild.required(SlidesComponent);
  /**
   * Slides shown so far: a chart is drawn once its slide has been in view, so that the dashboard's start
   * pays for one chart and its entry animation rather than three at once.
   */
  private readonly seen = signal([true, false, false]);

  private readonly categoryCanvas = viewChild<ElementRef<HTMLCanvasElement>>('categoryCanvas');
  private readonly locationCanvas = viewChild<ElementRef<HTMLCanvasElement>>('locationCanvas');
  private readonly capaCanvas = viewChild<ElementRef<HTMLCanvasElement>>('capaCanvas');

  /**
   * Plain fields and not signals, so that writing them while drawing does not trigger the effects
   * again.
   */
  private readonly charts: Partial<Record<ChartKey, Chart>> = {};
  private readonly drawn: Record<ChartKey, number> = { category: 0, location: 0, capa: 0 };
  private destroyed = false;
  private paintedOnce = false;

  constructor() {
    awaitingCharts();
    // Runs after rendering, when a canvas added by the same data change is already in the DOM.
    // Without data or before the slide has been seen it passes null, which only clears the old
    // chart. The config is a function, so it is not built until Chart.js is at hand.
    afterRenderEffect(() => {
      const ds = this.category()[0];
      this.draw('category', this.categoryCanvas(), ds && this.seen()[0] ? () => categoryConfig(ds) : null);
    });
    afterRenderEffect(() => {
      const datasets = this.location();
      const shown = datasets.length > 0 && this.seen()[1];
      this.draw('location', this.locationCanvas(), shown ? () => locationConfig(datasets) : null);
    });
    afterRenderEffect(() => {
      const capa = this.capa();
      const shown = capa.datasets.length > 0 && this.seen()[2];
      this.draw('capa', this.capaCanvas(), shown ? () => capaConfig(capa) : null);
    });
  }

  protected showSlide(index: number): void {
    this.active.set(index);
    // Coming back to a slide already seen leaves the signal alone. Otherwise a new array is set,
    // because a signal ignores the same reference: index 2 turns [true, false, false] into [true,
    // false, true], and the slide in between stays unseen.
    if (!this.seen()[index]) this.seen.update((s) => s.map((v, i) => v || i === index));
  }

  /** Replaces the slide's chart; a newer draw of the same slide wins over one still waiting for Chart.js. */
  private draw(
    key: ChartKey,
    canvas: ElementRef<HTMLCanvasElement> | undefined,
    config: (() => ChartConfiguration) | null,
  ): void {
    // Counts up even when there is nothing to draw, which also cancels a build still waiting. If
    // draw 1 waits for the library and new data starts draw 2, the callback of draw 1 finds 1
    // against 2 and returns.
    const ticket = ++this.drawn[key];
    // Chart.js refuses a second chart on a canvas still in use, so the old one has to go before
    // the new one is built.
    this.charts[key]?.destroy();
    delete this.charts[key];
    if (!canvas || !config) return;
    const ready = chartLibLoaded();
    if (ready) {
      this.build(key, ready.Chart, canvas.nativeElement, config());
      return;
    }
    loadChartLib().then(
      (lib) => {
        // Both checks belong here, after the wait: the data, the canvas or the whole component may
        // have gone in the meantime.
        if (ticket !== this.drawn[key] || this.destroyed) return;
        this.build(key, lib.Chart, canvas.nativeElement, config());
      },
      (error: unknown) => console.error('Charts could not be loaded', error),
    );
  }

  /**
   * Precondition: the slide's previous chart has been destroyed. The first build, whichever slide
   * it is for, also schedules the one painted event.
   */
  private build(key: ChartKey, lib: typeof Chart, canvas: HTMLCanvasElement, config: ChartConfiguration): void {
    this.charts[key] = new lib(canvas, config);
    if (this.paintedOnce) return;
    this.paintedOnce = true;
    // Chart.js draws its first frame in the next animation frame; a task queued from a later callback of that
    // frame runs once it has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // The component can be destroyed between the frame and this task, and Angular throws when
        // a destroyed output emits.
        if (!this.destroyed) this.firstPainted.emit();
      }),
    );
  }

  /**
   * The flag stops loads that are still pending; the loop frees the charts already built, with
   * their listeners.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    for (const chart of Object.values(this.charts)) chart?.destroy();
  }
}
