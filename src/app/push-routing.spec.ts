/*
 * Checks the two pure functions that stand between a raw push payload and a page. pushRoute
 * reduces a type and an id to a page tag with parameters, or to null, and pushMessageOf copies a
 * payload into a new message. Neither needs Angular, so the cases call them with literal values.
 */
import { pushMessageOf, pushRoute } from './push-routing';

describe('pushRoute', () => {
  const report = (id: number) => ({
    tag: 'page-reportnearmiss',
    params: { NearMissStatusTypeData: { NearmissDetailId: id, NearmissStatusId: -1, NearmissTypeId: -1 } },
  });

  it.each([
    [{ notificationTypeId: 2, referenceId: 57 }, report(57)],
    [{ notificationTypeId: '2', referenceId: '57' }, report(57)],
    // Nothing but the type and the id reaches the page.
    [{ notificationTypeId: 2, referenceId: 57, NearmissStatusId: 3, tag: 'page-login' }, report(57)],
    [
      { notificationTypeId: 1, referenceId: 311 },
      { tag: 'page-my-task-list-detail', params: { taskId: 311, ModuleId: 2 } },
    ],
  ])('%o opens %o', (msg, route) => {
    expect(pushRoute(msg)).toEqual(route);
  });

  // Types 4 and 5 are whole numbers but match no case of the switch. '2 ', '0x39' and '5e1' fail
  // the digits-only pattern, although Number() would read them as 2, 57 and 50. 1e300 counts as an
  // integer but not as a safe one.
  it.each([
    { notificationTypeId: 4, referenceId: 57 },
    { notificationTypeId: 5, referenceId: 57 },
    { notificationTypeId: 2.5, referenceId: 57 },
    { notificationTypeId: '2 ', referenceId: 57 },
    { notificationTypeId: 2 },
    { notificationTypeId: 2, referenceId: 0 },
    { notificationTypeId: 2, referenceId: -57 },
    { notificationTypeId: 2, referenceId: 5.7 },
    { notificationTypeId: 2, referenceId: 1e300 },
    { notificationTypeId: 2, referenceId: '0x39' },
    { notificationTypeId: 2, referenceId: '5e1' },
    { notificationTypeId: 2, referenceId: '57/../1' },
    { notificationTypeId: 2, referenceId: '' },
    { notificationTypeId: 2, referenceId: true },
    { notificationTypeId: 2, referenceId: [57] },
    null,
    'type 2',
  ])('%o opens nothing', (msg) => {
    expect(pushRoute(msg)).toBeNull();
  });
});

describe('pushMessageOf', () => {
  it('keeps the four known fields, with a text message and a true tap only', () => {
    expect(
      pushMessageOf({ notificationTypeId: '2', referenceId: 57, message: '<b>hi</b>', wasTapped: true, x: 1 }),
    ).toEqual({
      notificationTypeId: '2',
      referenceId: 57,
      message: '<b>hi</b>',
      wasTapped: true,
    });
    // An object as the type is left out altogether, and the text 'true' is not the boolean a tap
    // needs.
    expect(pushMessageOf({ notificationTypeId: {}, message: 42, wasTapped: 'true' })).toEqual({
      message: '',
      wasTapped: false,
    });
    expect(pushMessageOf(undefined)).toEqual({ message: '', wasTapped: false });
  });
});
