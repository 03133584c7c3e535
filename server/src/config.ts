import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  /** SQLite file path, or ":memory:". */
  database: string;
  /** A PostgreSQL database (postgres://…); when set it is used instead of the SQLite file. */
  databaseUrl: string | null;
  /** Where uploads are stored; served under /media/. */
  mediaDir: string;
  /** Built client served at "/"; absent means the API alone. */
  clientDir: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /**
   * The demo's development mode: the code inbox (codes printed and readable at /__dev/otp), the /__dev/
   * surface and CORS for localhost origins. Off, the server runs as in production.
   */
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
    /**
     * Wrong codes one phone may send per window, whichever code they were for; the last one locks the
     * phone for a window.
     */
    maxTries: number;
    /** Codes one phone may request per window. */
    maxRequests: number;
    windowSeconds: number;
    /** Code requests one client address may make per window. */
    requestsPerAddress: number;
    /** Code checks one client address may make per window. */
    checksPerAddress: number;
    /** Codes sent per minute to all phones together. */
    requestsPerMinute: number;
  };
  /** Where codes go out by SMS; required without the development mode. */
  sms: SmsGatewaySettings | null;
  /** Passport photos and chat media are served only through links signed with this key. */
  privateMedia: {
    /** At least 32 characters; empty means a random key per process, which production refuses. */
    urlSecret: string;
    /** How long a signed link works. */
    urlTtlSeconds: number;
  };
  upload: {
    maxImageBytes: number;
    maxAudioBytes: number;
    /** Largest width and height of an uploaded picture, in pixels. */
    maxImageSide: number;
    /** Bytes of media one user may store per day (UTC). */
    dailyQuotaBytes: number;
  };
  /** Slow or idle clients are cut off by these, so they cannot hold connections others need. */
  timeouts: {
    /** A whole request, headers and body, must arrive within this. */
    requestMs: number;
    /** The request's headers must arrive within this. */
    headersMs: number;
    /** A connection with no traffic either way is closed after this. */
    idleMs: number;
    /** How long a kept-alive connection waits for its next request. */
    keepAliveMs: number;
  };
  /** Open connections (websockets included) one client address may hold; 0 for no cap. */
  maxConnectionsPerAddress: number;
  support: {
    telegram: string;
    telegramUrl: string;
    phone: string;
    email: string;
    workingHours: string;
  };
  /** Base of the referral links; the request's own origin when empty. */
  publicUrl: string;
  /** How long a write waits for another connection's lock before the request answers 503. */
  databaseBusyMs: number;
  /** Per-driver limits: accepting and dropping orders must not become a way to collect customers' phones. */
  tripLimits: {
    /** Trips a driver may cancel in any 24 hours. */
    cancellationsPerDay: number;
    /** Orders a driver may accept in any hour. */
    acceptsPerHour: number;
  };
  /**
   * Web Push of offers to a hidden or closed page. Without keys the development mode makes a pair and
   * keeps it beside the database; production then sends no pushes.
   */
  push: {
    /** VAPID keys, base64url (the forms `web-push generate-vapid-keys` prints). */
    vapidPublicKey: string;
    vapidPrivateKey: string;
    /** A mailto: or https: address push services may contact; the support e-mail when empty. */
    vapidSubject: string;
    /** How long one delivery to a push service may take. */
    timeoutMs: number;
  };
  /** Clean-up of rows nothing needs any more. */
  prune: {
    intervalMs: number;
    /** Location history kept; a driver's latest position always stays. */
    locationHistoryMs: number;
    /** How long the answer to an idempotency key is kept and replayed. */
    idempotencyKeyMs: number;
    /** How long offers are kept once their answer time is over. */
    offerHistoryMs: number;
  };
}

export interface SmsGatewaySettings {
  /** Receives a POST of JSON {phone, text} per code. */
  url: string;
  /** Sent as a bearer token; never logged. */
  token: string;
  timeoutMs: number;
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

const MB = 1024 * 1024;

export function defaultConfig(): Config {
  return {
    host: '127.0.0.1',
    port: 8080,
    database: path.resolve('data/zelvanto.sqlite'),
    databaseUrl: null,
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
    otp: {
      ttlSeconds: 300,
      maxTries: 5,
      maxRequests: 5,
      windowSeconds: 600,
      // Mobile carriers put many phones behind one address.
      requestsPerAddress: 30,
      checksPerAddress: 60,
      requestsPerMinute: 60,
    },
    sms: null,
    privateMedia: { urlSecret: '', urlTtlSeconds: 3600 },
    upload: {
      maxImageBytes: 10 * MB,
      maxAudioBytes: 20 * MB,
      maxImageSide: 8000,
      dailyQuotaBytes: 200 * MB,
    },
    timeouts: { requestMs: 120_000, headersMs: 20_000, idleMs: 30_000, keepAliveMs: 10_000 },
    maxConnectionsPerAddress: 256,
    support: {
      telegram: 'zelvanto_support',
      telegramUrl: 'https://t.me/zelvanto_support',
      phone: '+998712000000',
      email: 'support@zelvanto.uz',
      workingHours: '09:00–21:00',
    },
    publicUrl: '',
    databaseBusyMs: 1000,
    tripLimits: { cancellationsPerDay: 5, acceptsPerHour: 20 },
    push: { vapidPublicKey: '', vapidPrivateKey: '', vapidSubject: '', timeoutMs: 10_000 },
    prune: {
      intervalMs: 10 * 60_000,
      locationHistoryMs: 24 * 3600_000,
      offerHistoryMs: 24 * 3600_000,
      idempotencyKeyMs: 24 * 3600_000,
    },
  };
}

function smsGateway(env: NodeJS.ProcessEnv, dev: boolean): SmsGatewaySettings | null {
  const url = env.SMS_GATEWAY_URL ?? '';
  const token = env.SMS_GATEWAY_TOKEN ?? '';
  if (url === '' && token === '') {
    if (dev) return null;
    throw new Error(
      'Sign-in codes have no way out: set SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN (or DEV=1 for the demo).',
    );
  }
  if (url === '' || token === '') throw new Error('SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN go together.');
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Reported below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error('SMS_GATEWAY_URL must be an http or https address.');
  }
  return { url, token, timeoutMs: int(env.SMS_GATEWAY_TIMEOUT_MS, 5000) };
}

/**
 * Settings of `npm start`, each overridable from the environment. Without NODE_ENV=production (or with
 * DEV=1) it is the demo; otherwise the development mode and the simulation are off unless asked for,
 * and an SMS gateway is required. Throws with a readable message on a setting that cannot work.
 */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const base = defaultConfig();
  const dev = flag(env.DEV, env.NODE_ENV !== 'production');
  const database = env.DATABASE || base.database;
  const dataDir = database === ':memory:' ? path.resolve('data') : path.dirname(path.resolve(database));
  return {
    ...base,
    host: env.HOST || base.host,
    port: int(env.PORT, base.port),
    database: database === ':memory:' ? database : path.resolve(database),
    databaseUrl: env.DATABASE_URL || null,
    mediaDir: path.resolve(env.MEDIA_DIR || path.join(dataDir, 'media')),
    clientDir: env.CLIENT_DIR === '' ? null : path.resolve(env.CLIENT_DIR || 'dist'),
    accessTokenTtlSeconds: int(env.ACCESS_TOKEN_TTL, base.accessTokenTtlSeconds),
    refreshTokenTtlSeconds: int(env.REFRESH_TOKEN_TTL, base.refreshTokenTtlSeconds),
    dev,
    simulation: flag(env.SIMULATION, dev),
    approveDelayMs: int(env.APPROVE_DELAY_MS, base.approveDelayMs),
    dispatchGraceMs: int(env.DISPATCH_GRACE_MS, base.dispatchGraceMs),
    refreshGraceSeconds: int(env.REFRESH_GRACE_SECONDS, base.refreshGraceSeconds),
    offerTtlMs: int(env.OFFER_TTL_MS, base.offerTtlMs),
    publicUrl: env.PUBLIC_URL || '',
    otp: {
      ttlSeconds: int(env.OTP_TTL, base.otp.ttlSeconds),
      maxTries: int(env.OTP_MAX_TRIES, base.otp.maxTries),
      maxRequests: int(env.OTP_MAX_REQUESTS, base.otp.maxRequests),
      windowSeconds: int(env.OTP_WINDOW, base.otp.windowSeconds),
      requestsPerAddress: int(env.OTP_REQUESTS_PER_ADDRESS, base.otp.requestsPerAddress),
      checksPerAddress: int(env.OTP_CHECKS_PER_ADDRESS, base.otp.checksPerAddress),
      requestsPerMinute: int(env.OTP_REQUESTS_PER_MINUTE, base.otp.requestsPerMinute),
    },
    sms: smsGateway(env, dev),
    databaseBusyMs: int(env.DATABASE_BUSY_MS, base.databaseBusyMs),
    tripLimits: {
      cancellationsPerDay: int(env.MAX_CANCELLATIONS_PER_DAY, base.tripLimits.cancellationsPerDay),
      acceptsPerHour: int(env.MAX_ACCEPTS_PER_HOUR, base.tripLimits.acceptsPerHour),
    },
    push: {
      vapidPublicKey: env.VAPID_PUBLIC_KEY ?? '',
      vapidPrivateKey: env.VAPID_PRIVATE_KEY ?? '',
      vapidSubject: env.VAPID_SUBJECT ?? '',
      timeoutMs: int(env.PUSH_TIMEOUT_MS, base.push.timeoutMs),
    },
    prune: {
      intervalMs: int(env.PRUNE_INTERVAL_MS, base.prune.intervalMs),
      locationHistoryMs: int(env.LOCATION_HISTORY_MS, base.prune.locationHistoryMs),
      offerHistoryMs: int(env.OFFER_HISTORY_MS, base.prune.offerHistoryMs),
      idempotencyKeyMs: int(env.IDEMPOTENCY_KEY_MS, base.prune.idempotencyKeyMs),
    },
    privateMedia: {
      urlSecret: env.MEDIA_URL_SECRET ?? '',
      urlTtlSeconds: int(env.MEDIA_URL_TTL, base.privateMedia.urlTtlSeconds),
    },
    upload: {
      ...base.upload,
      dailyQuotaBytes: int(env.MEDIA_DAILY_QUOTA_MB, base.upload.dailyQuotaBytes / MB) * MB,
    },
    timeouts: {
      requestMs: int(env.REQUEST_TIMEOUT_MS, base.timeouts.requestMs),
      headersMs: int(env.HEADERS_TIMEOUT_MS, base.timeouts.headersMs),
      idleMs: int(env.IDLE_TIMEOUT_MS, base.timeouts.idleMs),
      keepAliveMs: int(env.KEEP_ALIVE_TIMEOUT_MS, base.timeouts.keepAliveMs),
    },
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, base.maxConnectionsPerAddress),
    support: {
      telegram: env.SUPPORT_TELEGRAM || base.support.telegram,
      telegramUrl: env.SUPPORT_TELEGRAM_URL || base.support.telegramUrl,
      phone: env.SUPPORT_PHONE || base.support.phone,
      email: env.SUPPORT_EMAIL || base.support.email,
      workingHours: env.SUPPORT_HOURS ?? base.support.workingHours,
    },
  };
}
