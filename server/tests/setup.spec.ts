/*
 * Walks the set-up of a group at the administration service and the company service it feeds. A
 * registration opens a plan detail with a group code, structure writes fill it, and the sync turns
 * it into a company whose users can sign in. Around that path the tests check who may write, how a
 * registration is resumed or refused, and the rate limits. Tests in a block share a server and its
 * hand-moved clock, so each takes its own mobile numbers, and mostly its own addresses, to keep
 * registrations and limits apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CODE_CHECKS_PER_ADDRESS, CODE_CHECKS_PER_CODE, SETUP_ELSEWHERE } from '../admin/access.ts';
import { ensureSetupStore } from '../admin/schema.ts';
import { openDb } from '../db.ts';
import { API, Client, loginBody, makeServer, RELAXED_LIMITS, signIn, type TestServer, USERS } from './helpers.ts';

const A = '/admin/api/';
/**
 * This group is already synced when the server starts. It has plan detail 1 on plan 3, so it
 * stands for a finished set-up throughout the first block.
 */
const SEEDED_CODE = 'VRL-4821';

/**
 * A valid registration that founds a new group, because GroupCode is empty. Filling GroupCode and
 * AppPlantId makes it a member joining that group instead. The accent, apostrophe and hyphen in
 * the names must get through the name checks. Since over is spread last, a test can replace any
 * field, and it needs at least a fresh MobileNumber to register someone new.
 */
function newUser(over: Record<string, unknown> = {}) {
  return {
    AppPlanId: 3,
    FirstName: 'José',
    LastName: "O'Neil-Smith",
    MobileNumber: '8100000001',
    EmailId: 'jose.oneil@example.com',
    AppPlantId: '0',
    GroupCode: '',
    ...over,
  };
}

/**
 * Sends a write as if from the address ip. Without ip, inject uses its default address, and all
 * such calls then count as one caller, which matters for the limits and for who owns a set-up.
 */
async function post(s: TestServer, path: string, body: unknown, headers: Record<string, string> = {}, ip?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: A + path,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
    ...(ip ? { remoteAddress: ip } : {}),
  });
  // The HTTP status is not looked at: the tests tell success (1) from refusal (0) by MessageType
  // in the body.
  return res.json() as { MessageType: number; Message: string; Result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function get(s: TestServer, path: string, query: Record<string, string | number>, ip?: string) {
  const res = await s.app.inject({
    method: 'GET',
    url: A + path,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    ...(ip ? { remoteAddress: ip } : {}),
  });
  return res.json() as { MessageType: number; Message: string; Result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('group set-up at the administration service', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  it('lists the plans and serves the seeded group as a synced plan with its structure', async () => {
    const plans = await get(s, 'AppDefaultPlanDetail/GetAppDefaultPlanDetails', { appmoduleid: 1 });
    assert.equal(plans.MessageType, 1);
    assert.deepEqual(
      plans.Result.map((p: { AppPlanId: number; PlanIsActive: boolean }) => [p.AppPlanId, p.PlanIsActive]),
      [
        [1, true],
        [2, true],
        [3, true],
        [4, false],
      ],
    );
    // Asked from an address of its own, so this check does not use up the tries of another test.
    const check = await get(s, 'AppUser/IsValidGroupCode', { groupcode: SEEDED_CODE, appplanid: 3 }, '10.0.0.9');
    assert.deepEqual(check.Result, { GroupCode: SEEDED_CODE, AppPlanDetailId: 1 });
    const plants = await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: 1 });
    assert.deepEqual(
      plants.Result.map((p: { PlantName: string }) => p.PlantName),
      ['North Plant', 'Riverside Project Site'],
    );
    // Plant 0 stands for all plants of the plan, here 7 areas. The next call shows that 0 is no
    // such wildcard for the plan itself: plan detail 0 gives an empty list.
    const everyArea = await get(s, 'AppArea/GetAppArea', { appPlanDetailId: 1, appPlantId: 0 });
    assert.equal(everyArea.Result.length, 7);
    const none = await get(s, 'AppArea/GetAppArea', { appPlanDetailId: 0, appPlantId: 0 });
    assert.deepEqual(none.Result, []);
  });

  // The order below matters: a sub area needs the id of its area, an area that of its plant, and a
  // joining member has to name a plant. The sync comes last, because it carries all of this over
  // to the company service.
  it('builds a new group from registration to sync, after which its users sign in with the OTP', async () => {
    const created = await post(s, 'AppUser/CreateAppUser', newUser());
    assert.equal(created.MessageType, 1, created.Message);
    const { AppPlanDetailId: d, GroupCode: code, IsGroupAdmin } = created.Result;
    assert.equal(IsGroupAdmin, true);
    // Three capitals, seven digits and two capitals, as in ABC1234567DE.
    assert.match(code, /^[A-Z]{3}\d{7}[A-Z]{2}$/);

    assert.equal(
      (await post(s, 'AppPlant/CreateAppPlant', { AppPlantId: 0, AppPlanDetailId: d, PlantName: 'East Works' }))
        .MessageType,
      1,
    );
    const plants = (await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d })).Result;
    const plant = plants[0].AppPlantId;
    // an id above 0 renames, it does not add
    await post(s, 'AppPlant/CreateAppPlant', { AppPlantId: plant, AppPlanDetailId: d, PlantName: 'East Works 2' });
    // Exactly one row with the old id and the new name: the second save changed the plant and did
    // not create another.
    assert.deepEqual((await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d })).Result, [
      { AppPlantId: plant, PlantName: 'East Works 2' },
    ]);
    await post(s, 'AppArea/CreateAppArea', { AppPlantId: plant, AppAreaId: 0, AreaName: 'Yard', AppPlanDetailId: d });
    // The create call is not relied on for the new id. It is read back from the list, where plant
    // 0 again means the areas of all plants.
    const area = (await get(s, 'AppArea/GetAppArea', { appPlanDetailId: d, appPlantId: 0 })).Result[0].AppAreaId;
    assert.equal((await get(s, 'AppDefaultPlanDetail/IsAllowSubArea', { appPlanDetailId: d })).Result, true);
    const sub = await post(s, 'AppSubArea/CreateAppSubArea', {
      AppPlantId: plant,
      AppAreaId: area,
      AppSubAreaId: 0,
      SubAreaName: 'Gate 1',
      AppPlanDetailId: d,
    });
    assert.equal(sub.MessageType, 1, sub.Message);
    await post(s, 'AppCategory/CreateAppCategory', {
      AppCategoryId: 0,
      NearmissTypeId: 1,
      AppPlanDetailId: d,
      CategoryName: 'Forklift',
    });
    await post(s, 'AppActivity/CreateAppActivity', { AppActivityId: 0, AppPlanDetailId: d, Activity: 'Loading' });

    // a member joins before the sync and picks the plant
    const member = await post(
      s,
      'AppUser/CreateAppUser',
      newUser({ MobileNumber: '8100000002', GroupCode: code, AppPlantId: plant, FirstName: 'Ana' }),
    );
    assert.equal(member.MessageType, 1, member.Message);
    assert.equal(member.Result.IsGroupAdmin, false);
    // not yet a company user
    assert.equal((await get(s, 'AppUser/AppUserIsValidUserName', { userName: '8100000002' })).MessageType, 0);

    const sync = await get(s, 'AppPlanDetail/SyncAppPlanDetail', { GroupCode: code });
    assert.equal(sync.MessageType, 1, sync.Message);

    // From here on the requests go to the company service, which knows this number only since the
    // sync.
    const first = await signIn(s, '8100000001');
    // The login answer brings a new token, and the token held by first stops being valid. The
    // client for the remaining requests is therefore built from the new one.
    const login = await first.post(API + 'Account/Login', loginBody('8100000001'));
    // a login with the own session replaces it
    const admin = new Client(s, login.Result.Token);
    assert.equal(login.Result.CompanyId, d);
    assert.equal(login.Result.GroupCode, code);
    assert.equal(login.Result.EmployeeName, "José O'Neil-Smith");
    // The site carries the name after the renaming, so the sync took the state at that moment and
    // not the first entry.
    assert.equal(login.Result.SiteName, 'East Works 2');
    const roles = login.Result.EmployeeGroups.map((g: { EmployeeName: string; IsGroupAdmin: boolean }) => [
      g.EmployeeName,
      g.IsGroupAdmin,
    ]);
    assert.deepEqual(roles, [
      ["José O'Neil-Smith", true],
      ["Ana O'Neil-Smith", false],
    ]);
    // the company service's master lists are the group's own
    assert.deepEqual(
      (await admin.get(API + 'Common/GetCategoryByTypeId', { id: 1 })).Result.map(
        (c: { CategoryName: string }) => c.CategoryName,
      ),
      ['Forklift'],
    );
    assert.deepEqual(
      (await admin.get(API + 'Activitymaster/GetActivities')).Result.map(
        (a: { ActivityName: string }) => a.ActivityName,
      ),
      ['Loading'],
    );
    // Follows the ids of the company service down from the login: site, then area, then sub area.
    // The plant and area ids used during set-up are not reused here.
    const siteId = String(login.Result.SiteId);
    const areas = (await admin.get(API + 'AreaMaster/GetArea', { siteid: siteId })).Result;
    assert.deepEqual(
      areas.map((a: { AreaName: string }) => a.AreaName),
      ['Yard'],
    );
    const subs = (await admin.get(API + 'SubAreaMaster/GetSubArea', { areaId: areas[0].AreaId })).Result;
    assert.deepEqual(
      subs.map((a: { SubAreaName: string }) => a.SubAreaName),
      ['Gate 1'],
    );
    // the seeded company keeps its own lists
    const reporter = await signIn(s, USERS.reporter);
    const seededCats = (await reporter.get(API + 'Common/GetCategoryByTypeId', { id: 1 })).Result;
    assert.ok(
      seededCats.length > 1 && !seededCats.some((c: { CategoryName: string }) => c.CategoryName === 'Forklift'),
    );
    // The member who was no valid user before the sync now signs in as well.
    await signIn(s, '8100000002');
  });

  it('refuses bad registrations with a message', async () => {
    // Each row changes just what it needs in an otherwise valid registration, and the message has
    // to name that problem. The second row uses a real code with plan 2, although its group is on
    // plan 3, and gets the same message as a code that does not exist.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['unknown group code', { GroupCode: 'NOPE', AppPlantId: 1 }, /Invalid group code/],
      ['code of another plan', { GroupCode: SEEDED_CODE, AppPlanId: 2, AppPlantId: 1 }, /Invalid group code/],
      ['plant of another group', { GroupCode: SEEDED_CODE, AppPlantId: 99999 }, /valid plant/],
      ['e-mail with trailing text', { EmailId: 'anna@example.com x' }, /e-mail/],
      ['e-mail without a dot after the at sign', { EmailId: 'anna@example' }, /e-mail/],
      ['first name with digits', { FirstName: 'R2D2' }, /first name/],
      ['inactive plan', { AppPlanId: 4 }, /cannot be chosen/],
      ['number already registered', { MobileNumber: USERS.reporter }, /already registered/],
    ];
    for (const [label, over, message] of cases) {
      // The same number can serve all rows because a refused registration does not take it. The
      // last row overrides it with the number of an existing company user.
      const res = await post(s, 'AppUser/CreateAppUser', newUser({ MobileNumber: '8200000001', ...over }));
      assert.equal(res.MessageType, 0, label);
      assert.match(res.Message, message, label);
    }
    // The counterpart to the refused addresses: a very short but complete one must pass.
    const short = await post(s, 'AppUser/CreateAppUser', newUser({ MobileNumber: '8200000002', EmailId: 'a@b.co' }));
    assert.equal(short.MessageType, 1, short.Message);
  });

  it('stores a repeated save with the same request id once', async () => {
    const created = await post(s, 'AppUser/CreateAppUser', newUser({ MobileNumber: '8300000001' }));
    const d = created.Result.AppPlanDetailId;
    const body = { AppPlantId: 0, AppPlanDetailId: d, PlantName: 'Twice' };
    // Both saves carry this id. AppPlantId is 0, which adds a plant, so without the id the second
    // save would leave two plants called 'Twice'. Instead it gets the first answer again and the
    // list holds one.
    const headers = { 'x-request-id': 'b7a8f9f4-2f0e-4f62-9d2a-0c0d6f1e7a11' };
    const first = await post(s, 'AppPlant/CreateAppPlant', body, headers);
    const again = await post(s, 'AppPlant/CreateAppPlant', body, headers);
    assert.deepEqual(again, first);
    assert.equal((await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d })).Result.length, 1);
  });

  // Plan detail 1 is synced, so the address of its registration plays no part. What opens it is a
  // recent sign-in of its administrator from the calling address. The steps go from nobody to a
  // member to the administrator, each on top of the last, so the reporter's sign-in is tried
  // before the administrator's could cover it.
  it('refuses a set-up write for a synced plan unless its administrator signed in from there within the hour', async () => {
    const body = { AppPlantId: 0, AppPlanDetailId: 1, PlantName: 'Intruder Site' };
    const nobody = await post(s, 'AppPlant/CreateAppPlant', body, {}, '10.1.1.1');
    assert.equal(nobody.MessageType, 0);
    assert.match(nobody.Message, /group administrator/);
    const sync = await get(s, 'AppPlanDetail/SyncAppPlanDetail', { GroupCode: SEEDED_CODE }, '10.1.1.1');
    assert.equal(sync.MessageType, 0);
    // a member's sign-in is not enough, the administrator's is
    await signIn(s, USERS.reporter);
    assert.equal((await post(s, 'AppPlant/CreateAppPlant', body)).MessageType, 0);
    // signIn and the post below both go without an explicit address, so they come from the same
    // one. That match is what lets the write through.
    await signIn(s, USERS.admin);
    const allowed = await post(s, 'AppPlant/CreateAppPlant', { ...body, PlantName: 'Admin Site' });
    assert.equal(allowed.MessageType, 1, allowed.Message);
    // still refused from another address, and again here an hour later
    assert.equal((await post(s, 'AppPlant/CreateAppPlant', body, {}, '10.1.1.1')).MessageType, 0);
    // 61 minutes is just past the hour. The clock is not set back, so later tests of this block
    // run at the later time.
    s.clock.now += 61 * 60 * 1000;
    assert.equal((await post(s, 'AppPlant/CreateAppPlant', body)).MessageType, 0);
  });

  it('limits the group-code check per address and per code within a minute', async () => {
    // Uses a different code each time, so that just the limit per address fills up. These tries
    // are still answered as ordinary wrong codes.
    for (let i = 0; i < CODE_CHECKS_PER_ADDRESS; i++) {
      const res = await get(s, 'AppUser/IsValidGroupCode', { groupcode: `GUESS${i}`, appplanid: 3 }, '10.2.2.2');
      assert.match(res.Message, /Invalid group code/);
    }
    // The code is a real one, yet it is refused unread: once the address is over its limit, being
    // right no longer helps.
    const blocked = await get(s, 'AppUser/IsValidGroupCode', { groupcode: SEEDED_CODE, appplanid: 3 }, '10.2.2.2');
    assert.equal(blocked.MessageType, 0);
    assert.match(blocked.Message, /Too many tries/);
    // one code tried from many addresses
    for (let i = 0; i < CODE_CHECKS_PER_CODE; i++)
      await get(s, 'AppUser/IsValidGroupCode', { groupcode: 'TARGET', appplanid: 3 }, `10.3.3.${i}`);
    // A fresh address, so its own count is empty and the refusal comes from the count of the code.
    // Writing it in lower case shows that 'target' and 'TARGET' share one count; otherwise
    // changing the case would start a new one.
    assert.match(
      (await get(s, 'AppUser/IsValidGroupCode', { groupcode: 'target', appplanid: 3 }, '10.4.4.4')).Message,
      /Too many tries/,
    );
    // 61 seconds later the minute is over, and the same address with the same code succeeds.
    s.clock.now += 61 * 1000;
    const later = await get(s, 'AppUser/IsValidGroupCode', { groupcode: SEEDED_CODE, appplanid: 3 }, '10.2.2.2');
    assert.equal(later.MessageType, 1, later.Message);
  });
});

describe('an unfinished set-up', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  // Takes the address first and always explicitly, since the address that registers is the one
  // that may go on with the set-up.
  const register = (ip: string, over: Record<string, unknown>, headers: Record<string, string> = {}) =>
    post(s, 'AppUser/CreateAppUser', newUser(over), headers, ip);
  // Reads the plan from the table itself, so that a refused change can be told from one that was
  // answered with an error but stored all the same.
  const planOf = (d: number) =>
    (s.db.prepare('SELECT AppPlanId FROM app_plan_details WHERE AppPlanDetailId = ?').get(d) as { AppPlanId: number })
      .AppPlanId;
  // Doubles as a probe in the tests below: it gives MessageType 1 from the address that holds the
  // set-up and 0 from others.
  const addPlant = (d: number, ip: string, name: string) =>
    post(s, 'AppPlant/CreateAppPlant', { AppPlantId: 0, AppPlanDetailId: d, PlantName: name }, {}, ip);
  const TAKEN = 'This mobile number is already registered.';

  it('resumes on a second registration of its administrator with the same e-mail address, from the new address', async () => {
    const admin = { MobileNumber: '8400000001', EmailId: 'Rita.Rao@example.com' };
    const first = await register('10.20.0.1', admin);
    assert.equal(first.MessageType, 1, first.Message);
    const { AppPlanDetailId: d, GroupCode: code } = first.Result;
    assert.equal((await addPlant(d, '10.20.0.1', 'Dock One')).MessageType, 1);

    // the back arrow and "Next" again, now from another network and with the names retyped
    const again = await register('10.20.0.2', { ...admin, EmailId: ' rita.RAO@Example.com ', FirstName: 'Rita' });
    assert.equal(again.MessageType, 1, again.Message);
    // The same plan detail and code as the first time: no second group was opened, and the plant
    // entered before is still there.
    assert.deepEqual(again.Result, { IsGroupAdmin: true, AppPlanDetailId: d, GroupCode: code });
    assert.deepEqual(
      (await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d })).Result.map(
        (p: { PlantName: string }) => p.PlantName,
      ),
      ['Dock One'],
    );
    // Of the retyped fields the new first name is stored, while the e-mail address stays as it was
    // first written. There is one row, so the administrator was updated and not added again.
    assert.deepEqual(s.db.prepare('SELECT FirstName, EmailId FROM app_users WHERE AppPlanDetailId = ?').all(d), [
      { FirstName: 'Rita', EmailId: 'Rita.Rao@example.com' },
    ]);
    // the set-up moved with it
    assert.equal((await addPlant(d, '10.20.0.1', 'Dock Two')).MessageType, 0);
    // A set-up has one address at a time: the resumption let in the new one and shut out the old.
    assert.equal((await addPlant(d, '10.20.0.2', 'Dock Two')).MessageType, 1);

    // a lost answer's repeat gets the first answer
    const headers = { 'x-request-id': 'c0ffee00-1111-4222-8333-444455556666' };
    const once = await register('10.20.0.2', admin, headers);
    // The body now asks for plan 1 but carries the same request id, so the first answer is
    // repeated and the body is not acted on. The plan staying at 3 confirms it.
    assert.deepEqual(await register('10.20.0.2', { ...admin, AppPlanId: 1 }, headers), once);
    assert.equal(planOf(d), 3);
  });

  it('refuses every other holder of a number with the same message', async () => {
    // Sets up the holders needed below: an administrator with an open set-up, a member who joined
    // it, and the administrator of a second group that is then synced. The second group uses
    // another address so that its set-up stands apart.
    const admin = { MobileNumber: '8500000001', EmailId: 'omar@example.com' };
    const { AppPlanDetailId: d, GroupCode: code } = (await register('10.21.0.1', admin)).Result;
    await addPlant(d, '10.21.0.1', 'Mill');
    const plant = (await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d })).Result[0].AppPlantId;
    const member = { MobileNumber: '8500000002', EmailId: 'mia@example.com' };
    assert.equal((await register('10.21.0.1', { ...member, GroupCode: code, AppPlantId: plant })).MessageType, 1);
    const synced = { MobileNumber: '8500000003', EmailId: 'sam@example.com' };
    const other = (await register('10.21.0.3', synced)).Result;
    await addPlant(other.AppPlanDetailId, '10.21.0.3', 'Quarry');
    assert.equal(
      (await get(s, 'AppPlanDetail/SyncAppPlanDetail', { GroupCode: other.GroupCode }, '10.21.0.3')).MessageType,
      1,
    );

    // The first two rows hold a number whose set-up could be resumed, but the wrong e-mail address
    // or a group code stops that. The synced administrator even gives the right number and e-mail
    // address: after the sync there is nothing left to resume.
    const cases: [string, Record<string, unknown>][] = [
      ["the administrator's number with another e-mail address", { ...admin, EmailId: 'omar2@example.com' }],
      ["the administrator's number joining a group", { ...admin, GroupCode: code, AppPlantId: plant }],
      ["a joined member's number", member],
      ["a synced group's administrator", synced],
      ['a company user', { MobileNumber: USERS.admin }],
    ];
    // Message and empty result are compared too, so the answer gives no hint which of the five
    // cases applied.
    for (const [label, over] of cases) {
      const res = await register('10.21.0.9', over);
      assert.deepEqual([res.MessageType, res.Message, res.Result], [0, TAKEN, null], label);
    }
    assert.equal(planOf(d), 3);
    // The refused tries came from this address. If one of them had moved the set-up there, this
    // write would succeed.
    assert.equal((await addPlant(d, '10.21.0.9', 'Intruder')).MessageType, 0);
  });

  it('switches a resumed set-up to the plan now chosen only when its entries fit that plan', async () => {
    const admin = { MobileNumber: '8600000001', EmailId: 'ines@example.com' };
    const d = (await register('10.22.0.1', admin)).Result.AppPlanDetailId;
    await addPlant(d, '10.22.0.1', 'Alpha');
    await addPlant(d, '10.22.0.1', 'Beta');
    const plant = (await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d })).Result[0].AppPlantId;
    const misfit = (why: string) =>
      `Your set-up so far does not fit the chosen plan: ${why}. Please choose another plan.`;
    // Label, plan asked for, expected refusal or null for success, and what to enter first. The
    // rows build on each other on one group: it starts on 3 with two plants, is refused 1, goes to
    // 2 and back to 3, gets a sub area, and is then refused 2 and 4. Reordering them changes the
    // outcomes.
    const steps: [string, number, string | null, () => Promise<unknown>][] = [
      ['too many plants for Individual', 1, misfit('it allows at most 1 plant/project site(s)'), async () => {}],
      ['Basic holds two plants', 2, null, async () => {}],
      ['back to Standard', 3, null, async () => {}],
      [
        'sub areas do not fit Basic',
        2,
        misfit('it does not include sub areas'),
        async () => {
          await post(
            s,
            'AppArea/CreateAppArea',
            { AppPlantId: plant, AppAreaId: 0, AreaName: 'Yard', AppPlanDetailId: d },
            {},
            '10.22.0.1',
          );
          // The area was just created by the call above, and its id is needed for the sub area.
          const area = (await get(s, 'AppArea/GetAppArea', { appPlanDetailId: d, appPlantId: 0 })).Result[0].AppAreaId;
          const sub = { AppPlantId: plant, AppAreaId: area, AppSubAreaId: 0, SubAreaName: 'Gate', AppPlanDetailId: d };
          assert.equal((await post(s, 'AppSubArea/CreateAppSubArea', sub, {}, '10.22.0.1')).MessageType, 1);
        },
      ],
      ['inactive plan', 4, 'This plan cannot be chosen.', async () => {}],
    ];
    // Here before is the preparation of the row and hides the imported hook of the same name
    // inside the loop.
    for (const [label, planId, message, before] of steps) {
      await before();
      const planBefore = planOf(d);
      const res = await register('10.22.0.1', { ...admin, AppPlanId: planId });
      assert.equal(res.Message, message ?? 'Registered successfully. Please set up your plan.', label);
      // On a refusal the plan must be the one from just before the request, which need not be the
      // plan the group began with.
      assert.equal(planOf(d), message === null ? planId : planBefore, label);
    }
    // The last two refusals left the group on Standard, which allows the sub area it now has.
    assert.equal((await get(s, 'AppDefaultPlanDetail/IsAllowSubArea', { appPlanDetailId: d })).Result, true);

    // Individual allows five users: a sixth keeps the group off it
    const small = { MobileNumber: '8600000101', EmailId: 'noor@example.com' };
    // A separate group with a single plant, so that the limit on plants is met and the one on
    // users is what refuses the change.
    const group = (await register('10.22.0.2', small)).Result;
    await addPlant(group.AppPlanDetailId, '10.22.0.2', 'Solo');
    const only = (await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: group.AppPlanDetailId })).Result[0]
      .AppPlantId;
    // Five members, i = 2 to 6, join the administrator and make six users, one over the limit.
    // They all share the default e-mail address of newUser, which is allowed: the number is what
    // has to be unique.
    for (let i = 2; i <= 6; i++)
      await register('10.22.0.2', { MobileNumber: `860000010${i}`, GroupCode: group.GroupCode, AppPlantId: only });
    assert.equal(
      (await register('10.22.0.2', { ...small, AppPlanId: 1 })).Message,
      misfit('it allows at most 5 users'),
    );
  });

  it('takes the structure writes and the sync only from the address that registered or resumed it', async () => {
    const admin = { MobileNumber: '8700000001', EmailId: 'lea@example.com' };
    const { AppPlanDetailId: d, GroupCode: code } = (await register('10.23.0.1', admin)).Result;
    await addPlant(d, '10.23.0.1', 'Works');
    const plant = (await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d })).Result[0].AppPlantId;
    await post(
      s,
      'AppArea/CreateAppArea',
      { AppPlantId: plant, AppAreaId: 0, AreaName: 'Yard', AppPlanDetailId: d },
      {},
      '10.23.0.1',
    );
    const area = (await get(s, 'AppArea/GetAppArea', { appPlanDetailId: d, appPlantId: 0 })).Result[0].AppAreaId;
    // The first two rows rename existing entries and the other three add new ones, so both kinds
    // of write are covered on each side. The plan detail id is added when they are sent.
    const writes: [string, Record<string, unknown>][] = [
      ['AppPlant/CreateAppPlant', { AppPlantId: plant, PlantName: 'Renamed' }],
      ['AppArea/CreateAppArea', { AppPlantId: plant, AppAreaId: area, AreaName: 'Renamed' }],
      ['AppSubArea/CreateAppSubArea', { AppPlantId: plant, AppAreaId: area, AppSubAreaId: 0, SubAreaName: 'Gate' }],
      ['AppCategory/CreateAppCategory', { AppCategoryId: 0, NearmissTypeId: 1, CategoryName: 'Slip' }],
      ['AppActivity/CreateAppActivity', { AppActivityId: 0, Activity: 'Welding' }],
    ];
    const sync = (ip: string) => get(s, 'AppPlanDetail/SyncAppPlanDetail', { GroupCode: code }, ip);
    // Every write is tried from a foreign address first. The plant still being called 'Works'
    // afterwards shows that the refusal came before anything was stored.
    for (const [path, body] of writes) {
      const refused = await post(s, path, { ...body, AppPlanDetailId: d }, {}, '10.23.0.9');
      assert.deepEqual([refused.MessageType, refused.Message], [0, SETUP_ELSEWHERE], path);
    }
    assert.deepEqual((await sync('10.23.0.9')).Message, SETUP_ELSEWHERE);
    // nothing changed, and anyone still reads the plants
    assert.deepEqual((await get(s, 'AppPlant/GetAppPlant', { appPlanDetailId: d }, '10.23.0.9')).Result, [
      { AppPlantId: plant, PlantName: 'Works' },
    ]);
    // The very same bodies now pass from the registering address, so the address was the reason
    // for the refusals and not the contents.
    for (const [path, body] of writes) {
      const done = await post(s, path, { ...body, AppPlanDetailId: d }, {}, '10.23.0.1');
      assert.equal(done.MessageType, 1, `${path}: ${done.Message}`);
    }
    // Comes last because a synced plan follows another rule: its writes depend on a sign-in of the
    // administrator and no longer on this address.
    assert.equal((await sync('10.23.0.1')).MessageType, 1);
  });

  it('keeps a group registered before the address was kept closed until its administrator resumes it', async () => {
    const admin = { MobileNumber: '8800000001', EmailId: 'kai@example.com' };
    const d = (await register('10.24.0.1', admin)).Result.AppPlanDetailId;
    // Puts the row into the state of a group without a recorded address. No address matches an
    // empty one, so even the address that registered is refused until a resumption records a new
    // one.
    s.db.prepare('UPDATE app_plan_details SET SetupAddress = NULL WHERE AppPlanDetailId = ?').run(d);
    assert.equal((await addPlant(d, '10.24.0.1', 'Old')).Message, SETUP_ELSEWHERE);
    assert.equal((await addPlant(d, '10.24.0.7', 'Old')).Message, SETUP_ELSEWHERE);
    assert.equal((await register('10.24.0.7', admin)).MessageType, 1);
    assert.equal((await addPlant(d, '10.24.0.7', 'Old')).MessageType, 1);

    // a store made before the column gets it, its groups none
    const { db } = openDb(':memory:');
    // Creates the table by hand without SetupAddress and with one row in it, in a database apart
    // from the server's. ensureSetupStore then has to add the column to an existing table and keep
    // the row, whose address stays null.
    db.exec(`CREATE TABLE app_plan_details (AppPlanDetailId INTEGER PRIMARY KEY, AppPlanId INTEGER NOT NULL,
      GroupCode TEXT NOT NULL UNIQUE, CreatedAt INTEGER NOT NULL, SyncedAt INTEGER) STRICT;
      INSERT INTO app_plan_details VALUES (5, 3, 'ABC1234567DE', 0, NULL);`);
    ensureSetupStore(db, 0);
    assert.deepEqual(db.prepare('SELECT SetupAddress FROM app_plan_details').all(), [{ SetupAddress: null }]);
    db.close();
  });
});

// Needs a server of its own, because a limit of 2 per address and hour would block the many
// registrations of the other tests. The remaining limits stay relaxed, so no other one can answer
// first.
it('counts every registration try of an address but a resumed set-up', async () => {
  const s = await makeServer({
    settings: {
      fixedOtp: null,
      latencyMs: 0,
      pushSendEnabled: true,
      limits: { ...RELAXED_LIMITS, plansPerAddressHour: 2 },
    },
  });
  // There is no after hook outside a describe block, so the server is closed in finally, also when
  // an assertion fails.
  try {
    const from = '10.25.0.1';
    const register = async (fields: Record<string, unknown>) =>
      (await post(s, 'AppUser/CreateAppUser', newUser(fields), {}, from)).Message;
    // The awaits in the array run one after another. The first try counts as 1, the two
    // resumptions do not count, and the number under another e-mail address counts as 2 although
    // it is refused. The fifth, with a fresh number, is therefore over the limit. If resumptions
    // counted, the third would already be blocked; if refused tries did not, the fifth would
    // succeed.
    const tries = [
      await register({ MobileNumber: '8900000001' }),
      // going back and pressing Next again, twice
      await register({ MobileNumber: '8900000001' }),
      await register({ MobileNumber: '8900000001' }),
      // the same number under another e-mail address is a try like any other
      await register({ MobileNumber: '8900000001', EmailId: 'someone.else@example.com' }),
      await register({ MobileNumber: '8900000002' }),
    ];
    assert.deepEqual(tries, [
      'Registered successfully. Please set up your plan.',
      'Registered successfully. Please set up your plan.',
      'Registered successfully. Please set up your plan.',
      'This mobile number is already registered.',
      'Too many registrations from your network. Please try again later.',
    ]);
  } finally {
    await s.close();
  }
});
