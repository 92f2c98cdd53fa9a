/*
 * Checks the rule for set-up names and, using the plant page as the example, the load, save and
 * repeat behaviour of the set-up lists. The page is created without its template, so the tests
 * call its methods and read its form and signals directly. The order in a test matters: set the
 * answers of the fake API, call the page, then `flush` before checking. The fake loader tracks
 * whether an overlay is open, because the list load decides by that whether to open one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { IonNav } from '../../app/ion-nav';
import { PlantPage } from '../../pages/setup/plant/plant.page';
import { AdminApiService } from '../../services/admin-api.service';
import { AlertProvider } from '../../services/alert.provider';
import { Outcome } from '../../services/http/outcome';
import { LoaderProvider } from '../../services/loader.provider';
import { setupNameValidators } from './setup-rules';

describe('set-up names', () => {
  // The limit is inclusive: 25 characters pass a limit of 25 and 26 don't. A name of spaces passes
  // while an empty one fails, and a comma, an apostrophe or an accented letter is refused.
  it.each([
    ['Line 1: Press & Weld/North.', 100, true],
    ['under_score-dash', 100, true],
    ['   ', 100, true],
    ['', 100, false],
    ['Comma, here', 100, false],
    ["Apostrophe's", 100, false],
    ['Café', 100, false],
    ['x'.repeat(25), 25, true],
    ['x'.repeat(26), 25, false],
    ['x'.repeat(100), 100, true],
    ['x'.repeat(101), 100, false],
  ])('"%s" within %i: %s', (name, max, ok) => {
    expect(new FormControl(name, setupNameValidators(max)).valid).toBe(ok);
  });
});

describe('the shared set-up list behaviour (plant page)', () => {
  function setup() {
    const loader = {
      loading: null as unknown,
      showLoading: vi.fn(function (this: { loading: unknown }) {
        // Any object will do, as `loadList` only tests whether `loading` is set. Without this line
        // the reload would open a second overlay.
        loader.loading = {};
        return Promise.resolve();
      }),
      dismissLoading: vi.fn(() => (loader.loading = null)),
    };
    // These have no default answer: a call made before a test sets one returns undefined, and
    // reading its `kind` would throw.
    const admin = {
      getAppPlant: vi.fn<() => Promise<Outcome<unknown>>>(),
      createPlant: vi.fn<(body: string, id: string) => Promise<Outcome<unknown>>>(),
    };
    const nav = { push: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LoaderProvider, useValue: loader },
        { provide: AdminApiService, useValue: admin },
        { provide: AlertProvider, useValue: {} },
        { provide: IonNav, useValue: { el: nav } },
      ],
    });
    // The page injects its services as it is constructed, so it needs an injection context.
    // Angular doesn't run its lifecycle here; a test that wants the first load calls `ngOnInit`
    // itself.
    const page = TestBed.runInInjectionContext(() => new PlantPage());
    return { page, loader, admin, nav };
  }
  const answer = (result: unknown): Outcome<unknown> => ({ kind: 'answer', result, envelope: {} as never });
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('keeps one overlay from the press to the end of the reload, then shows the empty form', async () => {
    const { page, loader, admin } = setup();
    admin.getAppPlant.mockResolvedValue(answer([]));
    page.ngOnInit();
    await flush();
    expect(page.isNextDisable()).toBe(true);
    // Clears the count of `showLoading` only; `dismissLoading` keeps the one call of the first
    // load.
    loader.showLoading.mockClear();

    page.PlantDetail.setValue({ AppPlantId: 0, PlantName: 'North' });
    // A null result is still a success: the save goes by the kind of the outcome.
    admin.createPlant.mockResolvedValue(answer(null));
    admin.getAppPlant.mockResolvedValue(answer([{ AppPlantId: 5, PlantName: 'North' }]));
    page.createPlant();
    await flush();
    // The save's own overlay. The reload finds it open and adds none.
    expect(loader.showLoading).toHaveBeenCalledTimes(1);
    // One from the first load and one from the end of the reload; a dismissal between save and
    // reload would make it 3.
    expect(loader.dismissLoading).toHaveBeenCalledTimes(2);
    expect(JSON.parse(admin.createPlant.mock.calls[0][0])).toEqual({
      AppPlantId: 0,
      AppPlanDetailId: 0,
      PlantName: 'North',
    });
    expect(page.PlantDetail.getRawValue()).toEqual({ AppPlantId: 0, PlantName: '' });
    expect(page.isNextDisable()).toBe(false);
  });

  it('repeats a save after a lost answer with the same request id, and a changed one with a new id', async () => {
    const { page, admin } = setup();
    admin.getAppPlant.mockResolvedValue(answer([]));
    admin.createPlant.mockResolvedValue({ kind: 'lost' });
    page.PlantDetail.setValue({ AppPlantId: 3, PlantName: 'Renamed' });
    page.createPlant();
    await flush();
    // The first save has to be answered by now, since a press while `saving` is set sends nothing.
    page.createPlant();
    await flush();
    const [first, second] = admin.createPlant.mock.calls.map((c) => c[1]);
    // A lost answer keeps the pending id, and it is used again because the body is the same
    // string.
    expect(second).toBe(first);
    // the form kept what was typed, also the id being edited
    expect(page.PlantDetail.getRawValue()).toEqual({ AppPlantId: 3, PlantName: 'Renamed' });
    page.PlantDetail.controls.PlantName.setValue('Renamed again');
    page.createPlant();
    await flush();
    // The changed name makes a different body, which replaces the pending one and draws a new id.
    expect(admin.createPlant.mock.calls[2][1]).not.toBe(first);
  });

  it('a refused save leaves form, list and "Next" as they were', async () => {
    const { page, admin, loader } = setup();
    admin.getAppPlant.mockResolvedValue(answer([{ AppPlantId: 1, PlantName: 'A' }]));
    page.ngOnInit();
    await flush();
    // Forgets the first load, so the check below sees only calls caused by the save.
    admin.getAppPlant.mockClear();
    admin.createPlant.mockResolvedValue({ kind: 'refusal', message: 'No.' });
    page.PlantDetail.setValue({ AppPlantId: 0, PlantName: 'B' });
    page.createPlant();
    await flush();
    // The reload is part of the reset after a success, which a refusal doesn't reach.
    expect(admin.getAppPlant).not.toHaveBeenCalled();
    expect(page.PlantDetail.getRawValue().PlantName).toBe('B');
    // With no reload to close the overlay, the save has to dismiss it itself.
    expect(loader.loading).toBeNull();
    expect(page.plantList()).toEqual([{ AppPlantId: 1, PlantName: 'A' }]);
  });
});
