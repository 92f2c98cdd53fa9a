/*
 * Bundles the Ionic parts and the next-page directive that a list template needs into one array
 * for a component's `imports`, beside two helpers through which `ListPaging` tells Ionic that a
 * pull or scroll has finished.
 */
import { IonBackButton } from '../../../app/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NextPageLoader } from './next-page-loader.directive';

/** The screen parts every follow-up list uses. */
export const LIST_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  NextPageLoader,
];

/** Ends a pull-to-refresh indicator. */
export function endRefresh(event: Event): void {
  // Runs from a timer after the event was dispatched, when `currentTarget` is already null but
  // `target` still holds the element.
  void (event.target as HTMLIonRefresherElement | null)?.complete();
}

/** Ends a next-page loader. */
export function endInfinite(event: Event): void {
  // Until `complete()` is called the scroller stays in its loading state and fires no further
  // event, so `more` calls this even when the fetch throws.
  void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
}
