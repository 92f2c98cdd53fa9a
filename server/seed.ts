// Demo data: one company group with two sites, its master lists, users in each
// role, and reports of every kind in every status with photos and investigations.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type PermissionFlag,
  REPORT_NUMBER_PREFIXES,
  REPORTING_FLAGS,
  type ReportKindId,
  REVIEWING_FLAGS,
} from '../src/contract/domain.ts';
import { fmtUtc } from './dates.ts';
import type { Db } from './db.ts';
import { encodeRgb, makeThumbnail, type RgbImage } from './images.ts';
import { seedTasks } from './seed-tasks.ts';
import { allTestUsers } from './seed-users.ts';

/**
 * A demo user as text for display: roles and rights are already joined into one string each, with
 * "none" for an empty list.
 */
export interface DemoUser {
  mobile: string;
  name: string;
  site: string;
  roles: string;
  flags: string;
}

type Flag = PermissionFlag;

/**
 * Source of one employees row and its employee_roles rows. Other parts of the seed name these
 * people by id, so an id can't be changed on its own.
 */
interface SeedEmployee {
  id: number;
  /**
   * Becomes UserName. Null marks a person without a sign-in: he gets no UserId, is left out of
   * demoUsers() and can serve as a witness.
   */
  mobile: string | null;
  name: string;
  site: number;
  dept: string;
  desig: string;
  contact: string;
  admin?: boolean;
  /**
   * Order matters, as the index of a role is stored as its Position.
   */
  roles: number[];
  /**
   * Names of the Allow... columns to set to 1; the columns not listed become 0.
   */
  flags: Flag[];
  note?: string;
}

/**
 * Ids 1 to 6 can sign in and are the models that the test users copy through `like`. The plans in
 * seedAll rely on certain ids: 1, 3 and 6 report, 2 and 5 review, and 7 and 11 take the second
 * task of each investigated report. Each site also needs at least one person without a mobile
 * number to act as witness.
 */
const EMPLOYEES: SeedEmployee[] = [
  {
    id: 1,
    mobile: '9000000001',
    name: 'Anita Sharma',
    site: 1,
    dept: 'Production',
    desig: 'Shift Supervisor',
    contact: '9000000001',
    roles: [3],
    flags: ['AllowSubArea', ...REPORTING_FLAGS],
    note: 'reporter',
  },
  {
    id: 2,
    mobile: '9000000002',
    name: 'Rahul Mehta',
    site: 1,
    dept: 'EHS',
    desig: 'Safety Officer',
    contact: '9000000002',
    roles: [2, 3],
    flags: ['AllowSubArea', ...REPORTING_FLAGS, ...REVIEWING_FLAGS],
    note: 'reviewer',
  },
  {
    id: 3,
    mobile: '9000000003',
    name: 'Priya Nair',
    site: 1,
    dept: 'Administration',
    desig: 'Plant Head',
    contact: '9000000003',
    admin: true,
    roles: [1],
    flags: ['AllowSubArea', ...REPORTING_FLAGS],
    note: 'group administrator',
  },
  {
    id: 4,
    mobile: '9000000004',
    name: 'Suresh Patil',
    site: 1,
    dept: 'Stores',
    desig: 'Storekeeper',
    contact: '9000000004',
    roles: [],
    flags: [],
    note: 'no roles, no report rights',
  },
  {
    id: 5,
    mobile: '9000000005',
    name: 'Kavita Rao',
    site: 2,
    dept: 'EHS',
    desig: 'Site Safety Lead',
    contact: '9000000005',
    roles: [2],
    flags: [...REPORTING_FLAGS, ...REVIEWING_FLAGS],
    note: 'reviewer of the second site',
  },
  {
    id: 6,
    mobile: '9000000006',
    name: 'Arjun Singh',
    site: 2,
    dept: 'Civil Works',
    desig: 'Site Engineer',
    contact: '9000000006',
    roles: [3],
    flags: [...REPORTING_FLAGS],
    note: 'reporter of the second site',
  },
  {
    id: 7,
    mobile: null,
    name: 'Deepak Joshi',
    site: 1,
    dept: 'Maintenance',
    desig: 'Technician',
    contact: '9812000007',
    roles: [],
    flags: [],
  },
  {
    id: 8,
    mobile: null,
    name: 'Meena Iyer',
    site: 1,
    dept: 'Stores',
    desig: 'Material Handler',
    contact: '9812000008',
    roles: [],
    flags: [],
  },
  {
    id: 9,
    mobile: null,
    name: 'Vikram Desai',
    site: 1,
    dept: 'Electrical',
    desig: 'Electrician',
    contact: '9812000009',
    roles: [],
    flags: [],
  },
  {
    id: 10,
    mobile: null,
    name: 'Farah Khan',
    site: 1,
    dept: 'Quality',
    desig: 'Inspector',
    contact: '9812000010',
    roles: [],
    flags: [],
  },
  {
    id: 11,
    mobile: null,
    name: 'Rohit Verma',
    site: 2,
    dept: 'Civil Works',
    desig: 'Foreman',
    contact: '9812000011',
    roles: [],
    flags: [],
  },
  {
    id: 12,
    mobile: null,
    name: 'Sneha Kulkarni',
    site: 2,
    dept: 'Planning',
    desig: 'Planner',
    contact: '9812000012',
    roles: [],
    flags: [],
  },
];

/**
 * Used for the text of demoUsers() alone; the seed stores just the role numbers.
 */
const ROLE_LABEL: Record<number, string> = {
  1: 'System Administrator',
  2: 'EHS/OHS Department',
  3: 'Computer Operator',
};

/**
 * Works from the constants without reading the database. In the flags line, + binds tighter than
 * ||, so "none" appears when both the list and the administrator suffix are empty, as for employee
 * 4.
 */
export function demoUsers(): DemoUser[] {
  // Repeats the site names that seedAll inserts, so a renamed site must be changed in both places.
  const sites: Record<number, string> = { 1: 'North Plant', 2: 'Riverside Project Site' };
  return EMPLOYEES.filter((e) => e.mobile).map((e) => ({
    mobile: e.mobile!,
    name: `${e.name} (${e.note})`,
    site: sites[e.site],
    roles: e.roles.map((r) => `${r} ${ROLE_LABEL[r]}`).join(', ') || 'none',
    flags: e.flags.join(', ') + (e.admin ? ' + IsGroupAdmin' : '') || 'none',
  }));
}

// ------------------------------------------------------------------ pictures

function hsl(h: number, s: number, l: number): [number, number, number] {
  // Standard conversion with the hue in degrees and s and l from 0 to 1; f gives one channel, and
  // the offsets 0, 8 and 4 select red, green and blue. For hsl(0, 0.45, 0.72), a is 0.45 * 0.28 =
  // 0.126, so red is 255 * 0.846, rounded to 216, and green and blue are 255 * 0.594, rounded to
  // 151.
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    // The smaller of l and 1 - l bounds the swing, which keeps l - a and l + a within 0 to 1 and
    // so each channel within 0 to 255.
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A small scene: sky, ground and a warning sign, coloured by `n`. */
function scene(n: number, width = 320, height = 240): RgbImage {
  const data = new Uint8Array(width * height * 3);
  // Steps of 47 degrees give the nine pictures nine different sky hues: 0, 47, 94 and so on up to
  // 329 for n = 7, then 376 - 360 = 16 for n = 8. The ground lies 120 degrees further on.
  const sky = hsl((n * 47) % 360, 0.45, 0.72);
  const ground = hsl((n * 47 + 120) % 360, 0.3, 0.42);
  // The sign's centre moves between 30% and 69% of the width: n = 0 puts it at x = 96 of 320, n =
  // 4 at 0.42 * 320 = 134.4.
  const cx = width * (0.3 + ((n * 13) % 40) / 100);
  const top = height * 0.18;
  const base = height * 0.72;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with three bytes each, so at width 320 the pixel x = 2, y = 1 starts
      // at (320 + 2) * 3 = 966.
      const i = (y * width + x) * 3;
      const shade = 1 - y / height / 3;
      // Shading darkens the sky towards the horizon and leaves the ground flat. The products may
      // be fractions; the Uint8Array drops the fraction when they are stored.
      let c: [number, number, number] = y < height * 0.62 ? [sky[0] * shade, sky[1] * shade, sky[2] * shade] : ground;
      // warning triangle with a dark border
      const half = ((y - top) / (base - top)) * (height * 0.32);
      // At the default height the triangle runs from y = 43.2 to y = 172.8, and its half width
      // grows evenly from 0 to 76.8. Outside those rows `half` has no meaning, hence the test on
      // y.
      if (y >= top && y <= base && Math.abs(x - cx) <= half) {
        const inner = y > top + 9 && y < base - 7 && Math.abs(x - cx) <= half - 9;
        c = inner ? [250, 204, 21] : [30, 30, 30];
        // Draws an exclamation mark less than 4 pixels either side of the centre: a bar from about
        // y = 73 to 143 and a dot from about 151 to 158, both inside the yellow area.
        if (inner && Math.abs(x - cx) < 4 && ((y > top + 30 && y < base - 30) || (y > base - 22 && y < base - 15))) {
          c = [30, 30, 30];
        }
      }
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
    }
  }
  return { width, height, data };
}

// ------------------------------------------------------------------ seed

interface SeedPicture {
  png: boolean;
  bytes: Buffer;
  /**
   * Base64 text, ready for the Thumbnail column.
   */
  thumb: string;
}

/** A handful of distinct pictures, each encoded once and stored under several names. */
async function seedPictures(): Promise<SeedPicture[]> {
  // Encodes the nine scenes concurrently, yet Promise.all keeps them in the order of n. Scenes 0,
  // 3 and 6 become PNG and the other six JPEG, so both formats occur among the stored files.
  return Promise.all(
    Array.from({ length: 9 }, async (_, n) => {
      const png = n % 3 === 0;
      const bytes = await encodeRgb(scene(n), png ? 'png' : 'jpeg', 80);
      return { png, bytes, thumb: (await makeThumbnail(bytes, 200)).toString('base64') };
    }),
  );
}

export interface SeedOptions {
  /** Also the numbered users of the end-to-end tests (seed-users.ts). */
  testUsers?: boolean;
}

/**
 * Lies well above the demo ids 1 to 12. The UserId is the id plus 100, so demo users get 101 to
 * 106 and test users start at 1101, and the two ranges don't meet.
 */
const TEST_USER_FIRST_ID = 1001;

/**
 * Expects a database with its tables but without data, since many ids are fixed or assumed to
 * count from 1. With a given `now` the dates and report numbers come out the same on each run; the
 * stored file names are random.
 */
export async function seed(db: Db, filesDir: string, now = Date.now(), opts: SeedOptions = {}): Promise<void> {
  // Encoding is asynchronous while the transaction callback runs synchronously, so the pictures
  // must be finished before the transaction starts.
  const pictures = await seedPictures();
  // A failure in either step rolls back the rows of both. seedTasks comes second because it
  // attaches its tasks to reports that seedAll has inserted.
  db.transaction(() => {
    seedAll(db, filesDir, now, pictures, opts);
    seedTasks(db, now);
  })();
}

function seedAll(db: Db, filesDir: string, now: number, pictures: SeedPicture[], opts: SeedOptions): void {
  const ins = (sql: string) => db.prepare(sql);
  ins("INSERT INTO company (CompanyId, GroupCode, CompanyName) VALUES (1, 'VRL-4821', 'Keystone Engineering')").run();
  const site = ins('INSERT INTO sites (SiteId, CompanyId, Name) VALUES (?, 1, ?)');
  site.run(1, 'North Plant');
  site.run(2, 'Riverside Project Site');

  // Area id, site id, name and sub-area names. The plans further down pick their areas from this
  // same array by site, so it serves as more than insert data.
  const areas: [number, number, string, string[]][] = [
    [1, 1, 'Assembly Hall', ['Line 1', 'Line 2', 'Test Bay']],
    [2, 1, 'Warehouse', ['Racking Aisle', 'Loading Dock']],
    [3, 1, 'Paint Shop', ['Spray Booth', 'Mixing Room']],
    [4, 1, 'Utilities', ['Boiler House', 'Compressor Room', 'Substation']],
    [5, 2, 'Excavation Zone', ['North Trench', 'South Trench']],
    [6, 2, 'Tower Crane Area', ['Crane Base', 'Lay-down Yard']],
    [7, 2, 'Site Office', ['Reception', 'Store Room']],
  ];
  const area = ins('INSERT INTO areas (AreaId, SiteId, AreaName) VALUES (?, ?, ?)');
  const sub = ins('INSERT INTO sub_areas (AreaId, SubAreaName) VALUES (?, ?)');
  for (const [id, s, name, subs] of areas) {
    area.run(id, s, name);
    for (const n of subs) sub.run(id, n);
  }
  const shift = ins('INSERT INTO shifts (SiteId, ShiftDisplay) VALUES (?, ?)');
  for (const s of ['General (09:00-17:30)', 'Shift A (06:00-14:00)', 'Shift B (14:00-22:00)', 'Shift C (22:00-06:00)'])
    shift.run(1, s);
  for (const s of ['Day (07:00-19:00)', 'Night (19:00-07:00)']) shift.run(2, s);

  const cat = ins('INSERT INTO categories (NearmissTypeId, CategoryName) VALUES (?, ?)');
  const categories: Record<number, string[]> = {
    1: ['Slip, Trip and Fall', 'Falling Object', 'Vehicle Movement', 'Electrical', 'Fire'],
    2: ['Unsafe Condition', 'Chemical Exposure', 'Housekeeping', 'Machine Guarding'],
    3: ['PPE Not Used', 'Unsafe Position', 'Shortcut Taken'],
  };
  // Object keys are strings, hence Number(kind). Whole-number keys are visited in ascending order,
  // so the categories of kind 1 are inserted first.
  for (const [kind, names] of Object.entries(categories)) for (const n of names) cat.run(Number(kind), n);

  // Reports refer to these rows as 1 + (i % 4), which assumes ids 1 to 4 in this order; a shorter
  // list would leave reports pointing to a missing contractor.
  const contractor = ins('INSERT INTO contractors (Name) VALUES (?)');
  for (const n of ['BuildWell Contractors', 'SafeLift Cranes', 'CleanCo Services', 'Rapid Electricals'])
    contractor.run(n);
  // Seven rows, to match the 1 + (i % 7) that picks a report's activity.
  const activity = ins('INSERT INTO activities (ActivityName) VALUES (?)');
  for (const n of [
    'Material Handling',
    'Working at Height',
    'Hot Work',
    'Maintenance',
    'Cleaning',
    'Driving',
    'Excavation',
  ]) {
    activity.run(n);
  }

  // The position of each inner list is its observation type less one: the first list is type 1 and
  // feeds ObservationType1, the seventh is type 7.
  const observations: string[][] = [
    ['Safety helmet not worn', 'Safety shoes not worn', 'Gloves not worn'],
    ['Machine guard removed', 'Barricade not in place'],
    ['Standing under a suspended load', 'Working in the line of fire', 'Improper lifting posture'],
    ['Wrong tool for the job', 'Damaged tool in use'],
    ['Equipment used without a permit', 'Defective equipment in use'],
    ['Walkway obstructed', 'Spillage not cleaned', 'Material stacked unsafely'],
    ['Work permit not followed', 'Lock-out not applied'],
  ];
  const obs = ins('INSERT INTO observation_master (NearmissObservationTypeId, Description) VALUES (?, ?)');
  // Keeps the new ids grouped by type, so obsIds[0] holds the three ids of type 1. `opts` is a
  // list of descriptions here and hides the seed options of the same name.
  const obsIds: number[][] = observations.map((opts, t) => opts.map((d) => Number(obs.run(t + 1, d).lastInsertRowid)));

  const sev = ins('INSERT INTO severities (SeverityId, SeverityType, SeverityDescription) VALUES (?, ?, ?)');
  sev.run(1, 'Fatal', 'Fatality or permanent disability');
  sev.run(2, 'Serious Injury', 'Lost-time injury or hospital treatment');
  sev.run(3, 'Minor Injury', 'First-aid case');
  const lik = ins('INSERT INTO likelihoods (LikelyhoodId, LikelyhoodType, LikelyhoodDescription) VALUES (?, ?, ?)');
  lik.run(1, 'Likely', 'Expected to happen in most circumstances');
  lik.run(2, 'Possible', 'Might happen at some time');
  lik.run(3, 'Unlikely', 'Could happen but is not expected');
  // The app maps "Purple" to high, "Green" to moderate, "orange" to low and any other colour to extreme.
  const matrix: [number, number, string, string][] = [
    [1, 1, 'Extreme', 'Red'],
    [1, 2, 'Extreme', 'Red'],
    [1, 3, 'High', 'Purple'],
    [2, 1, 'Extreme', 'Red'],
    [2, 2, 'High', 'Purple'],
    [2, 3, 'Moderate', 'Green'],
    [3, 1, 'Moderate', 'Green'],
    [3, 2, 'Low', 'orange'],
    [3, 3, 'Low', 'orange'],
  ];
  // Nine cells for three severities and three likelihoods. Investigated reports store 1 + (i % 9)
  // as RiskAssessmentId, which assumes that the cells get ids 1 to 9.
  const cell = ins('INSERT INTO risk_matrix (SeverityTypeId, LikelyhoodTypeId, Risk, Color) VALUES (?, ?, ?, ?)');
  for (const m of matrix) cell.run(...m);

  // Top rows 1, 4, 10 come first in list order; 14, 15, 16 are the free-text "Other" causes.
  const causes: [id: number, name: string, type: number, parent: number | null, order: number][] = [
    [1, 'Behavioural Causes', 1, null, 1],
    [4, 'Physical Causes', 2, null, 2],
    [10, 'Management / Procedural Causes', 3, null, 3],
    [2, 'Lack of awareness', 1, 1, 1],
    [3, 'Rushing or taking a shortcut', 1, 1, 2],
    [14, 'Other', 1, 1, 9],
    [5, 'Poor lighting', 2, 4, 1],
    [6, 'Slippery surface', 2, 4, 2],
    [7, 'Defective equipment', 2, 4, 3],
    [8, 'Excessive noise', 2, 4, 4],
    [9, 'Inadequate guarding', 2, 4, 5],
    [15, 'Other', 2, 4, 9],
    [11, 'No written procedure', 3, 10, 1],
    [12, 'Inadequate training', 3, 10, 2],
    [13, 'Poor supervision', 3, 10, 3],
    [16, 'Other', 3, 10, 9],
  ];
  // CausesOrderId ranks a cause among those with the same parent, while ListOrder is its place in
  // the whole array. Cause 14 has order 9 under its parent but is the sixth entry, so its
  // ListOrder is 6.
  const cause = ins(
    'INSERT INTO causes (CausesId, CausesName, CausesType, CausesParentId, CausesOrderId, ListOrder) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Parents first so the foreign key holds.
  causes.forEach((c, i) => cause.run(c[0], c[1], c[2], c[3], c[4], i + 1));

  const emp = ins(
    `INSERT INTO employees (EmployeeId, UserId, UserName, Name, SiteId, DepartmentName, DesignationName, EmpContactNo,
       EmpEmail, IsGroupAdmin, AllowSubArea, AllowNearmiss, AllowRiskBehaviour, AllowHazard, AllowInvestigation, AllowCAPA,
       AllowCAPAProgress, AllowReport, AllowSearch, AllowAnalytics)
     VALUES (@id, @userId, @mobile, @name, @site, @dept, @desig, @contact, @email, @admin, @AllowSubArea, @AllowNearmiss,
       @AllowRiskBehaviour, @AllowHazard, @AllowInvestigation, @AllowCAPA, @AllowCAPAProgress, @AllowReport, @AllowSearch,
       @AllowAnalytics)`,
  );
  const role = ins('INSERT INTO employee_roles (EmployeeId, RoleId, Position) VALUES (?, ?, ?)');
  // Must cover each Allow... parameter of the insert, because addEmployee builds those keys from
  // this list and not from the employee's own flags.
  const allFlags: Flag[] = ['AllowSubArea', ...REPORTING_FLAGS, ...REVIEWING_FLAGS];
  const addEmployee = (e: SeedEmployee) => {
    // Rights and the administrator mark are stored as 0 or 1, as SQLite has no boolean type.
    // Employee 1 gets UserId 101; without a mobile number both UserId and UserName are null.
    emp.run({
      id: e.id,
      userId: e.mobile ? 100 + e.id : null,
      mobile: e.mobile,
      name: e.name,
      site: e.site,
      dept: e.dept,
      desig: e.desig,
      contact: e.contact,
      email: `${e.name.toLowerCase().replace(/ /g, '.')}@example.com`,
      admin: e.admin ? 1 : 0,
      ...Object.fromEntries(allFlags.map((f) => [f, e.flags.includes(f) ? 1 : 0])),
    });
    e.roles.forEach((r, i) => role.run(e.id, r, i));
  };
  for (const e of EMPLOYEES) addEmployee(e);
  if (opts.testUsers) {
    // After the demo users' ids, so nothing seeded below names them.
    allTestUsers().forEach((t, i) => {
      // Found for each kind, as `like` runs from 1 to 6 and those employees all exist. The spread
      // below then copies site, department, roles and rights, and replaces just what must differ
      // per person.
      const like = EMPLOYEES.find((e) => e.id === t.like)!;
      addEmployee({ ...like, id: TEST_USER_FIRST_ID + i, mobile: t.mobile, name: t.name, contact: t.mobile });
    });
  }

  // ---------------------------------------------------------------- files and reports
  let picture = 0;
  const file = ins(
    `INSERT INTO files (StoredName, OriginalFileName, Mime, Size, Thumbnail, OwnerEmployeeId, Purpose, CreatedAt)
     VALUES (?, ?, ?, ?, ?, ?, 'attachment', ?)`,
  );
  const attach = ins('INSERT INTO report_attachments (NearmissDetailId, FileId, Kind) VALUES (?, ?, ?)');
  // Stores one photo as a file on disk, a files row and the link to its report. The report must
  // exist already, as its id goes into the link.
  const addPhoto = (reportId: number, kind: 'report' | 'after' | 'investigation', owner: number, at: number) => {
    // The counter rises before it is used, so the first photo takes pictures[1] and the ninth
    // wraps round to pictures[0].
    const { png, bytes, thumb } = pictures[++picture % pictures.length];
    // Sixteen random bytes give 32 hex digits, so the same picture can be stored many times under
    // separate names and removing one file leaves the others intact.
    const storedName = `${randomBytes(16).toString('hex')}.${png ? 'png' : 'jpg'}`;
    writeFileSync(join(filesDir, storedName), bytes);
    const fileId = file.run(
      storedName,
      `${at}.jpg`,
      png ? 'image/png' : 'image/jpeg',
      bytes.length,
      thumb,
      owner,
      fmtUtc(at),
    ).lastInsertRowid;
    // This link also protects the photo: sweepUnattached deletes attachment files older than a day
    // that no report or task holds, and most seeded photos are older than that.
    attach.run(reportId, fileId, kind);
  };

  const report = ins(
    `INSERT INTO reports (NearmissTypeId, NearmissStatusId, FIRNo, SiteId, ReportedById, CategoryId, IncidentAt, ShiftId,
       AreaId, SubAreaId, ExactLocation, ContractorId, ActivityId, DetailOfObservation, ActionTaken, PotentialSeverityTypeId,
       WitnessId, WitnessName, WitnessDepartment, WitnessContact, ObservationType1, ObservationType2, ObservationType3,
       ObservationType4, ObservationType5, ObservationType6, ObservationType7, EventDateTime, EntryDate, UpdatedDate,
       RiskAssessmentId, IsFurtherActionRequired, HowIncidentHappened, InvestigationOverview, ReviewedById)
     VALUES (@kind, @status, @fir, @site, @reporter, @category, @incidentAt, @shift, @area, @subArea, @location,
       @contractor, @activity, @detail, @action, @severity, @witnessId, @witnessName, @witnessDept, @witnessContact,
       @o1, @o2, @o3, @o4, @o5, @o6, @o7, @event, @entry, @entry, @risk, @further, @how, @overview, @reviewedBy)`,
  );
  const member = ins('INSERT INTO report_approval_members (NearmissDetailId, EmployeeId) VALUES (?, ?)');
  const rcause = ins('INSERT INTO report_causes (NearmissDetailId, CausesId, OtherDescription) VALUES (?, ?, ?)');
  const task = ins(
    `INSERT INTO tasks (TaskReferenceId, TaskTypeId, ModuleId, TaskDescription, TaskAssignTo, TaskAssignBy, TaskReviewBy,
       TaskStatusId, TaskCAPAType, TaskPriority, TaskDueDate, TaskStartDate, EntryDate)
     VALUES (?, 5, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Seven texts per kind, one for each status, picked by status - 1. Those of kind 3 are empty;
  // such reports carry observation ids instead.
  const details: Record<number, string[]> = {
    1: [
      'A pallet slipped off the forklift forks while turning near the racking.',
      'A spanner fell from the mezzanine and landed next to a worker.',
      'A reversing truck came close to a pedestrian at the loading dock.',
      'Loose cable insulation sparked when the panel door was opened.',
      'Oil-soaked rags started smouldering near the grinder.',
      'A worker tripped over a hose lying across the walkway.',
      'A hoist chain jerked and the load swung towards the operator.',
    ],
    2: [
      'Emergency exit blocked by stacked cartons.',
      'Open drum of thinner left without a lid in the paint shop.',
      'Machine guard of the press missing after maintenance.',
      'Oil spill on the floor next to the compressor.',
      'Broken ladder rung in the warehouse.',
      'Damaged socket with exposed wires at the test bay.',
      'Poor lighting on the stairs to the mezzanine.',
    ],
    3: ['', '', '', '', '', '', ''],
  };
  const actions = [
    'Area cordoned off and supervisor informed.',
    'Material removed and area cleaned.',
    '',
    'Power isolated and electrician called.',
  ];
  const firSeq: Record<string, number> = {};
  // Numbers run separately per kind and UTC year, starting at 0001 for each new prefix. Each call
  // uses up a number, so it is called just for reports that get one: those in status 1 store null.
  const firNo = (kind: number, at: number) => {
    const prefix = `${REPORT_NUMBER_PREFIXES[kind as ReportKindId]}/${new Date(at).getUTCFullYear()}/`;
    firSeq[prefix] = (firSeq[prefix] ?? 0) + 1;
    return prefix + String(firSeq[prefix]).padStart(4, '0');
  };
  const catIds = (kind: number) =>
    (
      db.prepare('SELECT CategoryId FROM categories WHERE NearmissTypeId = ? ORDER BY CategoryId').all(kind) as {
        CategoryId: number;
      }[]
    ).map((r) => r.CategoryId);
  // Takes the sub-area with the lowest id, the first one listed for that area; each area needs at
  // least one.
  const subAreaOf = (areaId: number) =>
    (
      db.prepare('SELECT SubAreaId FROM sub_areas WHERE AreaId = ? ORDER BY SubAreaId').get(areaId) as {
        SubAreaId: number;
      }
    ).SubAreaId;
  const shiftsOf = (siteId: number) =>
    (
      db.prepare('SELECT ShiftId FROM shifts WHERE SiteId = ? ORDER BY ShiftId').all(siteId) as { ShiftId: number }[]
    ).map((r) => r.ShiftId);

  interface Plan {
    kind: number;
    status: number;
    reporter: number;
    site: number;
    daysAgo: number;
    /**
     * Statuses of the two tasks of an investigated report. Required for report statuses 3, 4, 6
     * and 7, because the loop below reads it there without a check.
     */
    taskStatuses?: [number, number];
  }
  const plans: Plan[] = [];
  // Site 1: every kind in every status.
  for (const kind of [1, 2, 3]) {
    for (let status = 1; status <= 7; status++) {
      // Employee 3 reports three of the 21 combinations: kind 3 in status 1, and kind 2 in
      // statuses 3 and 5. Employee 1 reports the rest.
      const reporter = (kind === 3 && status === 1) || (kind === 2 && (status === 3 || status === 5)) ? 3 : 1;
      // For report status 3 the first task differs by kind (1, 4 or 2 for kinds 1, 2 and 3) while
      // the second has status 2. The other investigated statuses give both tasks the same status.
      const taskStatuses: Record<number, [number, number] | undefined> = {
        3: [kind === 1 ? 1 : kind === 2 ? 4 : 2, 2],
        4: [6, 6],
        6: [5, 5],
        7: [3, 3],
      };
      // Spaces the reports two days apart: kind 1 in status 1 is 2 + 1 * 2 = 4 days ago, kind 3 in
      // status 7 is 2 + 21 * 2 = 44 days ago.
      plans.push({
        kind,
        status,
        reporter,
        site: 1,
        daysAgo: 2 + ((kind - 1) * 7 + status) * 2,
        taskStatuses: taskStatuses[status],
      });
    }
  }
  // Site 2: a few of its own.
  plans.push({ kind: 1, status: 2, reporter: 6, site: 2, daysAgo: 3 });
  // seedTasks looks for a report in status 3 at site 2, and this is the one it finds; without it
  // the seed would fail.
  plans.push({ kind: 2, status: 3, reporter: 6, site: 2, daysAgo: 9, taskStatuses: [1, 2] });
  plans.push({ kind: 3, status: 1, reporter: 6, site: 2, daysAgo: 1 });

  // Oldest first, so report numbers follow the entry dates.
  plans.sort((a, b) => b.daysAgo - a.daysAgo);
  // From here i is the place after sorting, 0 to 23, and the remainders of i spread the optional
  // values over the reports. Adding a plan therefore shifts the details of the newer ones.
  plans.forEach((p, i) => {
    const event = now - p.daysAgo * 86_400_000 - (i % 5) * 3_600_000 - 37 * 60_000;
    // Entry follows the event by one to three hours. For i = 0 the event is 44 days and 37 minutes
    // ago and the entry one hour later; even the newest plan, a day ago, stays in the past.
    const entry = event + (1 + (i % 3)) * 3_600_000;
    const siteAreas = areas.filter((a) => a[1] === p.site).map((a) => a[0]);
    const areaId = siteAreas[i % siteAreas.length];
    const cats = catIds(p.kind);
    const shifts = shiftsOf(p.site);
    const reviewer = p.site === 1 ? 2 : 5;
    const investigated = [3, 4, 6, 7].includes(p.status);
    const withWitness = i % 2 === 0;
    // The first person at the site without a mobile number: employee 7 at site 1, employee 11 at
    // site 2.
    const witness = EMPLOYEES.find((e) => e.site === p.site && e.id !== p.reporter && !e.mobile)!;
    // Gives null except for kind 3, where it steps through the ids of one type. With i = 4 and
    // three ids in type 1, it takes index 4 % 3 = 1, the second one.
    const obsFor = (t: number) => (p.kind === 3 ? obsIds[t][i % obsIds[t].length] : null);
    // The id of the new row is needed by the photos, members, causes and tasks that follow.
    const id = Number(
      report.run({
        kind: p.kind,
        status: p.status,
        fir: p.status === 1 ? null : firNo(p.kind, entry),
        site: p.site,
        reporter: p.reporter,
        category: cats[i % cats.length],
        incidentAt: i % 4 === 3 ? 1 : 0,
        shift: shifts[i % shifts.length],
        area: areaId,
        subArea: p.site === 1 ? subAreaOf(areaId) : null,
        location: i % 3 === 2 ? '' : `Near bay ${(i % 6) + 1}`,
        contractor: i % 3 === 0 ? 1 + (i % 4) : null,
        activity: 1 + (i % 7),
        detail: details[p.kind][(p.status - 1) % 7],
        action: p.kind === 3 ? '' : actions[i % actions.length],
        severity: i % 4 === 0 ? null : 1 + (i % 3),
        witnessId: withWitness ? witness.id : null,
        witnessName: withWitness ? witness.name : '',
        witnessDept: withWitness ? witness.dept : '',
        witnessContact: withWitness ? witness.contact : '',
        o1: obsFor(0),
        o2: i % 2 ? obsFor(1) : null,
        o3: obsFor(2),
        o4: null,
        o5: i % 2 ? null : obsFor(4),
        o6: obsFor(5),
        o7: obsFor(6),
        event: fmtUtc(event),
        entry: fmtUtc(entry),
        risk: investigated ? 1 + (i % 9) : null,
        further: investigated ? 1 : null,
        how: investigated ? 'The work started before the area was checked; the hazard was not noticed in time.' : null,
        overview: investigated ? 'Missing check of the work area and no supervision at shift change.' : null,
        reviewedBy: p.status >= 3 ? reviewer : null,
      }).lastInsertRowid,
    );
    if (p.status >= 2 && p.reporter !== reviewer) member.run(id, reviewer);
    addPhoto(id, 'report', p.reporter, entry);
    if (i % 2 === 0) addPhoto(id, 'report', p.reporter, entry + 1000);
    if (!investigated) return;
    // One cause from each of the three top groups. Cause 14 is a free-text "Other", so it comes
    // with a description where the fixed causes pass an empty one.
    rcause.run(id, 2, '');
    rcause.run(id, 6, '');
    rcause.run(id, 11, '');
    if (i % 2 === 0) rcause.run(id, 14, 'New layout not explained to the crew.');
    // Dates follow the course of the work: the investigation photo comes a day after entry, the
    // reporter's "after" photo two days after it.
    addPhoto(id, 'investigation', reviewer, entry + 86_400_000);
    if (p.status === 4 || p.status === 7) addPhoto(id, 'after', p.reporter, entry + 2 * 86_400_000);
    const [s1, s2] = p.taskStatuses!;
    // The first task goes to someone who can sign in, the second to a colleague at the same site
    // without a mobile number.
    const responsible = p.site === 1 ? [1, 7] : [6, 11];
    const start = fmtUtc(entry + 86_400_000);
    // Due ten days after entry, the second task twenty. For the report of 8 days ago that leaves
    // about 2 and 12 days, while for older ones both dates have passed.
    task.run(
      id,
      'Brief the crew on the safe route and mark the walkway.',
      responsible[0],
      reviewer,
      reviewer,
      s1,
      3,
      2,
      fmtUtc(entry + 10 * 86_400_000),
      start,
      start,
    );
    task.run(
      id,
      'Repair the defect and add it to the weekly inspection list.',
      responsible[1],
      reviewer,
      reviewer,
      s2,
      2,
      3,
      fmtUtc(entry + 20 * 86_400_000),
      start,
      start,
    );
  });
}
