// A report's photos: the items the app shows, and the uploads a save attaches or removes.
import { type Ctx, type FileRow, type SessionUser, storedUrl } from '../context.ts';
import { isObj, list, optBool, Refusal, reqId, text } from '../http.ts';

/** The stored files of one holder as the app shows them; the query selects AttachmentId and the file's columns. */
export function fileItems(ctx: Ctx, origin: string, sql: string, ...params: unknown[]) {
  const rows = ctx.db.prepare(sql).all(...params) as {
    AttachmentId: number;
    StoredName: string;
    OriginalFileName: string;
    Thumbnail: string;
  }[];
  return rows.map((r) => ({
    AttachmentId: r.AttachmentId,
    FileName: r.StoredName,
    OriginalFileName: r.OriginalFileName,
    AttachmentPath: storedUrl(origin, r.StoredName),
    Thumbnail: r.Thumbnail,
  }));
}

export function attachmentItems(ctx: Ctx, origin: string, reportId: number, kind: string) {
  return fileItems(
    ctx,
    origin,
    `SELECT a.AttachmentId, f.StoredName, f.OriginalFileName, f.Thumbnail FROM report_attachments a
     JOIN files f ON f.FileId = a.FileId WHERE a.NearmissDetailId = ? AND a.Kind = ? ORDER BY a.AttachmentId`,
    reportId,
    kind,
  );
}

/** A file has one holder: a report's or investigation's photos, or a task's. */
export function isClaimed(ctx: Ctx, fileId: number): boolean {
  return !!(
    ctx.db.prepare('SELECT 1 FROM report_attachments WHERE FileId = ?').get(fileId) ||
    ctx.db.prepare('SELECT 1 FROM task_attachments WHERE FileId = ?').get(fileId)
  );
}

/** A new upload named in a save: it must be the caller's own, not yet held anywhere. */
export function freshUpload(ctx: Ctx, user: SessionUser, fileName: unknown, holder = 'report'): FileRow {
  const name = text(fileName, 'FileName', 100);
  const file = ctx.db.prepare('SELECT * FROM files WHERE StoredName = ?').get(name) as FileRow | undefined;
  if (!file) throw new Refusal('An attached file was not found. Please upload it again.');
  if (
    file.Purpose !== 'attachment' ||
    file.OwnerEmployeeId !== user.employee.EmployeeId ||
    isClaimed(ctx, file.FileId)
  ) {
    throw new Refusal(`An attached file cannot be used for this ${holder}.`);
  }
  return file;
}

export interface AttachmentChanges {
  add: FileRow[];
  remove: number[];
}

/** Splits an AttachmentsList into new uploads and removals of stored photos of this report. */
export function attachmentChanges(
  ctx: Ctx,
  user: SessionUser,
  raw: unknown,
  reportId: number | null,
): AttachmentChanges {
  const add: FileRow[] = [];
  const remove = new Set<number>();
  for (const entry of list(raw, 'AttachmentsList')) {
    if (!isObj(entry)) throw new Refusal('Invalid AttachmentsList.');
    if (entry.isfileDeletad === true || entry.isfileDeletad === 'true') {
      const attachmentId = reqId(entry.AttachmentId, 'AttachmentId');
      const found =
        reportId !== null &&
        ctx.db
          .prepare(
            "SELECT 1 FROM report_attachments WHERE AttachmentId = ? AND NearmissDetailId = ? AND Kind = 'report'",
          )
          .get(attachmentId, reportId);
      if (!found) throw new Refusal('An attachment to remove does not belong to this report.');
      remove.add(attachmentId);
    } else if ('FileName' in entry) {
      if (optBool(entry.IsDeleted, 'IsDeleted') === true) continue;
      const file = freshUpload(ctx, user, entry.FileName);
      if (add.some((f) => f.FileId === file.FileId)) throw new Refusal('The same file is attached twice.');
      add.push(file);
    } else {
      throw new Refusal('Invalid AttachmentsList.');
    }
  }
  return { add, remove: [...remove] };
}

export function deleteAttachment(ctx: Ctx, attachmentId: number, after: (stored: string) => void): void {
  const row = ctx.db
    .prepare(
      'SELECT f.FileId, f.StoredName FROM report_attachments a JOIN files f ON f.FileId = a.FileId WHERE a.AttachmentId = ?',
    )
    .get(attachmentId) as { FileId: number; StoredName: string };
  ctx.db.prepare('DELETE FROM report_attachments WHERE AttachmentId = ?').run(attachmentId);
  ctx.db.prepare('DELETE FROM files WHERE FileId = ?').run(row.FileId);
  after(row.StoredName);
}
