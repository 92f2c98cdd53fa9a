/*
 * Tests the delegate that lets Ionic's navigation stack create and remove Angular pages, using a
 * small page that records its lifecycle in a shared list. The first test follows one page from
 * creation through a hook to removal, and the second guards an import path.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  OnInit,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicIndex from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
import { setupTestApp } from '../testing/test-app';
import { pageDelegate } from './ion-nav';

/**
 * Shared by all page instances and emptied in place before each test, since the page class holds
 * on to this same array.
 */
const seen: string[] = [];

// Checked with its host, so a hook's plain field change shows once the host is marked.
@Component({
  selector: 'test-page',
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<p>{{ title() }} {{ entered }}</p>',
})
class TestPage implements OnInit, OnDestroy {
  readonly title = input('');
  entered = 0;
  ngOnInit(): void {
    seen.push(`init ${this.title()}`);
  }
  ionViewWillEnter(detail: unknown): void {
    seen.push(`will enter ${String(detail)}`);
    this.entered++;
  }
  ngOnDestroy(): void {
    seen.push('destroy');
  }
}

describe('pageDelegate', () => {
  beforeEach(() => (seen.length = 0));

  it('builds a page with its parameters as inputs and the stack classes, calls its hooks, and takes it down', async () => {
    setupTestApp();
    const delegate = pageDelegate(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      TestBed.inject(ApplicationRef),
    );
    const container = document.createElement('div');
    const host = await delegate.attachViewToDom(container, TestPage, { title: 'Hello' }, ['ion-page', 'extra']);
    // init ran with the input set, before the stack fires a hook
    expect(seen).toEqual(['init Hello']);
    expect(host.parentElement).toBe(container);
    expect([...host.classList]).toEqual(expect.arrayContaining(['ion-page', 'extra']));
    expect(host.textContent).toBe('Hello 0');

    // Ionic announces lifecycle steps as DOM events on the page's element. The delegate has to
    // turn this one into a method call and pass on its `detail`.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'd' }));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(seen).toContain('will enter d');
    // zoneless: the hook's change is shown
    expect(host.textContent).toBe('Hello 1');

    await delegate.removeViewFromDom(container, host);
    expect(seen).toContain('destroy');
    // The element outlives its removal and can still receive events, so this shows that the hook
    // is no longer connected.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'late' }));
    expect(seen).not.toContain('will enter late');
  });

  it("takes Ionic's set-up from the file the index names", () => {
    // Compares by identity: the hashed file name and its short export could change with another
    // Ionic build, and this would then fail.
    expect(initialize).toBe(ionicIndex.initialize);
  });
});
