import { visibleTiles } from './dashboard/dashboard-tiles';
import { TILE_ICONS } from './home-prefetch';

describe('prefetchHome', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the two pages and the pictures of the dashboard, the tour only while it is to be seen, each once', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(value: string) {
          fetched.push(value);
        }
      },
    );
    // a module of its own: another test file's sign-in may have fetched the pictures already in this worker
    vi.resetModules();
    // Imported after the reset, so this copy starts with an empty picture map. The second call
    // below therefore adds just the four tour pictures: the five icons are already in the map.
    const { TOUR_PICTURES, prefetchHome } = await import('./home-prefetch');
    const pages = { prefetch: vi.fn() };
    prefetchHome(pages, true);
    expect(pages.prefetch.mock.calls).toEqual([['page-side-menu'], ['page-dashboard']]);
    expect(fetched).toEqual(TILE_ICONS);
    prefetchHome(pages, false);
    expect(fetched).toEqual([...TILE_ICONS, ...TOUR_PICTURES]);
  });

  it('names the icon of every tile', () => {
    const all = {
      AllowNearmiss: true,
      AllowRiskBehaviour: true,
      AllowHazard: true,
      AllowReport: true,
      Actionitem: true,
    };
    const { reports, lists } = visibleTiles(all, true);
    expect([...reports, ...lists].map((t) => t.icon).sort()).toEqual([...TILE_ICONS].sort());
  });
});
