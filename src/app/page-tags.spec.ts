import { NavStack, Pages } from './nav';
import type { PageTag } from './page-tags';

/** A stack over a stand-in element that records what each move hands the page. */
function stack() {
  const pushed: { props: Record<string, unknown> }[] = [];
  const el = {
    push: async (_c: unknown, props: Record<string, unknown>) => pushed.push({ props }) > 0,
    setRoot: async (_c: unknown, props: Record<string, unknown>) => pushed.push({ props }) > 0,
  } as unknown as HTMLIonNavElement;
  const pages = { entry: (_tag: PageTag) => ({ load: async () => class {} }) } as unknown as Pages;
  return { nav: new NavStack(el, pages), pushed };
}

describe('page parameters', () => {
  it('hand a page exactly the parameters its tag takes', async () => {
    const { nav, pushed } = stack();
    await nav.push('page-my-task-list-detail', { taskId: 7, ModuleId: 2 });
    await nav.push('page-reportnearmiss', {
      NearMissStatusTypeData: { NearmissDetailId: 41, NearmissStatusId: -1, NearmissTypeId: -1 },
    });
    await nav.setRoot('page-dashboard');
    expect(pushed.map((p) => p.props)).toEqual([
      { taskId: 7, ModuleId: 2 },
      { NearMissStatusTypeData: { NearmissDetailId: 41, NearmissStatusId: -1, NearmissTypeId: -1 } },
      {},
    ]);
  });

  it('do not compile when wrong for the tag', () => {
    // Only the types are under test: these moves are never run.
    const moves = (nav: NavStack) => [
      // @ts-expect-error the report id has one name from the list on
      nav.push('page-reportnearmiss', { NearMissStatusTypeData: { nearMissDetailsId: 41, NearmissStatusId: -1 } }),
      // @ts-expect-error a task detail needs its task
      nav.push('page-my-task-list-detail'),
      // @ts-expect-error the code page takes texts
      nav.push('page-login-varify', { MobileNumber: 9000000001, OTPMessage: '' }),
      // @ts-expect-error the dashboard takes nothing
      nav.setRoot('page-dashboard', { ModuleId: 2 }),
      // @ts-expect-error a set-up step needs its plan
      nav.push('page-area', { groupCode: 'ABC' }),
    ];
    expect(moves).toBeTypeOf('function');
  });
});
