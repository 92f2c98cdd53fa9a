import { GroupMember, LoginResult } from '../../../services/api-types';
import { EMAIL_PATTERN } from '../../../shared/form-rules/person-rules';

/** What the profile card and rows show. */
export interface ProfileRecord {
  ProfilePictureUrl: string;
  EmployeeName: string;
  Designation: string;
  ContactNo: string;
  EmailAddress: string;
  SiteName: string;
  GroupCode: string;
  EditConfiguration: string;
}

export const EMPTY_PROFILE: ProfileRecord = {
  ProfilePictureUrl: '',
  EmployeeName: '---',
  Designation: '---',
  ContactNo: '---',
  EmailAddress: '---',
  SiteName: '---',
  GroupCode: '---',
  EditConfiguration: 'Edit Plan Configuration',
};

/** The shown record after a refresh; a refresh never clears a picture. */
export function profileFrom(previous: ProfileRecord, r: Partial<LoginResult>): ProfileRecord {
  return {
    ...previous,
    ProfilePictureUrl: r.ProfilePictureThumbnail ? r.ProfilePictureThumbnail : previous.ProfilePictureUrl,
    EmployeeName: r.EmployeeName ?? '',
    Designation: r.Designation ?? '',
    ContactNo: r.ContactNo ?? '',
    EmailAddress: r.EmailAddress ?? '',
    SiteName: r.SiteName ?? '',
    GroupCode: r.GroupCode ?? '',
  };
}

/** The first member with the user's id decides; no match keeps what was known. */
export function isGroupAdmin(members: GroupMember[], employeeId: string | undefined, known: boolean): boolean {
  const me = members.find((m) => String(m.EmployeeId) === String(employeeId ?? ''));
  return me ? me.IsGroupAdmin === true : known;
}

/** The same anchored address check as the registration. */
export function validateemailInput(entry: string): boolean {
  return entry.length <= 50 && EMAIL_PATTERN.test(entry);
}

/** A company name needs five characters, as typed. */
export function validCompanyName(entry: string): boolean {
  return entry.length >= 5;
}
