/*
 * Checks that the first role alone decides whether a group member is offered, and that missing
 * roles or a missing group are tolerated.
 */
import type { GroupMember } from '../../../services/api-types';
import { offeredMembers } from './group-members';

/**
 * A null roles argument yields a member whose UserRole is null, which the declared type forbids,
 * hence the cast.
 */
const member = (id: number, roles: number[] | null): GroupMember =>
  ({
    EmployeeId: id,
    EmployeeName: `M${id}`,
    EmployeeContactNo: '',
    IsGroupAdmin: false,
    UserRole: roles === null ? (null as never) : roles.map((r) => ({ RoleId: r, RoleName: '' })),
  }) as GroupMember;

describe('members offered under "Assigned By"', () => {
  it.each([
    ['first role 2 is left out, even with others', [member(1, [2, 3])], []],
    ['another first role is offered, even with role 2 after it', [member(2, [3, 2])], [2]],
    ['no roles at all is offered', [member(3, [])], [3]],
    ['a missing role list is offered', [member(4, null)], [4]],
    [
      'a role id given as text counts by value',
      [{ ...member(5, []), UserRole: [{ RoleId: '2', RoleName: '' }] } as never],
      [],
    ],
  ])('%s', (_name, group, ids) => {
    // An empty list here means the member was left out.
    expect(offeredMembers(group as GroupMember[]).map((m) => m.value)).toEqual(ids);
  });

  it('takes a missing group as empty', () => {
    expect(offeredMembers(undefined)).toEqual([]);
  });
});
