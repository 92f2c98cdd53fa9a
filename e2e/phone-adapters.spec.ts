import { expect, test } from '@playwright/test';
import { USERS, api, signInHome } from './pages/app';
import { clipboardText, localStore, pluginFile } from './pages/phone';
import {
  exportPdf,
  form,
  leaveAnnotation,
  openNew,
  openStoredDisplay,
  pick,
  pressAndReadAlert,
  reportParts,
  takePhoto,
  testPicture,
  type,
} from './pages/report';
import { PlansPage, RegistrationForm, SetupPage, fillRegistration, openPlans, toast } from './pages/setup.page';

// Runs in the "phone-adapters" project: every facility is the phone's adapter, over the plugin's web side.

test('a reporter files a report with a gallery photo and exports a PDF; a new group copies its code', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const reporter = USERS.phone.reporter;
  await signInHome(page, reporter);
  const stored = await localStore(page);
  // The preferences plugin holds the sign-in, the key store (here its web side) the session token.
  expect(stored['CapacitorStorage.isLogin']).toBe('true');
  expect(stored['prefs.isLogin']).toBeUndefined();
  expect(stored['capacitor-storage_Token']).toBeTruthy();
  expect(stored['CapacitorStorage.Token'] ?? stored['prefs.Token']).toBeUndefined();

  const detail = `Pallet edge split on the rack ${Date.now()}`;
  await openNew(page, 'nearmiss');
  await pick(page, 'Category', 'Falling Object');
  await pick(page, 'Incident At', 'Off Site');
  await pick(page, 'Shift', 'Shift B (14:00-22:00)');
  await pick(page, 'Location/Area', 'Warehouse');
  await pick(page, 'Sub Location/Area', 'Loading Dock');
  await type(page, 'Enter Exact Location', 'Rack 12');
  await pick(page, 'Company/Contractor', 'SafeLift Cranes');
  await pick(page, 'Activity', 'Material Handling');
  await type(page, 'Enter Brief Description of your Observation', detail);
  await type(page, 'Enter Immediate Action Taken', 'Rack emptied.');
  await pick(page, 'Potential Severity', 'Serious Injury');
  // The camera plugin's web side picks a file, as the phone's gallery would hand one over.
  await leaveAnnotation(await takePhoto(page, 0, 'Gallery', await testPicture(page)), 'Save');
  await expect(reportParts(form(page)).slotPicture(0)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  expect(await pressAndReadAlert(page, 'Submit')).toMatch(/^Report submitted successfully\./);

  const reporterApi = await api(request, reporter);
  const rows = await reporterApi.post<
    { NearmissDetailId: number; NearmissStatusId: number; DetailOfObservation: string }[]
  >('NearmissDetail/GetReportedNearmissDetail', { PageNo: 1, PageSize: 100 });
  const filed = rows.find((r) => r.DetailOfObservation === detail);
  expect(filed?.NearmissStatusId).toBe(2);
  const report = await reporterApi.get<{ DocumentsList: unknown[] }>(
    `NearmissDetail/GetNearmissDetail?id=${filed!.NearmissDetailId}&TaskId=0`,
  );
  expect(report.DocumentsList).toHaveLength(1);

  // Only an investigated report offers its PDF: a closed one of the site.
  const closed = rows
    .filter((r) => r.NearmissStatusId === 4)
    .sort((a, b) => a.NearmissDetailId - b.NearmissDetailId)[0];
  await openStoredDisplay(page, closed.NearmissDetailId);
  const opened = await exportPdf(page);
  expect(opened.mime).toBe('application/pdf');
  // Written through the file-system plugin into its external folder, opened from there.
  expect(opened.path).toMatch(/^\/EXTERNAL\/[A-Z]{2}_[A-Z]{2}\d+_\w+\.pdf$/);
  const pdf = await pluginFile(page, opened.path);
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  expect(pdf.length).toBe(opened.size);

  // A new administrator's set-up shows the group code; its copy button goes through the clipboard plugin.
  const admin = await (
    await browser.newContext({
      storageState: test.info().project.use.storageState,
      permissions: ['clipboard-read', 'clipboard-write'],
    })
  ).newPage();
  await admin.addInitScript(() => localStorage.setItem('dev.platform', 'android'));
  await openPlans(admin);
  await new PlansPage(admin).button('Standard', 'Register Now').click();
  await fillRegistration(admin, {
    first: 'Nadia',
    last: 'Rahman',
    mobile: USERS.phone.newAdmin,
    email: 'nadia.rahman@example.com',
  });
  const registration = new RegistrationForm(admin);
  await registration.terms.click();
  await registration.footerButton('Next').click();
  const plant = new SetupPage(admin, 'page-plant');
  const groupCode = await plant.groupCode.inputValue();
  expect(groupCode).toMatch(/^[A-Z]{3}\d{7}[A-Z]{2}$/);
  await plant.copyGroupCode.click();
  await toast(admin, 'Group code copied.');
  expect(await clipboardText(admin)).toBe(groupCode);
});
