import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  /** SQLite file path, or ":memory:". */
  database: string;
  /** Where uploads are stored; served under /media/. */
  mediaDir: string;
  /** Built client served at "/"; absent means the API alone. */
  clientDir: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Development inbox and the /__dev/ surface. */
  dev: boolean;
  simulation: boolean;
  /** Delay before the simulation approves a submitted driver. */
  approveDelayMs: number;
  /** Keep-alive ping period of the websockets. */
  wsPingMs: number;
  /** How long after a rotation the previous refresh token still gives the same new pair (a lost reply). */
  refreshGraceSeconds: number;
  /** How long a driver counted online may go without a dispatch socket before being taken offline. */
  dispatchGraceMs: number;
  /** How long an offer waits for the driver's answer; its "expires_at" is this far after it was made. */
  offerTtlMs: number;
  otp: {
    ttlSeconds: number;
    maxTries: number;
    /** Codes one phone may request per window. */
    maxRequests: number;
    requestWindowSeconds: number;
  };
  upload: { maxImageBytes: number; maxAudioBytes: number };
  support: {
    telegram: string;
    telegramUrl: string;
    phone: string;
    email: string;
    workingHours: string;
  };
  /** Base of the referral links; the request's own origin when empty. */
  publicUrl: string;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`Not a number: ${value}`);
  return Math.trunc(n);
}

export function defaultConfig(): Config {
  return {
    host: '127.0.0.1',
    port: 8080,
    database: path.resolve('data/zelvanto.sqlite'),
    mediaDir: path.resolve('data/media'),
    clientDir: path.resolve('dist'),
    accessTokenTtlSeconds: 15 * 60,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    dev: true,
    simulation: true,
    approveDelayMs: 8000,
    wsPingMs: 15_000,
    refreshGraceSeconds: 60,
    dispatchGraceMs: 60_000,
    offerTtlMs: 25_000,
    otp: { ttlSeconds: 300, maxTries: 5, maxRequests: 5, requestWindowSeconds: 600 },
    upload: { maxImageBytes: 10 * 1024 * 1024, maxAudioBytes: 20 * 1024 * 1024 },
    support: {
      telegram: 'zelvanto_support',
      telegramUrl: 'https://t.me/zelvanto_support',
      phone: '+998712000000',
      email: 'support@zelvanto.uz',
      workingHours: '09:00–21:00',
    },
    publicUrl: '',
  };
}

/** Settings of `npm start`, each overridable from the environment. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const base = defaultConfig();
  const database = env.DATABASE || base.database;
  const dataDir = database === ':memory:' ? path.resolve('data') : path.dirname(path.resolve(database));
  return {
    ...base,
    host: env.HOST || base.host,
    port: int(env.PORT, base.port),
    database: database === ':memory:' ? database : path.resolve(database),
    mediaDir: path.resolve(env.MEDIA_DIR || path.join(dataDir, 'media')),
    clientDir: env.CLIENT_DIR === '' ? null : path.resolve(env.CLIENT_DIR || 'dist'),
    accessTokenTtlSeconds: int(env.ACCESS_TOKEN_TTL, base.accessTokenTtlSeconds),
    refreshTokenTtlSeconds: int(env.REFRESH_TOKEN_TTL, base.refreshTokenTtlSeconds),
    dev: flag(env.DEV, base.dev),
    simulation: flag(env.SIMULATION, base.simulation),
    approveDelayMs: int(env.APPROVE_DELAY_MS, base.approveDelayMs),
    dispatchGraceMs: int(env.DISPATCH_GRACE_MS, base.dispatchGraceMs),
    refreshGraceSeconds: int(env.REFRESH_GRACE_SECONDS, base.refreshGraceSeconds),
    offerTtlMs: int(env.OFFER_TTL_MS, base.offerTtlMs),
    publicUrl: env.PUBLIC_URL || '',
    support: {
      telegram: env.SUPPORT_TELEGRAM || base.support.telegram,
      telegramUrl: env.SUPPORT_TELEGRAM_URL || base.support.telegramUrl,
      phone: env.SUPPORT_PHONE || base.support.phone,
      email: env.SUPPORT_EMAIL || base.support.email,
      workingHours: env.SUPPORT_HOURS ?? base.support.workingHours,
    },
  };
}
