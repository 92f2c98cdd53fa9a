// Development service: company web service, file service and administration
// service on one origin.
//   node --import tsx server/main.ts               start (creates and seeds the store on first start)
//   node --import tsx server/main.ts --reset       wipe, seed again, start
//   node --import tsx server/main.ts --reset-only  wipe, seed again, exit
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app.ts';
import {
  DEFAULT_LIMITS,
  loadAppConfig,
  loadSettings,
  loadTls,
  PROJECT_ROOT,
  publicUrl,
  resolveDataDir,
} from './config.ts';
import { openDb } from './db.ts';
import { demoUsers, seed } from './seed.ts';

const args = new Set(process.argv.slice(2));
const resetOnly = args.has('--reset-only');
const reset = resetOnly || args.has('--reset');

const config = loadAppConfig();
const settings = loadSettings();
// With a certificate and key the service speaks HTTPS, with HTTP/2 for the clients that offer it.
const tls = loadTls();
const dataDir = resolveDataDir();
const dbFile = join(dataDir, 'dev.sqlite');
const filesDir = join(dataDir, 'files');

if (reset) {
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
  rmSync(filesDir, { recursive: true, force: true });
}
mkdirSync(filesDir, { recursive: true });
const { db, created } = openDb(dbFile);
if (created) {
  // The end-to-end tests give each test a user of its own.
  await seed(db, filesDir, Date.now(), { testUsers: process.env.DEV_TEST_USERS === '1' });
  console.log(`Seeded a new store in ${dataDir}`);
}
if (resetOnly) {
  db.close();
  process.exit(0);
}

const port = process.env.PORT ? Number(process.env.PORT) : 8100;
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
const host = process.env.HOST?.trim() || '127.0.0.1';
const appDir = resolve(PROJECT_ROOT, 'dist/app/browser');
// By default the app reaches the service where it listens; a wildcard listen needs PUBLIC_URL.
const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const scheme = tls ? 'https' : 'http';
settings.publicUrl ??= publicUrl(`${scheme}://${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${port}`);

const app = buildServer({
  db,
  config,
  settings,
  filesDir,
  appDir,
  tls,
  logger: {
    // Warnings and errors only: logging every request costs a good part of the throughput.
    level: process.env.LOG_LEVEL || 'warn',
    // Query texts carry one-time passwords and push tokens: log the path only.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  },
});

const shutdown = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await app.listen({ port, host });
} catch (error) {
  // One line rather than a stack trace: the usual cause is a second start.
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EADDRNOTAVAIL' && code !== 'EACCES') throw error;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is in use: set PORT to another one, e.g. PORT=${port === 65535 ? port - 1 : port + 1} npm start`
      : `Cannot listen on ${host} port ${port} (${code}): set HOST or PORT`,
  );
  db.close();
  process.exit(1);
}
const base = settings.publicUrl;
const limits = { ...DEFAULT_LIMITS, ...settings.limits };
console.log(`listening on ${base}/
Development service ready
  App            ${base}/${existsSync(join(appDir, 'index.html')) ? '' : '   (not built yet: npm run build)'}
  ApiURL         ${base}/company/api/
  FileURL        ${base}/files/
  Admin service  ${base}/admin/api/
  Help page      ${base}/company/Help/Perimo-App-Help.html
  Push stream    ${base}/push/stream?token=<device token>${settings.pushSendEnabled ? `\n  Push send      POST ${base}/push/send` : ''}
  OTP            ${settings.fixedOtp ? `fixed: ${settings.fixedOtp}` : 'random, printed here for each number check'}
  Code limits    ${limits.codesPerNumberHour} per number an hour${settings.fixedOtp ? ' (demo limits, as the OTP is fixed)' : ''}, ${limits.codesPerAddressHour} per address
  Latency        ${settings.latencyMs} ms
  Fault mode     ${settings.faults ? `${Math.round(settings.faults.share * 100)} % of calls, seed ${settings.faults.seed}, ${settings.faults.kinds.join(', ')}` : 'off'}

Demo users (mobile number, then the OTP):`);
for (const u of demoUsers()) {
  console.log(`  ${u.mobile}  ${u.name}, ${u.site}\n              roles: ${u.roles}\n              flags: ${u.flags}`);
}
