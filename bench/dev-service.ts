// Starts the development service over the production build for a benchmark, and a Chromium like the tests'.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium } from '@playwright/test';

export interface DevService {
  base: string;
  stop(): void;
}

export async function startDevService(name: string, env: Record<string, string> = {}): Promise<DevService> {
  if (!existsSync('dist/app/browser/index.html')) throw new Error('No build found: run `npm run build` first.');
  const port = Number(process.env['BENCH_PORT'] ?? 8461);
  const base = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: `data/bench-${name}`,
      DEV_FIXED_OTP: '123456',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: 'ignore',
  });
  const stop = () => void server.kill();
  process.on('exit', stop);
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`the development service ended (port ${port} taken?)`);
    try {
      if ((await fetch(base + '/')).ok) return { base, stop };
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
