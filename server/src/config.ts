import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this file's directory. The default data and app directories and the version
 * file hang off this path, so moving the file to another depth breaks them.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Documented development defaults; a non-loopback host refuses to start while any is in use. */
export const DEV_PASSWORDS = {
  admin: 'vantora-admin',
  member: 'vantora-member',
  twoStep: 'vantora-twostep',
} as const;

export type Mode = 'on' | 'off';
export type HumanCheckMode = 'on' | 'off' | 'error' | 'down';

export interface Account {
  email: string;
  password: string;
  /** True when the password is the documented default (then it may be printed). */
  defaultPassword: boolean;
}

export interface Config {
  host: string;
  port: number;
  /** Origin the server tells clients about (links, logos, mails). */
  publicOrigin: string;
  dataDir: string;
  appDist: string;
  seed: number;
  historyFrom: string;
  fixturesPerDay: number;
  liveSpeed: number;
  liveTickMs: number;
  keepAliveMs: number;
  minLive: number;
  reset: boolean;
  registration: 'open' | 'closed';
  /** REGISTRATION was set, so it wins over an administrator's stored choice. */
  registrationExplicit: boolean;
  humanCheck: HumanCheckMode;
  humanCheckSiteKey: string;
  humanCheckSecret: string;
  humanCheckElsewhere: string;
  testControls: boolean;
  allowedOrigins: string[];
  appVersionCode: number;
  androidPackage: string | undefined;
  /** What /.well-known/assetlinks.json vouches for: the Android app that may open our links. */
  appLinks: { packageName: string; fingerprints: string[] };
  admin: Account;
  member: Account & { referralCode: string };
  twoStep: Account & {
    secret: string;
    /**
     * True only when TWO_STEP_SECRET is unset or empty; unlike defaultPassword, a given value is
     * not compared with the default.
     */
    defaultSecret: boolean;
    recoveryCodes: string[];
    defaultRecoveryCodes: boolean;
  };
  referralDiscountBps: number;
  /** The referral programme's terms: rates in basis points, money in minor units. */
  referrals: {
    rateBps: number;
    windowDays: number;
    holdDays: number;
    minPayoutMinor: number;
    currency: string;
  };
  /** Login and registration limits: attempts per window. */
  limits: {
    /** Failed sign-ins on one account from one address before each try has to wait. */
    loginPerEmail: number;
    loginPerAddress: number;
    /** Wrong two-step codes per account, over all its sign-ins. */
    twoStepPerAccount: number;
    registerPerEmail: number;
    registerPerAddress: number;
    /**
     * Milliseconds, though the environment variable is in seconds: 900 becomes 900000.
     */
    windowMs: number;
  };
  /** scrypt cost as log2 N (r = 8, p = 1). */
  scryptCost: number;
  session: { idleMs: number; maxMs: number };
  /** How long a request may take to arrive in full. */
  requestTimeoutMs: number;
  /** Unsent bytes a live-stream client may fall behind by before it is dropped. */
  liveMaxBuffer: number;
  /** Live streams open at once, in all and from one address. */
  liveMaxStreams: number;
  liveMaxPerAddress: number;
  /** How long a live-stream client may take none of what waits for it before it is dropped. */
  liveStallMs: number;
  /** How long to wait at start for another server, or another process, holding the data. */
  lockWaitMs: number;
  /** How long the check of each data file at start may take before it is given up; 0: none. */
  checkMs: number;
  /** The tool threads, the jobs that may wait for one, and the jobs one account may have at once. */
  tools: { workers: number; queue: number; perAccount: number };
  /** The request log's level (Fastify's logger): one line a request at `info`. */
  logLevel: LogLevel;
  /** Bytes the record's rollups and its answer cache may hold. */
  rollupBytes: number;
  answerCacheBytes: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

const DAY = 86_400_000;

/**
 * Reads a finite number no smaller than min. Unset and empty both give the fallback, which is
 * returned without being checked against min. Despite the name, fractions pass, and LIVE_SPEED
 * with its minimum of 0.01 relies on that; settings that must be whole are tested in
 * configProblems.
 */
function int(env: Env, key: string, fallback: number, min = Number.MIN_SAFE_INTEGER): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min) throw new Error(`${key} must be a number (got "${raw}")`);
  return n;
}

/**
 * The match is exact and case-sensitive, so "Off" throws where "off" is accepted. An empty string
 * counts as unset.
 */
function oneOf<T extends string>(env: Env, key: string, values: readonly T[], fallback: T): T {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!(values as readonly string[]).includes(raw)) {
    throw new Error(`${key} must be one of ${values.join(', ')} (got "${raw}")`);
  }
  return raw as T;
}

/**
 * Reads the pair of variables under one prefix, such as ADMIN_EMAIL and ADMIN_PASSWORD. The email
 * is trimmed and lower-cased, which lets configProblems find duplicates by plain comparison.
 * Setting the password variable to the default value still marks it as a default.
 */
function account(env: Env, prefix: string, email: string, password: string): Account {
  const given = env[`${prefix}_PASSWORD`];
  return {
    email: (env[`${prefix}_EMAIL`] || email).trim().toLowerCase(),
    password: given || password,
    defaultPassword: !given || given === password,
  };
}

export function isLoopbackHost(host: string): boolean {
  // Removes the brackets of a URL-style IPv6 host, so "[::1]" is treated like "::1".
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The app's version code, kept in one file with the Android project's version. */
function appVersionCode(): number {
  // Read on every loadConfig call, even with APP_VERSION_CODE set, because the fallback is
  // evaluated before int runs. The file must therefore exist and hold valid JSON.
  const file = path.join(repoRoot, 'app', 'version.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { versionCode: number }).versionCode;
}

export function loadConfig(env: Env = process.env, argv: string[] = []): Config {
  const host = env.HOST || '127.0.0.1';
  const port = int(env, 'PORT', 8787, 0);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const publicOrigin = (env.PUBLIC_ORIGIN || `http://${shownHost}:${port}`).replace(/\/+$/, '');
  const allowed = env.ALLOWED_ORIGINS
    ? env.ALLOWED_ORIGINS.split(',')
        .map((s) => s.trim().replace(/\/+$/, ''))
        .filter(Boolean)
    : [publicOrigin, 'https://localhost', 'capacitor://localhost'];
  const twoStepSecret = env.TWO_STEP_SECRET || 'JBSWY3DPEHPK3PXP';
  const defaultRecovery = ['RCVR-2468-ACE1', 'RCVR-1357-BDF2', 'RCVR-9753-CAB3'];
  const recovery = env.TWO_STEP_RECOVERY_CODES
    ? env.TWO_STEP_RECOVERY_CODES.split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : defaultRecovery;
  return {
    host,
    port,
    publicOrigin,
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, '.data')),
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    seed: int(env, 'SEED', 20240101),
    historyFrom: env.HISTORY_FROM || '2024-01-01',
    fixturesPerDay: int(env, 'FIXTURES_PER_DAY', 160, 8),
    liveSpeed: int(env, 'LIVE_SPEED', 1, 0.01),
    liveTickMs: int(env, 'LIVE_TICK_MS', 1000, 10),
    keepAliveMs: int(env, 'LIVE_KEEPALIVE_MS', 15000, 10),
    minLive: int(env, 'MIN_LIVE', 4, 0),
    reset: argv.includes('--reset') || env.RESET === 'on',
    registration: oneOf(env, 'REGISTRATION', ['open', 'closed'] as const, 'closed'),
    registrationExplicit: Boolean(env.REGISTRATION),
    humanCheck: oneOf(env, 'HUMAN_CHECK', ['on', 'off', 'error', 'down'] as const, 'off'),
    humanCheckSiteKey: env.HUMAN_CHECK_SITE_KEY || 'stand-in-site-key',
    // A fresh key per start unless one is set: tokens only live two minutes anyway.
    humanCheckSecret: env.HUMAN_CHECK_SECRET || randomBytes(32).toString('hex'),
    humanCheckElsewhere: env.HUMAN_CHECK_ELSEWHERE || 'http://127.0.0.2:8787/elsewhere',
    testControls: env.TEST_CONTROLS === 'on',
    allowedOrigins: [...new Set(allowed)],
    appVersionCode: int(env, 'APP_VERSION_CODE', appVersionCode(), 0),
    androidPackage: env.ANDROID_PACKAGE ? path.resolve(env.ANDROID_PACKAGE) : undefined,
    appLinks: {
      packageName: env.ANDROID_APP_ID || 'com.thevantora.app',
      fingerprints: (env.ANDROID_CERT_SHA256 || '')
        .split(',')
        .map((s) => s.trim().toUpperCase())
        .filter(Boolean),
    },
    admin: account(env, 'ADMIN', 'admin@vantora.test', DEV_PASSWORDS.admin),
    member: {
      ...account(env, 'MEMBER', 'member@vantora.test', DEV_PASSWORDS.member),
      referralCode: (env.MEMBER_REFERRAL_CODE || 'KARIBU24').toUpperCase(),
    },
    twoStep: {
      ...account(env, 'TWO_STEP', 'twostep@vantora.test', DEV_PASSWORDS.twoStep),
      secret: twoStepSecret.replace(/\s+/g, '').toUpperCase(),
      defaultSecret: !env.TWO_STEP_SECRET,
      recoveryCodes: recovery,
      defaultRecoveryCodes: !env.TWO_STEP_RECOVERY_CODES,
    },
    referralDiscountBps: int(env, 'REFERRAL_DISCOUNT_BPS', 1000, 0),
    referrals: {
      rateBps: int(env, 'REFERRAL_RATE_BPS', 1500, 0),
      windowDays: int(env, 'REFERRAL_WINDOW_DAYS', 180, 0),
      holdDays: int(env, 'REFERRAL_HOLD_DAYS', 14, 0),
      minPayoutMinor: int(env, 'REFERRAL_MIN_PAYOUT_MINOR', 50000, 1),
      currency: (env.REFERRAL_CURRENCY || 'KES').toUpperCase(),
    },
    limits: {
      loginPerEmail: int(env, 'LOGIN_LIMIT_PER_EMAIL', 10, 1),
      loginPerAddress: int(env, 'LOGIN_LIMIT_PER_ADDRESS', 100, 1),
      registerPerEmail: int(env, 'REGISTER_LIMIT_PER_EMAIL', 5, 1),
      registerPerAddress: int(env, 'REGISTER_LIMIT_PER_ADDRESS', 30, 1),
      twoStepPerAccount: int(env, 'TWO_STEP_LIMIT_PER_ACCOUNT', 10, 1),
      windowMs: int(env, 'LIMIT_WINDOW_SECONDS', 900, 1) * 1000,
    },
    scryptCost: int(env, 'SCRYPT_COST', 17, 10),
    session: {
      idleMs: int(env, 'SESSION_IDLE_DAYS', 30, 0.0001) * DAY,
      maxMs: int(env, 'SESSION_MAX_DAYS', 90, 0.0001) * DAY,
    },
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 30, 0.1) * 1000,
    liveMaxBuffer: int(env, 'LIVE_MAX_BUFFER_KB', 1024, 1) * 1024,
    liveMaxStreams: int(env, 'LIVE_MAX_STREAMS', 1000, 1),
    liveMaxPerAddress: int(env, 'LIVE_MAX_PER_ADDRESS', 8, 1),
    liveStallMs: int(env, 'LIVE_STALL_SECONDS', 60, 0.1) * 1000,
    lockWaitMs: int(env, 'DATA_LOCK_WAIT_SECONDS', 10, 0) * 1000,
    checkMs: int(env, 'DATA_CHECK_SECONDS', 10, 0) * 1000,
    tools: {
      workers: int(env, 'TOOL_WORKERS', Math.max(1, Math.min(4, os.availableParallelism() - 1)), 1),
      queue: int(env, 'TOOL_QUEUE', 32, 0),
      perAccount: int(env, 'TOOL_PER_ACCOUNT', 2, 1),
    },
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    rollupBytes: int(env, 'ROLLUP_MB', 512, 1) * 2 ** 20,
    answerCacheBytes: int(env, 'ANSWER_CACHE_MB', 64, 0) * 2 ** 20,
  };
}

/** Off loopback, the shortest password the settings may give an account, in characters. */
export const MIN_PUBLIC_PASSWORD = 12;

/** Reasons the configuration must not be used as it stands. */
export function configProblems(config: Config): string[] {
  const problems: string[] = [];
  if (!isLoopbackHost(config.host)) {
    // Named by their settings: the log of a public host holds no e-mail addresses.
    const seeded = [
      ['ADMIN_PASSWORD', config.admin],
      ['MEMBER_PASSWORD', config.member],
      ['TWO_STEP_PASSWORD', config.twoStep],
    ] as const;
    const defaults = seeded.filter(([, a]) => a.defaultPassword).map(([name]) => name);
    if (defaults.length > 0) {
      problems.push(
        `HOST ${config.host} is reachable from other machines while ${defaults.join(', ')} ${defaults.length > 1 ? 'are still the documented defaults' : 'is still the documented default'}. Set ADMIN_PASSWORD, MEMBER_PASSWORD and TWO_STEP_PASSWORD, each at least ${MIN_PUBLIC_PASSWORD} characters.`,
      );
    }
    for (const [name, a] of seeded) {
      if (!a.defaultPassword && [...a.password].length < MIN_PUBLIC_PASSWORD) {
        problems.push(
          `${name} must be at least ${MIN_PUBLIC_PASSWORD} characters while HOST ${config.host} is reachable from other machines.`,
        );
      }
    }
    if (config.twoStep.defaultSecret || config.twoStep.defaultRecoveryCodes) {
      problems.push(
        'Set TWO_STEP_SECRET and TWO_STEP_RECOVERY_CODES: the default two-step secrets are public.',
      );
    }
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(config.historyFrom)) {
    problems.push(`HISTORY_FROM must be a day like 2024-01-01 (got "${config.historyFrom}")`);
  }
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(config.appLinks.packageName)) {
    problems.push(`ANDROID_APP_ID must be an Android package name like com.example.app`);
  }
  for (const f of config.appLinks.fingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)) {
      problems.push(
        `ANDROID_CERT_SHA256 holds "${f}", which is not a SHA-256 fingerprint (32 hex pairs joined by colons)`,
      );
    }
  }
  if (!/^[A-Z0-9]{4,16}$/.test(config.member.referralCode)) {
    problems.push('MEMBER_REFERRAL_CODE must be 4 to 16 letters and digits');
  }
  const seeded = [config.admin.email, config.member.email, config.twoStep.email];
  if (new Set(seeded).size < seeded.length) {
    problems.push('ADMIN_EMAIL, MEMBER_EMAIL and TWO_STEP_EMAIL must be three different addresses');
  }
  const r = config.referrals;
  for (const [key, v] of [
    ['REFERRAL_RATE_BPS', r.rateBps],
    ['REFERRAL_WINDOW_DAYS', r.windowDays],
    ['REFERRAL_HOLD_DAYS', r.holdDays],
    ['REFERRAL_MIN_PAYOUT_MINOR', r.minPayoutMinor],
    ['REFERRAL_DISCOUNT_BPS', config.referralDiscountBps],
  ] as const) {
    if (!Number.isSafeInteger(v)) problems.push(`${key} must be a whole number`);
  }
  if (r.rateBps > 10_000) problems.push('REFERRAL_RATE_BPS must be at most 10000 (100 %)');
  if (!/^[A-Z]{3}$/.test(r.currency))
    problems.push('REFERRAL_CURRENCY must be a currency code like KES');
  if (!Number.isInteger(config.scryptCost) || config.scryptCost > 20)
    problems.push('SCRYPT_COST must be from 10 to 20');
  if (config.session.maxMs < config.session.idleMs) {
    problems.push('SESSION_MAX_DAYS must not be shorter than SESSION_IDLE_DAYS');
  }
  if (!/^[A-Z2-7]+=*$/.test(config.twoStep.secret)) {
    problems.push('TWO_STEP_SECRET must be base32');
  }
  return problems;
}
