// Many stored reports for the load benchmark and the query-plan test: a company a few years into its use,
// spread over every site, kind and status, reported by the site's employees (with more staff than the seed's
// few), the ones under review with their site's reviewers as members.
import { REPORT_NUMBER_PREFIXES, type ReportKindId, ReportStatus, Role } from '../src/contract/domain.ts';
import { fmtUtc } from './dates.ts';
import type { Db } from './db.ts';

const DAY_MS = 86_400_000;
/** Staff added to each site, who report as the seed's employees do. */
const STAFF_PER_SITE = 100;

/**
 * Adds the staff first and commits them, then reads people and categories into maps once, so the
 * report loop looks up only report numbers in the database. The database must already hold at
 * least one site.
 */
export function addBulkReports(db: Db, count: number, now = Date.now()): void {
  const sites = (db.prepare('SELECT SiteId FROM sites ORDER BY SiteId').all() as { SiteId: number }[]).map(
    (s) => s.SiteId,
  );
  const hire = db.prepare('INSERT INTO employees (Name, SiteId, AllowNearmiss) VALUES (?, ?, 1)');
  db.transaction(() => {
    for (const site of sites) for (let i = 1; i <= STAFF_PER_SITE; i++) hire.run(`Staff ${site}-${i}`, site);
  })();
  const staff = (site: number) =>
    (
      db.prepare('SELECT EmployeeId FROM employees WHERE SiteId = ? ORDER BY EmployeeId').all(site) as {
        EmployeeId: number;
      }[]
    ).map((e) => e.EmployeeId);
  // A reviewer needs both the investigation flag and the department role. The staff added above
  // get no role row here, so they report but do not review.
  const reviewers = (site: number) =>
    (
      db
        .prepare(
          `SELECT e.EmployeeId FROM employees e JOIN employee_roles r ON r.EmployeeId = e.EmployeeId
           WHERE e.SiteId = ? AND e.AllowInvestigation = 1 AND r.RoleId = ${Role.EHSOHSDepartment}`,
        )
        .all(site) as { EmployeeId: number }[]
    ).map((e) => e.EmployeeId);
  const people = new Map(sites.map((s) => [s, { staff: staff(s), reviewers: reviewers(s) }]));
  const categories = new Map<number, number[]>();
  for (const kind of [1, 2, 3]) {
    const rows = db.prepare('SELECT CategoryId FROM categories WHERE NearmissTypeId = ?').all(kind) as {
      CategoryId: number;
    }[];
    categories.set(
      kind,
      rows.map((r) => r.CategoryId),
    );
  }
  // SQLite's substr counts from 1, so the caller passes the prefix length plus one to start at the
  // first digit: 9 for an 8-character prefix. The cast makes MAX compare numbers, not text.
  const lastNumber = db.prepare('SELECT MAX(CAST(substr(FIRNo, ?) AS INTEGER)) AS n FROM reports WHERE FIRNo LIKE ?');
  const numbers = new Map<string, number>();
  const insert = db.prepare(
    `INSERT INTO reports (NearmissTypeId, NearmissStatusId, FIRNo, SiteId, ReportedById, CategoryId, ExactLocation,
       DetailOfObservation, EventDateTime, EntryDate, UpdatedDate)
     VALUES (@kind, @status, @firNo, @site, @by, @category, 'Bay 1', 'Stored for a load test.', @at, @at, @at)`,
  );
  const member = db.prepare('INSERT INTO report_approval_members (NearmissDetailId, EmployeeId) VALUES (?, ?)');
  const statuses = Object.values(ReportStatus);
  db.transaction(() => {
    // Every choice below derives from i and nothing is random, so the same data, count and now
    // give the same reports.
    for (let i = 0; i < count; i++) {
      const site = sites[i % sites.length];
      const { staff: by, reviewers: members } = people.get(site)!;
      if (by.length === 0) continue;
      const kind = ((i % 3) + 1) as ReportKindId;
      const status = statuses[(i * 7) % statuses.length];
      // from three years back up to yesterday
      const at = now - DAY_MS - ((i * 7919) % (3 * 365)) * DAY_MS;
      // Drafts keep a null number and use up none of the sequence.
      let firNo: string | null = null;
      if (status !== ReportStatus.Draft) {
        const prefix = `${REPORT_NUMBER_PREFIXES[kind]}/${new Date(at).getUTCFullYear()}/`;
        // The stored maximum is read only at a prefix's first use; after that the map counts on.
        // With no stored report MAX is null, so numbering starts at 1, written 0001. Numbers above
        // 9999 simply grow longer.
        const n =
          (numbers.get(prefix) ?? (lastNumber.get(prefix.length + 1, `${prefix}%`) as { n: number | null }).n ?? 0) + 1;
        numbers.set(prefix, n);
        firNo = prefix + String(n).padStart(4, '0');
      }
      const kindCategories = categories.get(kind) ?? [];
      const id = Number(
        insert.run({
          kind,
          status,
          firNo,
          site,
          by: by[i % by.length],
          category: kindCategories.length ? kindCategories[i % kindCategories.length] : null,
          at: fmtUtc(at),
        }).lastInsertRowid,
      );
      // A site without reviewers leaves its report with no members.
      if (status === ReportStatus.ReviewRequired) for (const m of members) member.run(id, m);
    }
  })();
}
