import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  InjectionToken,
  OnDestroy,
  Type,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '../../../app/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { AppNav, NavStack, Pages } from '../../../app/nav';
import { loadOnce } from '../../../app/load-once';
import { preloadListedCode } from '../../../app/next-page-code';
import { focusInPlace } from '../../../app/page-focus';
import { whenIdle } from '../../../services/idle';

export { HelpPage } from '../help/help.page';

/** The split pane shows the menu beside the content from this width on (its default "lg"). */
const SPLIT_PANE_SHOWN = '(min-width: 992px)';
/** A hidden menu's content is built once the dashboard's first screen is out of the way, at the latest this late. */
const BUILD_HIDDEN_MENU_MS = 1500;

/** The menu's contents, whose code (its list and items) is not needed before the dashboard is usable. */
export const MENU_BODY = new InjectionToken<{ load(): Promise<Type<unknown>>; loaded(): Type<unknown> | undefined }>(
  'MENU_BODY',
  {
    providedIn: 'root',
    factory: () => loadOnce(() => import('./menu-body.component').then((m) => m.SideMenuBody)),
  },
);

/** The signed-in frame: the menu beside (or over) the content stack that holds the dashboard. */
@Component({
  selector: 'page-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSplitPane, IonMenu, IonNav],
  // the menu's close comes up from it
  host: { '(ionDidClose)': 'menuClosed($event)' },
  template: `
    <ion-split-pane contentId="content" (ionSplitPaneVisible)="$event.detail.visible && buildMenu()">
      <ion-menu contentId="content" (ionWillOpen)="buildMenu()"><ng-container #menuBody /></ion-menu>
      <ion-nav id="content" #contentNav [swipeGesture]="false" />
    </ion-split-pane>
  `,
})
export class SideMenuPage implements AfterViewInit, OnDestroy {
  private readonly appNav = inject(AppNav);
  private readonly pages = inject(Pages);
  private readonly body = inject(MENU_BODY);
  private readonly doc = inject(DOCUMENT);
  private readonly contentNavEl = viewChild.required('contentNav', { read: ElementRef });
  private readonly menuBodyHost = viewChild.required('menuBody', { read: ViewContainerRef });

  /**
   * A menu out of sight is built after the dashboard, whose first chart the sign-in waits for; a menu
   * shown beside the content, or one that opens, is built at once (as soon as its code has come).
   */
  private readonly shownBeside = typeof matchMedia === 'function' && matchMedia(SPLIT_PANE_SHOWN).matches;
  readonly menuBuilt = signal(false);
  private cancelBuild: (() => void) | undefined;
  private destroyed = false;

  constructor() {
    // its code then travels with the dashboard's
    if (this.shownBeside) this.loadBody().catch(() => undefined);
  }

  ngAfterViewInit(): void {
    const content = new NavStack(this.contentNavEl().nativeElement as HTMLIonNavElement, this.pages);
    this.appNav.content = content;
    void content.setRoot('page-dashboard');
    if (this.shownBeside) this.buildMenu();
    else this.buildWhenIdle();
  }

  private buildWhenIdle(): void {
    this.cancelBuild = whenIdle(
      () => {
        const loaded = this.body.loaded();
        // not while a page comes in: its code, answers and build go first
        if (this.appNav.content?.moving || this.appNav.root?.moving) this.buildWhenIdle();
        // the code first; the build in a later idle time, which may find a page coming in by then
        else if (!loaded)
          this.loadBody().then(
            () => this.destroyed || this.buildWhenIdle(),
            () => undefined,
          );
        else this.create(loaded);
      },
      BUILD_HIDDEN_MENU_MS,
      BUILD_HIDDEN_MENU_MS,
    );
  }

  /** Builds the contents once; should their code fail to come, the next opening asks for it again. */
  buildMenu(): void {
    this.cancelBuild?.();
    if (this.menuBuilt()) return;
    const loaded = this.body.loaded();
    if (loaded) this.create(loaded);
    else
      this.loadBody().then(
        (type) => this.create(type),
        () => undefined,
      );
  }

  /** Its code all at once, rather than chunk after chunk as each one's imports are read. */
  private loadBody(): Promise<Type<unknown>> {
    preloadListedCode(this.doc, 'menu-code');
    return this.body.load();
  }

  /**
   * The menu drops the focus as it closes; closed by Escape, a tap beside it or the back key, the
   * focus goes back to the menu button of the page it covered. A module picked in it opens its own page.
   */
  menuClosed(event: Event): void {
    const menu = event.target as HTMLElement;
    setTimeout(() => {
      const now = this.doc.activeElement;
      if ((now && now !== this.doc.body && !menu.contains(now)) || this.appNav.content?.moving) return;
      const buttons = (this.contentNavEl().nativeElement as HTMLElement).querySelectorAll('ion-menu-button');
      for (const button of buttons) if (focusInPlace(button)) return;
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelBuild?.();
  }

  private create(type: Type<unknown>): void {
    if (this.menuBuilt() || this.destroyed) return;
    this.menuBuilt.set(true);
    // shown in this very turn, also in a menu already open
    this.menuBodyHost().createComponent(type).changeDetectorRef.detectChanges();
  }
}
