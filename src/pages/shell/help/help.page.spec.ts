/*
 * Checks the help page from three sides: the registry entry for its tag yields the very class
 * imported here, its template renders a header over an empty content area, and closeModal finds
 * the modal around it.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../../app/nav';
import { setupTestApp } from '../../../testing/test-app';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  it('is registered as "page-help": the menu button, the title "Help", an empty body', async () => {
    setupTestApp({ ionic: true });
    expect(await TestBed.inject(Pages).entry('page-help').load()).toBe(HelpPage);
    const fixture = TestBed.createComponent(HelpPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Help');
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('closeModal dismisses the modal it stands in', async () => {
    setupTestApp({ ionic: true });
    const fixture = TestBed.createComponent(HelpPage);
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
    modal.dismiss = vi.fn(async () => true);
    // closeModal looks upwards from the host element with closest, so the page must sit inside the
    // modal before the call.
    modal.appendChild(fixture.nativeElement as HTMLElement);
    fixture.componentInstance.closeModal();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
