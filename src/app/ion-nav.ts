import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate } from '@ionic/core/components';
import { returnFocusOnReveal } from './page-focus';

/** The page hooks the stack fires on a page's element, named as the page's methods. */
const PAGE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

type Hooked = Record<string, ((detail: unknown) => void) | undefined>;

/**
 * Builds the stack's pages as Angular components: created under the stack's own injector, attached to
 * the application so they are checked, their parameters set as inputs, and Ionic's page hooks called on
 * them. Our own rather than Ionic Angular's delegate, whose module brings all of `@ionic/core/components`
 * (the overlay controllers, the iOS transition, gestures) into the first download.
 */
export function pageDelegate(env: EnvironmentInjector, parent: Injector, app: ApplicationRef): FrameworkDelegate {
  const pages = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
  return {
    attachViewToDom(
      container: HTMLElement,
      component: Type<unknown>,
      params?: Record<string, unknown>,
      cssClasses?: string[],
    ) {
      const ref = createComponent(component, { environmentInjector: env, elementInjector: parent });
      for (const key in params) ref.setInput(key, params[key]);
      const host = ref.location.nativeElement as HTMLElement;
      for (const name of cssClasses ?? []) host.classList.add(name);
      const page = ref.instance as Hooked;
      const unbinds = PAGE_HOOKS.filter((name) => typeof page[name] === 'function').map((name) => {
        const handler = (event: Event) => {
          page[name]?.((event as CustomEvent).detail);
          // Zoneless: nothing else learns that the hook changed the page's state.
          ref.changeDetectorRef.markForCheck();
        };
        host.addEventListener(name, handler);
        return () => host.removeEventListener(name, handler);
      });
      container.appendChild(host);
      app.attachView(ref.hostView);
      // Init hooks and first bindings run now, before the stack fires the page's first hook.
      ref.changeDetectorRef.detectChanges();
      pages.set(host, { ref, unbind: () => unbinds.forEach((unbind) => unbind()) });
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      const page = pages.get(host);
      if (page) {
        page.ref.destroy();
        page.unbind();
        pages.delete(host);
      }
      return Promise.resolve();
    },
  };
}

// Defined with this module, as Ionic's own wrapper does, so the element is upgraded when Angular creates it.
defineCustomElement();

/** Ionic's `ion-nav` with our page delegate; its moves are made on `el` (see NavStack). */
@Component({
  selector: 'ion-nav',
  // The delegate attaches pages as root views, so a tick never descends through this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav {
  readonly el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    this.el.delegate = pageDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
    returnFocusOnReveal(this.el);
  }

  @Input() set swipeGesture(value: boolean | undefined) {
    this.el.swipeGesture = value;
  }
}
