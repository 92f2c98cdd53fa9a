import { UserRoleEntry } from '../../../services/api-types';
import { VorlanRoleId } from '../../../contract/enums';

export interface DashboardFlags {
  AllowNearmiss: boolean;
  AllowRiskBehaviour: boolean;
  AllowHazard: boolean;
  AllowReport: boolean;
  /** The task list tile, from `AllowSearch`. */
  Actionitem: boolean;
}

export type TileId = 'nearmiss' | 'riskBehaviour' | 'hazard' | 'list' | 'tasks';

export interface Tile {
  id: TileId;
  title: string;
  icon: string;
}

const TILES: Record<TileId, Tile> = {
  nearmiss: { id: 'nearmiss', title: 'Near-miss', icon: 'assets/dashboard/tile-nearmiss.svg' },
  riskBehaviour: { id: 'riskBehaviour', title: 'At Risk Behaviour', icon: 'assets/dashboard/tile-risk-behaviour.svg' },
  hazard: { id: 'hazard', title: 'Hazard', icon: 'assets/dashboard/tile-hazard.svg' },
  list: { id: 'list', title: 'List(s)', icon: 'assets/dashboard/tile-list.svg' },
  tasks: { id: 'tasks', title: 'My Task(s)', icon: 'assets/dashboard/tile-tasks.svg' },
};

/** The report kind (`NearmissTypeId`) each report tile opens. */
export const REPORT_KIND: Partial<Record<TileId, 1 | 2 | 3>> = { nearmiss: 1, riskBehaviour: 3, hazard: 2 };

/** Roles that may submit reports; ids compare by value, so "2" counts as 2. */
export function isReportingRole(roleId: unknown): boolean {
  if (roleId === null || roleId === undefined || roleId === '') return false;
  const id = Number(roleId);
  return (
    id === VorlanRoleId.SystemAdministrator ||
    id === VorlanRoleId.EHSOHSDepartment ||
    id === VorlanRoleId.ComputerOperator
  );
}

/** The role a new dashboard acts in: the session's, else the first offered; undefined when there is none. */
export function initialRole(sessionRoleId: unknown, roles: UserRoleEntry[] | null | undefined): unknown {
  if (sessionRoleId !== null && sessionRoleId !== undefined && sessionRoleId !== '') return sessionRoleId;
  return Array.isArray(roles) && roles.length > 0 ? roles[0].RoleId : undefined;
}

export function sameRole(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The two footer rows; a tile whose condition fails is left out. */
export function visibleTiles(flags: DashboardFlags, allowSubmitReport: boolean): { reports: Tile[]; lists: Tile[] } {
  const reports: Tile[] = [];
  if (allowSubmitReport) {
    if (flags.AllowNearmiss) reports.push(TILES.nearmiss);
    if (flags.AllowRiskBehaviour) reports.push(TILES.riskBehaviour);
    if (flags.AllowHazard) reports.push(TILES.hazard);
  }
  const lists: Tile[] = [];
  if (flags.AllowReport) lists.push(TILES.list);
  if (flags.Actionitem) lists.push(TILES.tasks);
  return { reports, lists };
}
