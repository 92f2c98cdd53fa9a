/*
 * Renders the app's single navigation stack and starts the app on it. Once the view exists, the
 * stack goes to AppNav; once the platform is ready, AppStartup chooses the first page.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from './ion-nav';
import { DevicePlatform } from '../platform/facilities';
import { prefetchOverlays } from '../services/lazy-controller';
import { AppNav, NavStack, Pages } from './nav';
import { AppStartup } from './startup';

/** Late enough not to slow the first page, early enough to come before the network may go. */
const PREFETCH_DELAY_MS = 1500;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav /></ion-app>`,
})
export class RootComponent implements AfterViewInit {
  private readonly appNav = inject(AppNav);
  private readonly pages = inject(Pages);
  private readonly platform = inject(DevicePlatform);
  private readonly startup = inject(AppStartup);
  private readonly rootNavEl = viewChild.required('rootNav', { read: ElementRef });

  ngAfterViewInit(): void {
    // Must come before onReady: setRootPage skips a missing root silently, so the first page would
    // never show.
    this.appNav.root = new NavStack(this.rootNavEl().nativeElement as HTMLIonNavElement, this.pages);
    void this.platform.ready().then(() => {
      // Scheduled ahead of onReady, so the delay does not include the automatic login.
      setTimeout(prefetchOverlays, PREFETCH_DELAY_MS);
      return this.startup.onReady();
    });
  }
}
