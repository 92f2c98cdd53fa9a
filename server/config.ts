import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The values shared with the app build (src/assets/app-config.json). */
export interface AppConfig {
  grantedFlagToken: string;
  notGrantedFlagToken: string;
  loginPassword: string;
  companyKey: string;
}

/** Settings of this service, from the environment. */
export interface Settings {
  /** When set, every one-time password is this code (development only). */
  fixedOtp: string | null;
  latencyMs: number;
  pushSendEnabled: boolean;
}

export function loadAppConfig(file = resolve(PROJECT_ROOT, 'src/assets/app-config.json')): AppConfig {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const pick = (key: keyof AppConfig): string => {
    const v = raw[key];
    if (typeof v !== 'string' || v === '') throw new Error(`${file}: "${key}" must be a non-empty text`);
    return v;
  };
  const config: AppConfig = {
    grantedFlagToken: pick('grantedFlagToken'),
    notGrantedFlagToken: pick('notGrantedFlagToken'),
    loginPassword: pick('loginPassword'),
    companyKey: pick('companyKey'),
  };
  if (config.grantedFlagToken === config.notGrantedFlagToken) {
    throw new Error(`${file}: the granted and not-granted flag tokens must differ`);
  }
  return config;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const otp = env.DEV_FIXED_OTP?.trim() || null;
  if (otp !== null && !/^\d{6}$/.test(otp)) throw new Error('DEV_FIXED_OTP must be six digits');
  const latency = env.DEV_LATENCY_MS ? Number(env.DEV_LATENCY_MS) : 0;
  if (!Number.isInteger(latency) || latency < 0 || latency > 60_000) {
    throw new Error('DEV_LATENCY_MS must be a whole number of milliseconds (0 to 60000)');
  }
  return { fixedOtp: otp, latencyMs: latency, pushSendEnabled: env.DEV_PUSH_SEND === '1' };
}

export function resolveDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.DATA_DIR?.trim();
  if (!dir) return resolve(PROJECT_ROOT, 'data');
  return isAbsolute(dir) ? dir : resolve(PROJECT_ROOT, dir);
}
