// Starts the development service over the production build for a benchmark, and a Chromium like the tests'.
// A phone reaches the real service over HTTPS, where HTTP/2 carries every request on one connection, so the
// service listens that way with a throwaway self-signed certificate; BENCH_PROTOCOL=h1 keeps plain HTTP/1.1.
import { type ChildProcess, execFileSync, execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, devices } from '@playwright/test';

export interface DevService {
  base: string;
  /** How the benchmark reaches the service, for its first line: "over HTTPS with HTTP/2" or "over HTTP/1.1". */
  protocol: string;
  stop(): void;
  /** Resolves once the service has ended. */
  ended: Promise<void>;
}

export interface StartOptions {
  /** Overrides BENCH_PROTOCOL, for a client that speaks only HTTP/1.1. */
  protocol?: 'h1' | 'h2';
  /** Starts on the store left by the last start instead of a fresh seed. */
  keepData?: boolean;
}

/** A certificate for 127.0.0.1 and localhost in a temporary folder, removed when the process ends. */
function selfSignedCertificate(): { cert: string; key: string } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const request = 'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 2 -subj /CN=localhost';
  const names = ['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'];
  execFileSync('openssl', [...request.split(' '), ...names, '-keyout', key, '-out', cert], { stdio: 'ignore' });
  return { cert, key };
}

/** Whether the service answers its start page; over HTTPS it must present this certificate. */
function answers(base: string, ca: Buffer | null): Promise<boolean> {
  if (!ca) return fetch(base + '/').then((res) => res.ok);
  return new Promise((resolve, reject) => {
    const req = httpsGet(base + '/', { ca, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', reject);
  });
}

export async function startDevService(
  name: string,
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<DevService> {
  if (!existsSync('dist/app/browser/index.html')) throw new Error('No build found: run `npm run build` first.');
  const protocolSetting = options.protocol ?? process.env['BENCH_PROTOCOL'] ?? 'h2';
  if (protocolSetting !== 'h2' && protocolSetting !== 'h1') throw new Error('BENCH_PROTOCOL must be h2 or h1');
  const https = protocolSetting === 'h2';
  const port = Number(process.env['BENCH_PORT'] ?? 8461);
  const base = `${https ? 'https' : 'http'}://127.0.0.1:${port}`;
  const tls = https ? selfSignedCertificate() : null;
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...(options.keepData ? [] : ['--reset'])],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: `data/bench-${name}`,
        DEV_FIXED_OTP: '123456',
        LOG_LEVEL: 'warn',
        ...(tls ? { TLS_CERT: tls.cert, TLS_KEY: tls.key } : {}),
        ...env,
      },
      stdio: 'ignore',
    },
  );
  const stop = () => void server.kill();
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  process.on('exit', stop);
  const ca = tls ? readFileSync(tls.cert) : null;
  const protocol = https ? 'over HTTPS with HTTP/2' : 'over HTTP/1.1';
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`the development service ended (port ${port} taken?)`);
    try {
      if (await answers(base, ca)) return { base, protocol, stop, ended };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the development service did not start');
}

export function chromiumPath(): string | undefined {
  return process.env['CHROMIUM_PATH'] ?? (execSync('command -v chromium || true').toString().trim() || undefined);
}

/** Chromium flags for these machines; the sandbox only works when not running as root. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A browser context as a mid-range phone sees the service; its certificate is a throwaway self-signed one. */
export function phoneContext(
  browser: Browser,
  base: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], baseURL: base, ignoreHTTPSErrors: true, ...options });
}

/** Runs a benchmark against a fresh service and Chromium, closing both however it ends. */
export async function withServiceAndBrowser(
  name: string,
  env: Record<string, string>,
  body: (service: DevService, browser: Browser) => Promise<void>,
): Promise<void> {
  const service = await startDevService(name, env);
  const browser = await launchChromium();
  try {
    await body(service, browser);
  } finally {
    await browser.close();
    service.stop();
  }
}

/** Starts a benchmark's main function; a failure is printed and fails the command. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
