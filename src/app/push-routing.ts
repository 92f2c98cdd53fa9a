import type { PushMessage } from '../platform/facilities';
import { ModuleTypeId, NotificationTypeId } from '../contract/enums';
import type { PageParams } from './page-tags';

/** The page a push message opens, with its navigation parameters. */
export type PushRoute =
  | { tag: 'page-reportnearmiss'; params: PageParams['page-reportnearmiss'] }
  | { tag: 'page-my-task-list-detail'; params: PageParams['page-my-task-list-detail'] };

/** A positive whole number, given as a number or as plain decimal digits; otherwise null. */
function wholeId(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) n = Number(value);
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The page a push message names, or null when it names none. The payload comes from
 * outside: only a known type with a whole-number reference id leads anywhere, and no
 * other field of it reaches the opened page.
 */
export function pushRoute(msg: unknown): PushRoute | null {
  if (!msg || typeof msg !== 'object') return null;
  const { notificationTypeId, referenceId } = msg as PushMessage;
  const type = wholeId(notificationTypeId);
  const id = wholeId(referenceId);
  if (id === null) return null;
  switch (type) {
    case NotificationTypeId.Nearmiss:
      // The report page takes the status and kind from the fetched report.
      return {
        tag: 'page-reportnearmiss',
        params: { NearMissStatusTypeData: { NearmissDetailId: id, NearmissStatusId: -1, NearmissTypeId: -1 } },
      };
    case NotificationTypeId.Nearmiss_CAPA:
      // The same pair the task list passes.
      return { tag: 'page-my-task-list-detail', params: { taskId: id, ModuleId: ModuleTypeId.Nearmiss } };
    default:
      return null;
  }
}

/** The fields of a message the app uses, with its text as plain text. */
export function pushMessageOf(raw: unknown): PushMessage {
  const r = (raw && typeof raw === 'object' ? raw : {}) as PushMessage;
  const msg: PushMessage = { wasTapped: r.wasTapped === true, message: typeof r.message === 'string' ? r.message : '' };
  if (typeof r.notificationTypeId === 'number' || typeof r.notificationTypeId === 'string')
    msg.notificationTypeId = r.notificationTypeId;
  if (typeof r.referenceId === 'number' || typeof r.referenceId === 'string') msg.referenceId = r.referenceId;
  return msg;
}
