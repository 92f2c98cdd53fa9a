import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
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
  /** "http(s)://host:port" handed to the app and used in stored file addresses; requests for other hosts are refused. */
  publicUrl?: string;
  /** Sign-in limits; the defaults hold where a value is missing. */
  limits?: Partial<Limits>;
  /** Answers a share of the service calls wrongly, for soak tests; off when null. */
  faults?: FaultSettings | null;
  /** Proxies whose forwarded header names the client address; none unless told. */
  trustProxy?: string[];
}

export interface Limits {
  /** New codes per number and client address per hour. */
  codesPerNumberHour: number;
  /** New codes per number per hour, from all addresses together. */
  codesPerNumberAllHour: number;
  /** Wrong codes per number per day, from all addresses together; then the number locks. */
  wrongCodesPerNumberDay: number;
  /** Code requests (any number) per client address per hour. */
  codesPerAddressHour: number;
  /** Wrong codes per client address per hour. */
  wrongCodesPerAddressHour: number;
  /** Live sessions per user; a new one revokes the oldest. */
  sessionsPerUser: number;
  /** Picture uploads per user per minute. */
  uploadsPerMinute: number;
  /** Pictures a user may hold that no report uses yet or that only his drafts use. */
  unattachedUploads: number;
  /** Open connections per client address, push streams not counted. */
  connectionsPerAddress: number;
  /** New plans per client address per hour. */
  plansPerAddressHour: number;
  /** Users joining a group per client address per hour. */
  joinsPerAddressHour: number;
}

// Sized for a plant whose phones all sign in through one router.
export const DEFAULT_LIMITS: Limits = {
  codesPerNumberHour: 5,
  codesPerNumberAllHour: 20,
  wrongCodesPerNumberDay: 20,
  codesPerAddressHour: 200,
  wrongCodesPerAddressHour: 100,
  sessionsPerUser: 5,
  uploadsPerMinute: 30,
  unattachedUploads: 60,
  connectionsPerAddress: 64,
  plansPerAddressHour: 3,
  joinsPerAddressHour: 30,
};

/**
 * With a fixed code (a demo, where the code is known anyway) per-number code limits would only
 * lock out a user switching between the demo users; the other limits stay.
 */
export const DEMO_LIMITS: Partial<Limits> = { codesPerNumberHour: 100, codesPerNumberAllHour: 100 };

export const FAULT_KINDS = ['status500', 'drop', 'malformed', 'noResult', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSettings {
  /** Share of service calls that get a fault, 0 to 1. */
  share: number;
  seed: number;
  kinds: FaultKind[];
  /** How long a delayed answer waits; past the app's time limit. */
  delayMs: number;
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
  return {
    fixedOtp: otp,
    latencyMs: latency,
    pushSendEnabled: env.DEV_PUSH_SEND === '1',
    publicUrl: env.PUBLIC_URL?.trim() ? publicUrl(env.PUBLIC_URL.trim()) : undefined,
    limits: { ...(otp !== null ? DEMO_LIMITS : {}), ...loadLimits(env) },
    faults: loadFaults(env),
    trustProxy: loadTrustProxy(env),
  };
}

/** TRUST_PROXY="10.0.0.2,10.0.0.3": the proxies' own addresses; unset or "off" for none. */
export function loadTrustProxy(env: NodeJS.ProcessEnv): string[] {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw || raw === 'off') return [];
  const list = raw.split(',').map((a) => a.trim());
  const bad = list.find((a) => isIP(a) === 0);
  if (bad !== undefined)
    throw new Error(`TRUST_PROXY: "${bad}" is not an address; give the proxies' addresses, comma-separated`);
  return list;
}

/** The origin part of an address, checked: "http(s)://host[:port]". */
export function publicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('PUBLIC_URL must be an address such as http://192.168.1.20:8100');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('PUBLIC_URL must start with http:// or https://');
  return url.origin;
}

const LIMIT_ENV: Record<keyof Limits, string> = {
  codesPerNumberHour: 'DEV_CODES_PER_NUMBER_HOUR',
  codesPerNumberAllHour: 'DEV_CODES_PER_NUMBER_ALL_HOUR',
  wrongCodesPerNumberDay: 'DEV_WRONG_CODES_PER_NUMBER_DAY',
  codesPerAddressHour: 'DEV_CODES_PER_ADDRESS_HOUR',
  wrongCodesPerAddressHour: 'DEV_WRONG_CODES_PER_ADDRESS_HOUR',
  sessionsPerUser: 'DEV_SESSIONS_PER_USER',
  uploadsPerMinute: 'DEV_UPLOADS_PER_MINUTE',
  unattachedUploads: 'DEV_UNATTACHED_UPLOADS',
  connectionsPerAddress: 'DEV_CONNECTIONS_PER_ADDRESS',
  plansPerAddressHour: 'DEV_PLANS_PER_ADDRESS_HOUR',
  joinsPerAddressHour: 'DEV_JOINS_PER_ADDRESS_HOUR',
};

function loadLimits(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof Limits, string][]) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
    limits[key] = n;
  }
  return limits;
}

/** DEV_FAULTS="share=0.2,seed=7[,kinds=drop+delay][,delayMs=35000]"; unset or "off" for none. */
export function loadFaults(env: NodeJS.ProcessEnv): FaultSettings | null {
  const raw = env.DEV_FAULTS?.trim();
  if (!raw || raw === 'off') return null;
  const parts = new Map(raw.split(',').map((p) => p.split('=').map((x) => x.trim()) as [string, string]));
  const share = Number(parts.get('share'));
  if (!(share > 0 && share <= 1)) throw new Error('DEV_FAULTS: share must be above 0 and at most 1');
  const seed = Number(parts.get('seed') ?? '1');
  if (!Number.isInteger(seed)) throw new Error('DEV_FAULTS: seed must be a whole number');
  const kinds = (parts.get('kinds') ?? FAULT_KINDS.join('+')).split('+') as FaultKind[];
  if (kinds.length === 0 || kinds.some((k) => !FAULT_KINDS.includes(k))) {
    throw new Error(`DEV_FAULTS: kinds are ${FAULT_KINDS.join(', ')}, joined by "+"`);
  }
  const delayMs = Number(parts.get('delayMs') ?? '65000');
  if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 300_000)
    throw new Error('DEV_FAULTS: delayMs out of range');
  return { share, seed, kinds, delayMs };
}

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/** TLS_CERT and TLS_KEY: the PEM certificate and key to listen over HTTPS with; null when neither is set. */
export function loadTls(env: NodeJS.ProcessEnv = process.env): TlsFiles | null {
  const certFile = env.TLS_CERT?.trim();
  const keyFile = env.TLS_KEY?.trim();
  if (!certFile && !keyFile) return null;
  if (!certFile || !keyFile) {
    throw new Error(
      `${certFile ? 'TLS_KEY' : 'TLS_CERT'} is not set: TLS_CERT and TLS_KEY name a PEM certificate and its key, both or neither`,
    );
  }
  const read = (name: string, file: string): Buffer => {
    const path = isAbsolute(file) ? file : resolve(PROJECT_ROOT, file);
    try {
      return readFileSync(path);
    } catch (error) {
      throw new Error(`${name}: cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? 'unreadable'})`);
    }
  };
  return { cert: read('TLS_CERT', certFile), key: read('TLS_KEY', keyFile) };
}

export function resolveDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.DATA_DIR?.trim();
  if (!dir) return resolve(PROJECT_ROOT, 'data');
  return isAbsolute(dir) ? dir : resolve(PROJECT_ROOT, dir);
}
