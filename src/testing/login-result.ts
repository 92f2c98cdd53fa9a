import { TEST_SETTINGS } from '../platform/settings';
import { PERMISSION_FLAGS } from '../contract/domain';
import { LoginResult } from '../services/api-types';

/** A whole login result with every flag granted; tests override what they look at. */
export const sampleLoginResult = (over: Partial<LoginResult> = {}): LoginResult =>
  ({
    Token: 'tok-new',
    UserName: '9000000001',
    UserId: 11,
    SiteId: 7,
    SiteName: 'Plant A',
    EmployeeId: 21,
    EmployeeName: 'Asha Rao',
    Designation: 'Engineer',
    Department: 'Maintenance',
    ContactNo: '9000000001',
    EmailAddress: 'a@example.com',
    GroupCode: 'G1',
    CompanyId: 3,
    ProfilePictureThumbnail: null,
    CompanyLogoThumbnail: '',
    CompanyName: 'Acme',
    EmployeeGroups: [],
    UserRole: [{ RoleId: 3, RoleName: 'Operator' }],
    ...Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, TEST_SETTINGS.grantedFlagToken])),
    ...over,
  }) as LoginResult;
