import type { GroupMember } from '../../../services/api-types';
import { VorlanRoleId } from '../../../contract/enums';

/** The members offered under "Assigned By": all but those whose first role is EHS/OHS; one without roles is offered. */
export function offeredMembers(group: GroupMember[] | null | undefined): { value: number; label: string }[] {
  return (Array.isArray(group) ? group : [])
    .filter((m) => {
      const first = Array.isArray(m?.UserRole) ? m.UserRole[0] : undefined;
      return Number(first?.RoleId) !== VorlanRoleId.EHSOHSDepartment;
    })
    .map((m) => ({ value: Number(m.EmployeeId), label: m.EmployeeName }));
}
