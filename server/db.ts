import Database from 'better-sqlite3';
import { addColumn, ensureSecuritySchema } from './security/schema.ts';

/**
 * Calls on this handle are synchronous: a run of queries with no await between them cannot be
 * interleaved with another request's handler in the same process.
 */
export type Db = Database.Database;

/**
 * Runs only on a store that has no reports table, so an edit here never reaches stores that
 * already exist; a new column or index for those needs a repeatable step in openDb as well. STRICT
 * makes SQLite refuse a value that does not fit the declared column type. Tables may refer to ones
 * created further down, as company does to files, because SQLite resolves references when rows
 * change, not at CREATE. UNIQUE columns that allow NULL, such as UserName, accept many rows with
 * NULL.
 */
const SCHEMA = `
CREATE TABLE company (
  CompanyId INTEGER PRIMARY KEY,
  GroupCode TEXT NOT NULL UNIQUE,
  CompanyName TEXT,
  LogoFileId INTEGER REFERENCES files(FileId) ON DELETE SET NULL
) STRICT;

CREATE TABLE sites (
  SiteId INTEGER PRIMARY KEY,
  CompanyId INTEGER NOT NULL REFERENCES company(CompanyId),
  Name TEXT NOT NULL
) STRICT;

CREATE TABLE areas (
  AreaId INTEGER PRIMARY KEY,
  SiteId INTEGER NOT NULL REFERENCES sites(SiteId),
  AreaName TEXT NOT NULL
) STRICT;

CREATE TABLE sub_areas (
  SubAreaId INTEGER PRIMARY KEY,
  AreaId INTEGER NOT NULL REFERENCES areas(AreaId),
  SubAreaName TEXT NOT NULL
) STRICT;

CREATE TABLE shifts (
  ShiftId INTEGER PRIMARY KEY,
  SiteId INTEGER NOT NULL REFERENCES sites(SiteId),
  ShiftDisplay TEXT NOT NULL
) STRICT;

CREATE TABLE categories (
  CategoryId INTEGER PRIMARY KEY,
  NearmissTypeId INTEGER NOT NULL CHECK (NearmissTypeId IN (1, 2, 3)),
  CategoryName TEXT NOT NULL
) STRICT;

CREATE TABLE contractors (
  Id INTEGER PRIMARY KEY,
  Name TEXT NOT NULL
) STRICT;

CREATE TABLE activities (
  ActivityId INTEGER PRIMARY KEY,
  ActivityName TEXT NOT NULL
) STRICT;

CREATE TABLE observation_master (
  NearmissObservationMasterId INTEGER PRIMARY KEY,
  NearmissObservationTypeId INTEGER NOT NULL CHECK (NearmissObservationTypeId BETWEEN 1 AND 7),
  Description TEXT NOT NULL
) STRICT;

CREATE TABLE severities (
  SeverityId INTEGER PRIMARY KEY,
  SeverityType TEXT NOT NULL,
  SeverityDescription TEXT NOT NULL
) STRICT;

CREATE TABLE likelihoods (
  LikelyhoodId INTEGER PRIMARY KEY,
  LikelyhoodType TEXT NOT NULL,
  LikelyhoodDescription TEXT NOT NULL
) STRICT;

CREATE TABLE risk_matrix (
  RiskAssessmentId INTEGER PRIMARY KEY,
  SeverityTypeId INTEGER NOT NULL REFERENCES severities(SeverityId),
  LikelyhoodTypeId INTEGER NOT NULL REFERENCES likelihoods(LikelyhoodId),
  Risk TEXT NOT NULL,
  Color TEXT NOT NULL
) STRICT;

CREATE TABLE causes (
  CausesId INTEGER PRIMARY KEY,
  CausesName TEXT NOT NULL,
  CausesType INTEGER NOT NULL,
  CausesParentId INTEGER REFERENCES causes(CausesId),
  CausesOrderId INTEGER NOT NULL,
  ListOrder INTEGER NOT NULL
) STRICT;

-- Employees of the group; those with a UserName (mobile number) can sign in.
CREATE TABLE employees (
  EmployeeId INTEGER PRIMARY KEY,
  UserId INTEGER UNIQUE,
  UserName TEXT UNIQUE,
  Name TEXT NOT NULL,
  SiteId INTEGER NOT NULL REFERENCES sites(SiteId),
  DepartmentName TEXT NOT NULL DEFAULT '',
  DesignationName TEXT NOT NULL DEFAULT '',
  EmpContactNo TEXT NOT NULL DEFAULT '',
  EmpEmail TEXT NOT NULL DEFAULT '',
  IsGroupAdmin INTEGER NOT NULL DEFAULT 0,
  AllowSubArea INTEGER NOT NULL DEFAULT 0,
  AllowNearmiss INTEGER NOT NULL DEFAULT 0,
  AllowRiskBehaviour INTEGER NOT NULL DEFAULT 0,
  AllowHazard INTEGER NOT NULL DEFAULT 0,
  AllowInvestigation INTEGER NOT NULL DEFAULT 0,
  AllowCAPA INTEGER NOT NULL DEFAULT 0,
  AllowCAPAProgress INTEGER NOT NULL DEFAULT 0,
  AllowReport INTEGER NOT NULL DEFAULT 0,
  AllowSearch INTEGER NOT NULL DEFAULT 0,
  AllowAnalytics INTEGER NOT NULL DEFAULT 0,
  ProfileFileId INTEGER REFERENCES files(FileId) ON DELETE SET NULL,
  -- set once the number has passed a one-time-password check
  OtpVerifiedAt TEXT
) STRICT;

CREATE TABLE employee_roles (
  EmployeeId INTEGER NOT NULL REFERENCES employees(EmployeeId),
  RoleId INTEGER NOT NULL CHECK (RoleId IN (1, 2, 3)),
  Position INTEGER NOT NULL,
  PRIMARY KEY (EmployeeId, RoleId)
) STRICT;

CREATE TABLE otps (
  UserName TEXT PRIMARY KEY,
  CodeHash TEXT NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  TriesLeft INTEGER NOT NULL
) STRICT;

-- Only a hash of each session token is kept.
CREATE TABLE sessions (
  TokenHash TEXT PRIMARY KEY,
  EmployeeId INTEGER NOT NULL REFERENCES employees(EmployeeId),
  TimeZoneMinutes INTEGER NOT NULL,
  CreatedAt INTEGER NOT NULL
) STRICT;

CREATE TABLE push_tokens (
  Token TEXT PRIMARY KEY,
  EmployeeId INTEGER NOT NULL REFERENCES employees(EmployeeId)
) STRICT;

CREATE TABLE files (
  FileId INTEGER PRIMARY KEY,
  StoredName TEXT NOT NULL UNIQUE,
  OriginalFileName TEXT NOT NULL,
  Mime TEXT NOT NULL,
  Size INTEGER NOT NULL,
  Thumbnail TEXT NOT NULL,
  OwnerEmployeeId INTEGER REFERENCES employees(EmployeeId),
  Purpose TEXT NOT NULL CHECK (Purpose IN ('attachment', 'profile', 'logo')),
  CreatedAt TEXT NOT NULL
) STRICT;

CREATE TABLE reports (
  NearmissDetailId INTEGER PRIMARY KEY,
  NearmissTypeId INTEGER NOT NULL CHECK (NearmissTypeId IN (1, 2, 3)),
  NearmissStatusId INTEGER NOT NULL CHECK (NearmissStatusId BETWEEN 1 AND 7),
  FIRNo TEXT UNIQUE,
  SiteId INTEGER NOT NULL REFERENCES sites(SiteId),
  ReportedById INTEGER NOT NULL REFERENCES employees(EmployeeId),
  CategoryId INTEGER REFERENCES categories(CategoryId),
  IncidentAt INTEGER,
  ShiftId INTEGER REFERENCES shifts(ShiftId),
  AreaId INTEGER REFERENCES areas(AreaId),
  SubAreaId INTEGER REFERENCES sub_areas(SubAreaId),
  ExactLocation TEXT NOT NULL DEFAULT '',
  ContractorId INTEGER REFERENCES contractors(Id),
  ActivityId INTEGER REFERENCES activities(ActivityId),
  DetailOfObservation TEXT NOT NULL DEFAULT '',
  ActionTaken TEXT NOT NULL DEFAULT '',
  PotentialSeverityTypeId INTEGER REFERENCES severities(SeverityId),
  WitnessId INTEGER REFERENCES employees(EmployeeId),
  WitnessName TEXT NOT NULL DEFAULT '',
  WitnessDepartment TEXT NOT NULL DEFAULT '',
  WitnessContact TEXT NOT NULL DEFAULT '',
  ObservationType1 INTEGER REFERENCES observation_master(NearmissObservationMasterId),
  ObservationType2 INTEGER REFERENCES observation_master(NearmissObservationMasterId),
  ObservationType3 INTEGER REFERENCES observation_master(NearmissObservationMasterId),
  ObservationType4 INTEGER REFERENCES observation_master(NearmissObservationMasterId),
  ObservationType5 INTEGER REFERENCES observation_master(NearmissObservationMasterId),
  ObservationType6 INTEGER REFERENCES observation_master(NearmissObservationMasterId),
  ObservationType7 INTEGER REFERENCES observation_master(NearmissObservationMasterId),
  EventDateTime TEXT NOT NULL,
  EntryDate TEXT NOT NULL,
  UpdatedDate TEXT NOT NULL,
  RiskAssessmentId INTEGER REFERENCES risk_matrix(RiskAssessmentId),
  IsFurtherActionRequired INTEGER,
  HowIncidentHappened TEXT,
  InvestigationOverview TEXT,
  ReviewedById INTEGER REFERENCES employees(EmployeeId)
) STRICT;

CREATE INDEX reports_site ON reports(SiteId, EventDateTime);

CREATE TABLE report_approval_members (
  NearmissDetailId INTEGER NOT NULL REFERENCES reports(NearmissDetailId),
  EmployeeId INTEGER NOT NULL REFERENCES employees(EmployeeId),
  PRIMARY KEY (NearmissDetailId, EmployeeId)
) STRICT;

CREATE TABLE report_attachments (
  AttachmentId INTEGER PRIMARY KEY,
  NearmissDetailId INTEGER NOT NULL REFERENCES reports(NearmissDetailId),
  FileId INTEGER NOT NULL UNIQUE REFERENCES files(FileId),
  Kind TEXT NOT NULL CHECK (Kind IN ('report', 'after', 'investigation'))
) STRICT;

CREATE TABLE report_causes (
  NearmissDetailId INTEGER NOT NULL REFERENCES reports(NearmissDetailId),
  CausesId INTEGER NOT NULL REFERENCES causes(CausesId),
  OtherDescription TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (NearmissDetailId, CausesId)
) STRICT;

CREATE TABLE tasks (
  TaskId INTEGER PRIMARY KEY,
  TaskReferenceId INTEGER NOT NULL REFERENCES reports(NearmissDetailId),
  TaskTypeId INTEGER NOT NULL,
  ModuleId INTEGER NOT NULL,
  TaskDescription TEXT NOT NULL,
  TaskAssignTo INTEGER NOT NULL REFERENCES employees(EmployeeId),
  TaskAssignBy INTEGER NOT NULL REFERENCES employees(EmployeeId),
  TaskReviewBy INTEGER REFERENCES employees(EmployeeId),
  TaskStatusId INTEGER NOT NULL CHECK (TaskStatusId BETWEEN 1 AND 7),
  TaskCAPAType INTEGER NOT NULL CHECK (TaskCAPAType IN (1, 2, 3)),
  TaskPriority INTEGER NOT NULL CHECK (TaskPriority IN (1, 2, 3)),
  TaskDueDate TEXT NOT NULL,
  TaskStartDate TEXT NOT NULL,
  EntryDate TEXT NOT NULL
) STRICT;

CREATE INDEX tasks_assignee ON tasks(TaskAssignTo, TaskStatusId);

CREATE TABLE feedback (
  FeedbackId INTEGER PRIMARY KEY,
  EmployeeId INTEGER NOT NULL REFERENCES employees(EmployeeId),
  Subject TEXT NOT NULL,
  Description TEXT NOT NULL,
  EntryDate TEXT NOT NULL
) STRICT;
`;

// Answers kept for repeated saves (request-dedupe.ts); also added to stores made before it.
const REQUEST_ANSWERS = `
CREATE TABLE IF NOT EXISTS request_answers (
  EmployeeId INTEGER NOT NULL,
  RequestId TEXT NOT NULL,
  Path TEXT NOT NULL,
  StoredAt INTEGER NOT NULL,
  StatusCode INTEGER NOT NULL,
  ContentType TEXT,
  Body TEXT NOT NULL,
  PRIMARY KEY (EmployeeId, RequestId, Path)
) STRICT;
CREATE INDEX IF NOT EXISTS request_answers_age ON request_answers(StoredAt);
`;

// The dashboard, the lists and the saves find their rows through these, however many reports a store holds;
// also added to stores made before them.
const INDEXES = `
CREATE INDEX IF NOT EXISTS reports_reporter ON reports(ReportedById, NearmissStatusId);
CREATE INDEX IF NOT EXISTS report_members_employee ON report_approval_members(EmployeeId, NearmissDetailId);
CREATE INDEX IF NOT EXISTS report_attachments_report ON report_attachments(NearmissDetailId, Kind);
CREATE INDEX IF NOT EXISTS tasks_reference ON tasks(TaskReferenceId, TaskTypeId);
CREATE INDEX IF NOT EXISTS employees_site ON employees(SiteId);
`;

// SQL texts are fixed in the code; the cap only guards against one built from data by mistake.
const MAX_KEPT_STATEMENTS = 1000;

/**
 * Prepares each statement once per store, keyed by its SQL text, so code can call
 * `db.prepare` where it runs a query. A kept reader starts each use in the plain row mode.
 */
function keepStatements(db: Db): void {
  // Taken before db.prepare is replaced below, and bound to the connection; looking up db.prepare
  // inside the replacement would make it call itself without end.
  const prepare = db.prepare.bind(db);
  // A statement belongs to the connection that prepared it, so each call of keepStatements has a
  // map of its own. Keys are exact texts: the same query with different spacing takes a second
  // entry.
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      // If the SQL is faulty this throws before anything is stored, so a failed text leaves no
      // entry behind.
      statement = prepare(sql);
      // Nothing is evicted. Once 1000 texts are kept, a further new one still works but is
      // prepared again at each call.
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(sql, statement);
    } else if (statement.reader) {
      // These modes stick to the statement object. If one caller used pluck() on "SELECT RoleId
      // ...", the next caller of the same text would get 1 instead of { RoleId: 1 }. The reader
      // test above is needed because better-sqlite3 throws when a mode is set on a statement that
      // returns no rows, such as an INSERT.
      statement.pluck(false);
      statement.expand(false);
      statement.raw(false);
    }
    // Callers with the same text receive the same object, so set a row mode right where the query
    // runs: a later db.prepare of that text turns it off again.
    return statement;
  }) as Db['prepare'];
}

/** Opens (and, when empty, creates) the store. `file` may be ":memory:". */
export function openDb(file: string): { db: Db; created: boolean } {
  // Creates a missing file but not its directory, which is why main.ts makes the data directories
  // first.
  const db = new Database(file);
  // Comes before the first db.prepare, so that the lookup below already goes through the cache.
  keepStatements(db);
  // Holds for this connection and is not saved in the file, so it is set at each open. Without
  // enforcement the REFERENCES clauses would check nothing and ON DELETE SET NULL would not clear
  // LogoFileId or ProfileFileId.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets readers go on while a write is under way. It keeps "-wal" and "-shm"
  // files beside the store, which a reset must delete too. An in-memory store has no file to log
  // for.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // The reports table stands for the whole schema: get() gives undefined when it is absent, as in
  // a new or empty file.
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'reports'").get();
  // The CREATE statements have no IF NOT EXISTS, so running them on a filled store would throw.
  if (!exists) db.exec(SCHEMA);
  db.exec(REQUEST_ANSWERS);
  // The kept answer's body hash and what its run noted, for routes that decide on a changed repeat.
  addColumn(db, 'request_answers', 'BodyHash', 'TEXT');
  // Declared without NOT NULL, so answers stored before the column existed can stay, with NULL
  // here.
  addColumn(db, 'request_answers', 'Context', 'TEXT');
  // Has to follow SCHEMA, since an index needs its table. IF NOT EXISTS compares names only:
  // changing an index's columns under the same name would leave existing stores with the old one.
  db.exec(INDEXES);
  ensureSecuritySchema(db);
  // True when SCHEMA ran just now, even if the file was already there but empty.
  return { db, created: !exists };
}
