import type { Redis } from 'ioredis';
import type { Clock } from '../clock.js';
import { errorText } from '../runtime-guard.js';
import type { DispatchState, Presence } from './presence.js';

/**
 * Keys, under the prefix: `instances` (the ids of running instances), `alive:<id>` (kept by the
 * instance's heartbeat; gone, the instance counts as ended), `live:<id>` (user → "1" for a page in
 * front, "0" for hidden, of the dispatch sockets there), `gone:<user>` (when the user's wait for a
 * dispatch socket began) and `since` (when the running set of instances began).
 */

/** The users of the other live instances, flat: user, state, user, state... */
const SNAPSHOT = `
local p, self = ARGV[1], ARGV[2]
local out = {}
for _, id in ipairs(redis.call('SMEMBERS', p .. 'instances')) do
  if id ~= self and redis.call('EXISTS', p .. 'alive:' .. id) == 1 then
    for _, v in ipairs(redis.call('HGETALL', p .. 'live:' .. id)) do out[#out + 1] = v end
  end
end
return out`;

/**
 * Forgets instances whose heartbeat stopped (a crash): their users' waits for a socket begin now.
 * Atomic, so that of several instances noticing it at once one does it.
 */
const PRUNE = `
local p, now, goneTtl = ARGV[1], ARGV[2], ARGV[3]
for _, id in ipairs(redis.call('SMEMBERS', p .. 'instances')) do
  if redis.call('EXISTS', p .. 'alive:' .. id) == 0 then
    for _, user in ipairs(redis.call('HKEYS', p .. 'live:' .. id)) do
      redis.call('SET', p .. 'gone:' .. user, now, 'PX', goneTtl)
    end
    redis.call('DEL', p .. 'live:' .. id)
    redis.call('SREM', p .. 'instances', id)
  end
end
return 0`;

/** How long one snapshot of the other instances answers: bounds the reads when many ask at once. */
const SNAPSHOT_MAX_AGE_MS = 200;

export interface RedisPresenceSettings {
  prefix: string;
  instanceId: string;
  heartbeatMs: number;
  /** How long a driver may be without a dispatch socket before being taken offline. */
  graceMs: number;
}

/**
 * Presence shared through Redis. Each instance keeps its own users under a key of its own that its
 * heartbeat rewrites and keeps alive, so an instance that crashed stops counting after a few beats.
 */
export class RedisPresence implements Presence {
  /** This instance's users with a dispatch socket, as written to Redis. */
  private readonly here = new Map<string, 'hidden' | 'visible'>();
  private snapshot: { takenAt: number; users: Promise<ReadonlyMap<string, boolean>> } | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private stopped = false;
  private startedAt = 0;
  private readonly livenessMs: number;
  private readonly liveKeyTtlMs: number;
  private readonly goneTtlMs: number;

  constructor(
    private readonly redis: Redis,
    private readonly clock: Clock,
    private readonly settings: RedisPresenceSettings,
    private readonly log: (line: string) => void,
  ) {
    // Three missed beats end an instance; its users' key outlives that, so that a prune still finds them.
    this.livenessMs = settings.heartbeatMs * 3;
    this.liveKeyTtlMs = settings.heartbeatMs * 10;
    // A wait older than the grace decides nothing more; kept a while past it.
    this.goneTtlMs = Math.max(settings.graceMs * 2, this.livenessMs);
  }

  get since(): number {
    return this.startedAt;
  }

  /** Joins the running instances and starts the heartbeat. */
  async start(): Promise<void> {
    await this.beat();
    const since = Number(await this.redis.get(this.key('since')));
    this.startedAt = Number.isFinite(since) && since > 0 ? since : this.clock.now();
    this.heartbeat = setInterval(() => {
      this.beat().catch((error: unknown) => this.log(`Presence heartbeat failed: ${errorText(error)}`));
    }, this.settings.heartbeatMs);
    this.heartbeat.unref();
  }

  changed(userId: string, state: DispatchState, at: number): void {
    if (this.stopped || state === (this.here.get(userId) ?? 'none')) return;
    const live = this.key(`live:${this.settings.instanceId}`);
    const batch = this.redis.pipeline();
    if (state === 'none') {
      this.here.delete(userId);
      batch.hdel(live, userId).set(this.key(`gone:${userId}`), at, 'PX', this.goneTtlMs);
    } else {
      this.here.set(userId, state);
      batch.hset(live, userId, state === 'visible' ? '1' : '0').pexpire(live, this.liveKeyTtlMs);
    }
    batch.exec().catch((error: unknown) => this.log(`Presence of ${userId} not shared: ${errorText(error)}`));
  }

  elsewhere(): Promise<ReadonlyMap<string, boolean>> {
    const now = performance.now();
    if (this.snapshot && now - this.snapshot.takenAt < SNAPSHOT_MAX_AGE_MS) return this.snapshot.users;
    const users = this.readOthers();
    const snapshot = { takenAt: now, users };
    this.snapshot = snapshot;
    // A failed read is not kept: the next question asks Redis again.
    users.catch(() => {
      if (this.snapshot === snapshot) this.snapshot = null;
    });
    return users;
  }

  async goneAt(userId: string): Promise<number | null> {
    const at = await this.redis.get(this.key(`gone:${userId}`));
    return at === null ? null : Number(at);
  }

  async setGoneAt(userId: string, at: number): Promise<void> {
    await this.redis.set(this.key(`gone:${userId}`), at, 'PX', this.goneTtlMs);
  }

  /** Leaves the running instances: this instance's users are without a socket from now. */
  async close(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const id = this.settings.instanceId;
    const now = this.clock.now();
    const batch = this.redis.multi();
    for (const userId of this.here.keys()) batch.set(this.key(`gone:${userId}`), now, 'PX', this.goneTtlMs);
    batch.del(this.key(`live:${id}`), this.key(`alive:${id}`)).srem(this.key('instances'), id);
    this.here.clear();
    await batch.exec();
  }

  private key(name: string): string {
    return `${this.settings.prefix}${name}`;
  }

  /** Says this instance is alive, rewrites its users (healing anything Redis lost) and prunes the dead. */
  private async beat(): Promise<void> {
    const id = this.settings.instanceId;
    const live = this.key(`live:${id}`);
    const batch = this.redis
      .multi()
      .set(this.key(`alive:${id}`), '1', 'PX', this.livenessMs)
      .sadd(this.key('instances'), id)
      .set(this.key('since'), this.clock.now(), 'PX', this.livenessMs, 'NX')
      .pexpire(this.key('since'), this.livenessMs)
      .del(live);
    if (this.here.size > 0) {
      const fields: string[] = [];
      for (const [userId, state] of this.here) fields.push(userId, state === 'visible' ? '1' : '0');
      batch.hset(live, ...fields).pexpire(live, this.liveKeyTtlMs);
    }
    await batch.exec();
    await this.redis.eval(PRUNE, 0, this.settings.prefix, this.clock.now(), this.goneTtlMs);
  }

  private async readOthers(): Promise<ReadonlyMap<string, boolean>> {
    const flat = await this.redis.eval(SNAPSHOT, 0, this.settings.prefix, this.settings.instanceId);
    const users = new Map<string, boolean>();
    if (!Array.isArray(flat)) return users;
    for (let i = 0; i + 1 < flat.length; i += 2) {
      const userId = String(flat[i]);
      users.set(userId, users.get(userId) === true || String(flat[i + 1]) === '1');
    }
    return users;
  }
}
