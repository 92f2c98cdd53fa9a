// Company file service: picture uploads and the stored files.
import { randomBytes } from 'node:crypto';
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, type FileRow, originOf, type SessionUser, sessionUser, storedUrl } from '../context.ts';
import { fmtUtc } from '../dates.ts';
import { ok, Refusal } from '../http.ts';
import { checkPictureSize, IMAGE_MIME, type ImageKind, uploadKind, uploadThumbnail } from '../images.ts';
import { checkUploadQuota, checkUploadRate } from '../security/uploads.ts';

/**
 * The shape storeFile gives every name: 16 random bytes as 32 lowercase hex digits, then the
 * extension. The serving route tests it before joining the name to a path, so no slash or parent
 * folder can get through.
 */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

interface Upload {
  bytes: Buffer;
  kind: ImageKind;
  originalName: string;
}

/** A display name only: it never becomes part of a path. */
function cleanName(name: string): string {
  // Splits on both kinds of slash, so "C:\pics\a.png" and "pics/a.png" both give "a.png".
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = [...base]
    .filter((ch) => ch >= ' ' && ch !== '\u007f')
    .join('')
    .trim()
    .slice(0, 100);
  // Reached with nothing left when the name was empty, ended in a slash or held only spaces and
  // control characters.
  return clean || 'image.jpg';
}

const NO_BOUNDARY = 'The upload could not be read: its multipart boundary is missing or not valid.';
const CUT_OFF = 'The upload ended before the picture was complete. Please try again.';

/**
 * The multipart reader reports a body it cannot parse with a plain error: that is the client's
 * fault, refused like any other unreadable upload. Anything else goes on as it is.
 */
function unreadableUpload(err: unknown): unknown {
  // Errors that already carry a statusCode keep their own answer; only plain errors are looked at
  // further.
  if (err instanceof Refusal || !(err instanceof Error) || 'statusCode' in err) return err;
  // The cases are told apart by message text alone: if the multipart reader worded them
  // differently, they would pass through unchanged.
  if (/Boundary not found|needle/.test(err.message)) return new Refusal(NO_BOUNDARY, 400);
  if (/unexpected end of multipart data/i.test(err.message)) return new Refusal(CUT_OFF, 400);
  return err;
}

/** Reads the one "file" part (and the optional "fileName" field) of a multipart upload. */
async function readUpload(req: FastifyRequest): Promise<Upload> {
  if (!req.isMultipart()) throw new Refusal('Please send the picture as multipart form data.', 400);
  let bytes: Buffer | null = null;
  let partName = '';
  let fieldName = '';
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // The first "file" part wins; later ones are drained like files under other names.
        if (part.fieldname === 'file' && bytes === null) {
          bytes = await part.toBuffer();
          partName = part.filename ?? '';
        } else {
          // An unwanted file still has to be read to its end, or the loop would never get to the
          // next part.
          part.file.resume();
        }
      } else if (part.fieldname === 'fileName' && typeof part.value === 'string') {
        fieldName = part.value;
      }
    }
  } catch (err) {
    throw unreadableUpload(err);
  }
  // Without a "file" part an empty buffer goes through the same checks as a picture.
  const picture = bytes ?? Buffer.alloc(0);
  const kind = uploadKind(picture);
  await checkPictureSize(picture, kind);
  // The "fileName" field goes before the part's own file name, wherever it stands in the form.
  return { bytes: picture, kind, originalName: cleanName(fieldName || partName) };
}

/**
 * Makes the thumbnail first, then writes the file, then inserts its row. A picture that gives no
 * thumbnail therefore leaves nothing behind, and a row that can be found already has its bytes on
 * disk.
 */
async function storeFile(
  ctx: Ctx,
  user: SessionUser,
  up: Upload,
  purpose: 'attachment' | 'profile' | 'logo',
  thumbMax: number,
): Promise<FileRow> {
  const thumbnail = (await uploadThumbnail(up.bytes, thumbMax)).toString('base64');
  // The stored name is ours alone; nothing of the client's file name reaches the disk.
  const storedName = `${randomBytes(16).toString('hex')}.${up.kind === 'png' ? 'png' : 'jpg'}`;
  // With "wx" the write fails if the name exists, so a stored picture is never overwritten.
  writeFileSync(join(ctx.filesDir, storedName), up.bytes, { flag: 'wx' });
  const info = ctx.db
    .prepare(
      `INSERT INTO files (StoredName, OriginalFileName, Mime, Size, Thumbnail, OwnerEmployeeId, Purpose, CreatedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      storedName,
      up.originalName,
      IMAGE_MIME[up.kind],
      up.bytes.length,
      thumbnail,
      user.employee.EmployeeId,
      purpose,
      fmtUtc(ctx.now()),
    );
  return ctx.db.prepare('SELECT * FROM files WHERE FileId = ?').get(info.lastInsertRowid) as FileRow;
}

/**
 * Removes the row and then the file; null or an unknown id does nothing. Callers first point their
 * own row at the new picture, so it never names a dropped one.
 */
export function dropFile(ctx: Ctx, fileId: number | null): void {
  if (fileId === null) return;
  const row = ctx.db.prepare('SELECT StoredName FROM files WHERE FileId = ?').get(fileId) as
    { StoredName: string } | undefined;
  if (!row) return;
  ctx.db.prepare('DELETE FROM files WHERE FileId = ?').run(fileId);
  try {
    unlinkSync(join(ctx.filesDir, row.StoredName));
  } catch {
    // already gone
  }
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Upload refusals use HTTP error codes, so that the app's file transfer reports a failed upload.
  const uploader = (req: FastifyRequest) => sessionUser(ctx, req, 401);

  app.post('/files/Upload/UploadImage', async (req) => {
    const user = uploader(req);
    // Session and quota are checked before the body is parsed, so a refused caller's picture is
    // neither decoded nor stored.
    checkUploadQuota(ctx, user.employee.EmployeeId);
    const up = await readUpload(req);
    const file = await storeFile(ctx, user, up, 'attachment', 200);
    return ok(
      {
        FileRelativePath: `stored/${file.StoredName}`,
        FilePath: storedUrl(originOf(ctx, req), file.StoredName),
        OriginalFileName: file.OriginalFileName,
        IsDeleted: false,
        FileName: file.StoredName,
        Size: file.Size,
      },
      'File uploaded successfully.',
    );
  });

  app.post('/files/Users/UpdateProfilePhoto', async (req) => {
    // Always the caller's own picture, whatever user name the query names.
    const user = uploader(req);
    checkUploadRate(ctx, user.employee.EmployeeId);
    const up = await readUpload(req);
    const file = await storeFile(ctx, user, up, 'profile', 320);
    const old = user.employee.ProfileFileId;
    db.prepare('UPDATE employees SET ProfileFileId = ? WHERE EmployeeId = ?').run(
      file.FileId,
      user.employee.EmployeeId,
    );
    dropFile(ctx, old);
    return ok(file.Thumbnail, 'Profile picture updated successfully.');
  });

  app.post('/files/Users/UpdateCompanyLogo', async (req) => {
    const user = uploader(req);
    if (user.employee.IsGroupAdmin !== 1)
      throw new Refusal('Only the group administrator can change the company logo.', 403);
    checkUploadRate(ctx, user.employee.EmployeeId);
    const up = await readUpload(req);
    const file = await storeFile(ctx, user, up, 'logo', 320);
    // Read after the upload's last await. The database calls from here on are synchronous, so no
    // other request in this process can change the logo in between, and the id dropped below is
    // the one just replaced.
    const company = db
      .prepare(
        'SELECT CompanyId, LogoFileId FROM company WHERE CompanyId = (SELECT CompanyId FROM sites WHERE SiteId = ?)',
      )
      .get(user.employee.SiteId) as { CompanyId: number; LogoFileId: number | null };
    db.prepare('UPDATE company SET LogoFileId = ? WHERE CompanyId = ?').run(file.FileId, company.CompanyId);
    dropFile(ctx, company.LogoFileId);
    return ok(file.Thumbnail, 'Company logo updated successfully.');
  });

  // Stored files need no header: their random names are the capability.
  app.get('/files/stored/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = STORED_NAME.test(name)
      ? (db.prepare('SELECT Mime FROM files WHERE StoredName = ?').get(name) as { Mime: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('File not found.');
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(ctx.filesDir, name));
    } catch {
      // A row whose file is missing from the disk gets the same answer as an unknown name.
      return reply.code(404).type('text/plain; charset=utf-8').send('File not found.');
    }
    // A name is never given to other bytes, so a cached copy cannot be out of date; a browser may
    // still show a dropped picture for up to a day (86400 seconds).
    return reply.type(row.Mime).header('Cache-Control', 'private, max-age=86400').send(bytes);
  });
}
