import type { PermissionFlag } from '../contract/domain';

/** The envelope of every answer of the company web service, its file service and the administration service. */
export interface ApiResponse<T = unknown> {
  MessageType: number | string;
  Message: string;
  Result: T;
}

export interface UserRoleEntry {
  RoleId: number;
  RoleName: string;
}

export interface GroupMember {
  EmployeeId: number;
  EmployeeName: string;
  EmployeeContactNo: string;
  IsGroupAdmin: boolean;
  UserRole: UserRoleEntry[];
}

export interface LoginRequest {
  UserName: string;
  UserPassword: string;
  TimeZoneMinutes: number;
  IsMobileUser: boolean;
  DevicePlatform?: string;
  AppVersion?: string;
  CompanyName?: string;
}

export type LoginResult = {
  Token: string;
  UserName: string;
  UserId: number;
  SiteId: number;
  SiteName: string;
  EmployeeId: number;
  EmployeeName: string;
  Designation: string;
  Department: string;
  ContactNo: string;
  EmailAddress: string;
  GroupCode: string;
  CompanyId: number;
  ProfilePictureThumbnail: string | null;
  CompanyLogoThumbnail: string;
  CompanyName: string | null;
  EmployeeGroups: GroupMember[];
  UserRole: UserRoleEntry[];
} & Record<PermissionFlag, string>;

/** The `Result` of a successful "Upload/UploadImage". */
export interface UploadedFile {
  FileRelativePath: string;
  FilePath: string;
  OriginalFileName: string;
  IsDeleted: boolean;
  FileName: string;
  Size: unknown;
}

/** True when MessageType means success (compared by value, so "1" counts). */
export function isSuccess(res: Pick<ApiResponse, 'MessageType'> | null | undefined): boolean {
  return res != null && Number(res.MessageType) === 1;
}

/** The fields a sign-in needs of a login result before it stores anything. */
export function isLoginResult(result: unknown): result is LoginResult {
  const r = result as Partial<Record<keyof LoginResult, unknown>> | null;
  return (
    r !== null &&
    typeof r === 'object' &&
    typeof r.Token === 'string' &&
    r.Token !== '' &&
    (typeof r.UserId === 'number' || (typeof r.UserId === 'string' && r.UserId !== '')) &&
    (typeof r.UserName === 'string' || typeof r.UserName === 'number')
  );
}
