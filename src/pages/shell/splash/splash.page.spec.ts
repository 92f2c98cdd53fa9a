/*
 * Holds the intro page to its fetch order: only the first slide's picture, whether loaded or
 * failed, may start the welcome page's code, and only once.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../../app/nav';
import { setupTestApp } from '../../../testing/test-app';
import { SplashPage } from './splash.page';

/**
 * Mirrors the page's own delay, a frame and then a timer. Being queued after the page's, it
 * resolves once that work has run.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));

describe('SplashPage', () => {
  it("fetches the welcome page's code once the first slide's picture has come, not before and only once", async () => {
    setupTestApp({ nav: {} });
    const prefetch = vi.spyOn(TestBed.inject(Pages), 'prefetch').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(SplashPage);
    await fixture.whenStable();
    await frame();
    expect(prefetch).not.toHaveBeenCalled();

    const pictures = fixture.nativeElement.querySelectorAll('img.picture') as NodeListOf<HTMLImageElement>;
    // The second slide's picture must not start the fetch.
    pictures[1].dispatchEvent(new Event('load'));
    await frame();
    expect(prefetch).not.toHaveBeenCalled();

    // a picture that cannot be shown still lets the welcome page's code come
    pictures[0].dispatchEvent(new Event('error'));
    pictures[0].dispatchEvent(new Event('load'));
    await frame();
    expect(prefetch.mock.calls).toEqual([['page-welcome']]);
  });
});
