// Company web service: the profile's changes; each acts on the signed-in user only.
import type { FastifyInstance } from 'fastify';
import { EMAIL } from '../admin/access.ts';
import { type Ctx, sessionUser } from '../context.ts';
import { bodyObject, ok, queryText, Refusal, text } from '../http.ts';
import { dropFile } from './files.ts';

/**
 * The row to change is found from the session, and companyOf reaches the company through the
 * employee's site. For a picture, the column is cleared first and dropFile then removes the files
 * row and the disk file. A company name can be set here only while there is none, and removing the
 * logo needs the group administrator.
 */
const C = '/company/api/';

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const companyOf = (siteId: number) =>
    db
      .prepare(
        'SELECT CompanyId, CompanyName, LogoFileId FROM company WHERE CompanyId = (SELECT CompanyId FROM sites WHERE SiteId = ?)',
      )
      .get(siteId) as { CompanyId: number; CompanyName: string | null; LogoFileId: number | null };

  app.post(C + 'Users/ChangeEmailAddress', async (req) => {
    const user = sessionUser(ctx, req);
    const b = bodyObject(req.body ?? {});
    const address = text(b.NewEmailAddress, 'NewEmailAddress', 50).trim();
    if (!EMAIL.test(address)) throw new Refusal('Please enter a valid e-mail address.');
    // The address is held in employees and in app_users, so both rows have to change together to
    // stay equal.
    db.prepare('UPDATE employees SET EmpEmail = ? WHERE EmployeeId = ?').run(address, user.employee.EmployeeId);
    db.prepare('UPDATE app_users SET EmailId = ? WHERE EmployeeId = ?').run(address, user.employee.EmployeeId);
    return ok(null, 'Your email address has been changed successfully.');
  });

  app.post(C + 'Users/UpdateCompanyName', async (req) => {
    const user = sessionUser(ctx, req);
    const name = text(queryText(req.query, 'CompanyName'), 'CompanyName', 100);
    // The length is taken after trimming, so "  Acme  " counts as 4 characters and is refused.
    if (name.trim().length < 5) throw new Refusal('Company name is invalid. Minimum 5 characters Required');
    const company = companyOf(user.employee.SiteId);
    // Both null and an empty name count as unnamed. Once a name is stored, this route refuses to
    // replace it.
    if (company.CompanyName) throw new Refusal('Your company already has a name.');
    db.prepare('UPDATE company SET CompanyName = ? WHERE CompanyId = ?').run(name.trim(), company.CompanyId);
    return ok(null, 'Company name updated successfully.');
  });

  app.post(C + 'Users/RemoveProfilePhoto', async (req) => {
    // The query's user name is not trusted: the caller's own picture goes.
    const user = sessionUser(ctx, req);
    db.prepare('UPDATE employees SET ProfileFileId = NULL WHERE EmployeeId = ?').run(user.employee.EmployeeId);
    // The id was loaded with the session, so it is still known after the column is cleared. An
    // employee without a picture passes null, which dropFile ignores.
    dropFile(ctx, user.employee.ProfileFileId);
    return ok(null, 'Profile picture removed.');
  });

  app.post(C + 'Users/RemoveCompanyLogo', async (req) => {
    const user = sessionUser(ctx, req);
    if (user.employee.IsGroupAdmin !== 1)
      throw new Refusal('Only the group administrator can remove the company logo.');
    // This read has to come before the UPDATE, which wipes the file id that dropFile needs.
    const company = companyOf(user.employee.SiteId);
    db.prepare('UPDATE company SET LogoFileId = NULL WHERE CompanyId = ?').run(company.CompanyId);
    dropFile(ctx, company.LogoFileId);
    return ok('', 'Company logo removed.');
  });
}
