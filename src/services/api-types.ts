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

export const PERMISSION_FLAGS = [
  'AllowSubArea',
  'AllowNearmiss',
  'AllowRiskBehaviour',
  'AllowHazard',
  'AllowInvestigation',
  'AllowCAPA',
  'AllowCAPAProgress',
  'AllowReport',
  'AllowSearch',
  'AllowAnalytics',
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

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
