/*
 * Builds what the specs share: a seeded in-memory server, signed-in clients, pictures and request
 * bodies. makeServer starts the app on a movable clock and catches one-time codes in a map; signIn
 * then goes through number check, code check and login in that order and returns a Client that
 * carries the session token. Client requests use Fastify's inject, so they need no listening port,
 * while pushStream does. The clock belongs to the server, so each sign-in moves time on for all
 * sessions on it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from '../app.ts';
import { loadAppConfig } from '../config.ts';
import { type Db, openDb } from '../db.ts';
import { encodeRgb, type RgbImage } from '../images.ts';
import { seed, type SeedOptions } from '../seed.ts';

/**
 * Loaded once at import. makeServer gives it to the app and loginBody takes the password from it,
 * so both sides use the same value.
 */
export const config = loadAppConfig();

export const USERS = {
  reporter: '9000000001',
  reviewer: '9000000002',
  admin: '9000000003',
  noRights: '9000000004',
  reviewer2: '9000000005',
  reporter2: '9000000006',
} as const;

export const RELAXED_LIMITS = {
  codesPerNumberHour: 1000,
  codesPerNumberAllHour: 1000,
  codesPerAddressHour: 1000,
  wrongCodesPerAddressHour: 1000,
  plansPerAddressHour: 1000,
  joinsPerAddressHour: 1000,
};

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  filesDir: string;
  /**
   * The last code delivered for each user name. A newer code replaces the older one.
   */
  otps: Map<string, string>;
  /**
   * The app reads this object through a closure, so a spec moves time by assigning to now. Putting
   * another object in its place would leave the app on the old clock.
   */
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * The overrides are spread last and only one level deep: passing settings replaces the whole
 * settings object, relaxed limits included. An override of db, filesDir or now reaches the app,
 * but the returned fields still hold the values made here.
 */
export async function makeServer(
  overrides: Partial<BuildOptions> = {},
  seedOptions: SeedOptions = {},
): Promise<TestServer> {
  const { db } = openDb(':memory:');
  const filesDir = mkdtempSync(join(tmpdir(), 'dev-service-files-'));
  const clock = { now: Date.now() };
  // Seeding finishes before the app is built, and gets the same instant that the app's now first
  // returns.
  await seed(db, filesDir, clock.now, seedOptions);
  const otps = new Map<string, string>();
  const app = buildServer({
    db,
    config,
    // Tests sign the same users in again and again; the sign-in tests set the real limits.
    settings: { fixedOtp: null, latencyMs: 0, pushSendEnabled: true, limits: RELAXED_LIMITS },
    filesDir,
    appDir: null,
    now: () => clock.now,
    deliverOtp: (u, c) => otps.set(u, c),
    ...overrides,
  });
  // Waits until all plugins are loaded, so a plugin that fails to start fails here and not in a
  // spec's first request.
  await app.ready();
  return {
    app,
    db,
    filesDir,
    otps,
    clock,
    // The app closes first, so that no request still meets a closed database; the upload folder
    // goes last. With force, a folder that is already gone is no error.
    async close() {
      await app.close();
      db.close();
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

export interface Envelope {
  MessageType: number;
  Message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Result: any;
}

/**
 * Fields in extra win over the defaults, which is how signIn sets another time zone.
 */
export function loginBody(userName: string, extra: Record<string, unknown> = {}) {
  return {
    UserName: userName,
    UserPassword: config.loginPassword,
    TimeZoneMinutes: 330,
    IsMobileUser: true,
    DevicePlatform: 'android_1',
    AppVersion: '1.0.2',
    ...extra,
  };
}

/** A client bound to one session token (or none). */
export class Client {
  constructor(
    readonly s: TestServer,
    readonly token: string | null,
  ) {}

  /**
   * With a null or empty token the header is left out altogether, which makes the request
   * anonymous.
   */
  private headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (this.token) h['__RequestAuthToken'] = this.token;
    if (json) h['content-type'] = 'application/json';
    return h;
  }

  async get(path: string, query: Record<string, string | number> = {}): Promise<Envelope> {
    // Query values are turned into text first, so the number 1 and the string '1' give the same
    // request. The HTTP status is dropped here; upload is the method that returns it.
    const res = await this.s.app.inject({
      method: 'GET',
      url: path,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: this.headers(false),
    });
    return res.json() as Envelope;
  }

  async post(
    path: string,
    body: unknown,
    query: Record<string, string | number> = {},
    headers: Record<string, string> = {},
  ): Promise<Envelope> {
    // An empty string goes out as an empty payload, because JSON.stringify would turn it into two
    // quote characters. The caller's headers are spread last and can replace the token or the
    // content type.
    const res = await this.s.app.inject({
      method: 'POST',
      url: path,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { ...this.headers(true), ...headers },
      payload: body === '' ? '' : JSON.stringify(body),
    });
    return res.json() as Envelope;
  }

  /** Multipart upload as the app's file transfer sends it. */
  async upload(path: string, bytes: Buffer, fileName = `${Date.now()}.jpg`) {
    // The random part makes it very unlikely that the boundary also occurs within the file's
    // bytes, where it would end the part too early.
    const boundary = '----devservice' + Math.random().toString(16).slice(2);
    // The name field comes before the file part. An empty line ends each part's headers, and the
    // line break before the closing boundary belongs to the boundary, so the file arrives with
    // exactly the given bytes.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n${fileName}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
          'Content-Type: multipart/form-data\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (this.token) headers['__RequestAuthToken'] = this.token;
    const res = await this.s.app.inject({ method: 'POST', url: path, headers, payload });
    return { status: res.statusCode, body: JSON.parse(res.body) as Envelope };
  }
}

export const API = '/company/api/';

/** Number check and code check: what one login needs. */
export async function verified(s: TestServer, mobile: string): Promise<void> {
  // A number gets a new code at most every 30 s.
  s.clock.now += 31_000;
  const anon = new Client(s, null);
  const check = await anon.get('/admin/api/AppUser/AppUserIsValidUserName', { userName: mobile });
  assert.equal(check.MessageType, 1, check.Message);
  // If the number check delivered no code, get sends the text 'undefined' and the assertion below
  // reports the failure.
  const otp = await anon.get('/admin/api/AppUser/AppUserIsValidOTP', { userName: mobile, otp: s.otps.get(mobile)! });
  assert.equal(otp.MessageType, 1, otp.Message);
}

/**
 * Every call goes through verified and so moves the server's clock on by 31 s. The returned client
 * holds a session whose login named tz as its offset from UTC.
 */
export async function signIn(s: TestServer, mobile: string, tz = 330): Promise<Client> {
  await verified(s, mobile);
  const anon = new Client(s, null);
  const login = await anon.post(API + 'Account/Login', loginBody(mobile, { TimeZoneMinutes: tz }));
  assert.equal(login.MessageType, 1, login.Message);
  return new Client(s, login.Result.Token);
}

/**
 * Three bytes a pixel with no padding between rows: pixel i starts at byte i * 3, and an 8 x 8
 * picture takes 192 bytes.
 */
export function solid(width: number, height: number, rgb: [number, number, number]): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) data.set(rgb, i * 3);
  return { width, height, data };
}

export function testJpeg(width = 64, height = 48): Promise<Buffer> {
  return encodeRgb(solid(width, height, [200, 40, 40]), 'jpeg', 80);
}

export function testPng(width = 40, height = 30): Promise<Buffer> {
  return encodeRgb(solid(width, height, [20, 120, 220]), 'png');
}

/** Local wall time "yyyy-MM-dd HH:mm:00" of an instant, for an offset in minutes east of UTC. */
export function localWall(ms: number, tz: number): string {
  // Shifts the instant by the offset and then reads the UTC fields, so the time zone of the
  // machine plays no part. 04:00 UTC with tz 330 gives 09:30. Seconds are cut off, not rounded.
  const d = new Date(ms + tz * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`;
}

/** The report page's body for a new near-miss of site 1, reported an hour ago from UTC+05:30. */
export function newReportBody(s: TestServer, actionId: 0 | 1, extra: Record<string, unknown> = {}) {
  // Takes the first column of the first row. The ids are looked up, so the body does not depend on
  // how the seed numbers them.
  const first = (sql: string) => Object.values(s.db.prepare(sql).get() as object)[0] as number;
  // IsDraft follows from the actionId argument: 0 gives 1, and 1 gives 0. An ActionId passed in
  // extra does not change it, so the two must then be set together.
  return {
    AttachmentsList: [],
    AfterReportingList: [],
    NearmissCauses: [],
    CategoryId: first('SELECT MIN(CategoryId) FROM categories WHERE NearmissTypeId = 1'),
    IncidentAt: 0,
    ShiftId: 1,
    AreaId: 1,
    SubAreaId: first('SELECT MIN(SubAreaId) FROM sub_areas WHERE AreaId = 1'),
    ExactLocation: 'Bay 3',
    ContractorId: null,
    ActivityId: 2,
    DetailOfObservation: 'Forklift reversed without a banksman.',
    ActionTaken: '',
    PotentialSeverityTypeId: 2,
    WitnessName: '',
    WitnessDepartment: '',
    WitnessContact: '',
    WitnessId: null,
    EventDateTime: localWall(s.clock.now - 3_600_000, 330),
    SiteId: '1',
    ActionId: actionId,
    IsDraft: actionId === 0 ? 1 : 0,
    NearmissTypeId: 1,
    ...extra,
  };
}

/** The task list's search body: every task of the module, newest due first, ten a page. */
export function taskSearchBody(extra: Record<string, unknown> = {}) {
  return {
    StartDate: '',
    EndDate: '',
    EmployeeId: '0',
    TaskFilterTypeId: 4,
    StatusIds: '1,2,4',
    PageNo: 1,
    PageSize: 10,
    SortColumn: 'TaskDueDate',
    SortDirection: 'DESC',
    TimeZoneMinutes: 330,
    ModuleId: 2,
    ...extra,
  };
}

/** Opens a push stream; `held` tells whether it is still open, first checked after a moment. */
export function pushStream(port: number, token: string) {
  return new Promise<{ status: number; held: () => boolean; close(): void }>((resolve, reject) => {
    fetch(`http://127.0.0.1:${port}/push/stream?token=${token}`).then(async (res) => {
      // The loop reads the stream in the background until it ends or fails, and both set ended.
      // Without a reader, the end of the stream would go unnoticed.
      const reader = res.body!.getReader();
      let ended = false;
      void (async () => {
        while (!(await reader.read()).done);
        ended = true;
      })().catch(() => (ended = true));
      // Gives a stream that the server ends at once 100 ms to show it, before the caller first
      // asks held.
      await new Promise((r) => setTimeout(r, 100));
      resolve({ status: res.status, held: () => !ended, close: () => void reader.cancel().catch(() => {}) });
    }, reject);
  });
}
