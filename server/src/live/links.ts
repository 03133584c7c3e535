import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { errorText } from '../runtime-guard.js';
import { type Bus, LocalBus } from './bus.js';
import { LocalPresence, type Presence } from './presence.js';
import { RedisBus } from './redis-bus.js';
import { RedisPresence } from './redis-presence.js';

/** How this instance reaches the others: alone in its process, or through Redis. */
export interface LiveLinks {
  bus: Bus;
  presence: Presence;
  /** The command connection, for the shared rate limits; null alone. */
  redis: Redis | null;
  /** Prefix of the keys and the channel in Redis. */
  prefix: string;
  close(): Promise<void>;
}

/** Alone in this process: today's behaviour, and nothing to connect to. */
export function localLinks(clock: Clock): LiveLinks {
  return {
    bus: new LocalBus(),
    presence: new LocalPresence(clock.now()),
    redis: null,
    prefix: '',
    close: async () => {},
  };
}

/**
 * Several instances behind one address share one Redis for their live events, presence and limits
 * (a single server or a primary: the keys of one instance are not spread over a cluster). Resolves once
 * this instance listens and has joined; throws with a readable message when Redis cannot be reached.
 */
export async function openLinks(
  config: Config,
  clock: Clock,
  log: (line: string) => void,
): Promise<LiveLinks> {
  const { url, keyPrefix: prefix, heartbeatMs } = config.redis;
  if (!url) return localLinks(clock);
  if (!Number.isInteger(heartbeatMs) || heartbeatMs < 100) {
    throw new Error('REDIS_HEARTBEAT_MS must be a whole number of milliseconds, at least 100.');
  }
  if (!config.otp.secret || !config.privateMedia.urlSecret) {
    // Behind one address, a code or a media link made at one instance is used at another.
    throw new Error(
      'With REDIS_URL, set OTP_SECRET and MEDIA_URL_SECRET (at least 32 random characters each) to the same values on every instance.',
    );
  }
  const instanceId = randomUUID();
  // A command waits for a lost connection a little, then fails, so that a request does not hang.
  const publisher = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
  const subscriber = publisher.duplicate();
  let lastError = '';
  const report = (which: string) => (error: Error) => {
    lastError = error.message;
    log(`Redis ${which} connection: ${error.message}`);
  };
  // Reconnecting is ioredis's; a dropped connection is only logged.
  publisher.on('error', report('command'));
  subscriber.on('error', report('subscriber'));
  try {
    await publisher.connect();
    await subscriber.connect();
  } catch (error) {
    publisher.disconnect();
    subscriber.disconnect();
    const reason = lastError || (error instanceof Error ? error.message : String(error));
    throw new Error(`Redis at REDIS_URL cannot be reached: ${reason}`);
  }
  const bus = new RedisBus(publisher, subscriber, `${prefix}bus`, instanceId, log);
  const presence = new RedisPresence(
    publisher,
    clock,
    { prefix, instanceId, heartbeatMs, graceMs: config.dispatchGraceMs },
    log,
  );
  try {
    await bus.start();
    await presence.start();
  } catch (error) {
    await presence.close().catch(() => undefined);
    publisher.disconnect();
    subscriber.disconnect();
    throw error;
  }
  return {
    bus,
    presence,
    redis: publisher,
    prefix,
    async close() {
      await bus.close();
      await presence
        .close()
        .catch((error: unknown) => log(`Presence not left in Redis: ${errorText(error)}`));
      await Promise.all([subscriber.quit(), publisher.quit()]).catch(() => undefined);
    },
  };
}
