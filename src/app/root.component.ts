import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { DevicePlatform } from '../platform/facilities';
import { AppNav, NavStack, Pages } from './nav';
import { AppStartup } from './startup';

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
    this.appNav.root = new NavStack(this.rootNavEl().nativeElement as HTMLIonNavElement, this.pages);
    void this.platform.ready().then(() => this.startup.onReady());
  }
}
