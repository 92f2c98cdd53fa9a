import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../../app/nav';
import { provideIonic } from '../../../app/provide-ionic';
import { provideTestApp } from '../../../testing/test-app';
import { SideMenuPage } from './side-menu.page';

async function render(wide: boolean) {
  const listen = () => undefined;
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide && query === '(min-width: 992px)',
    addListener: listen,
    removeListener: listen,
    addEventListener: listen,
    removeEventListener: listen,
  }));
  TestBed.configureTestingModule({ providers: [...provideTestApp(), provideIonic({ useSetInputAPI: true })] });
  const fixture = TestBed.createComponent(SideMenuPage);
  const setRoot = vi.fn(async () => true);
  // the content stack's pages are not what this looks at
  vi.spyOn(TestBed.inject(AppNav), 'content', 'set').mockImplementation((stack) => {
    if (stack) stack.setRoot = setRoot;
  });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    setRoot,
    items: () => [...el.querySelectorAll('ion-menu ion-label')].map((l) => l.textContent),
  };
}

describe('SideMenuPage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a menu out of sight is built after the dashboard is asked for, and at once when it opens', async () => {
    const { fixture, el, setRoot, items } = await render(false);
    expect(setRoot).toHaveBeenCalledWith('page-dashboard');
    expect(items()).toEqual([]);
    el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
    expect(items()).toEqual(['Perimo', 'Help', 'Feedback']);
    expect(el.querySelector('.version')?.textContent).toContain('Version 1.0.2');
  });

  it('a menu out of sight is built once the browser is idle', async () => {
    const { fixture, items } = await render(false);
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(items()).toEqual(['Perimo', 'Help', 'Feedback']);
      },
      { timeout: 3000 },
    );
  });

  it('a menu the split pane shows beside the content is built at once', async () => {
    const { items } = await render(true);
    expect(items()).toEqual(['Perimo', 'Help', 'Feedback']);
  });
});
