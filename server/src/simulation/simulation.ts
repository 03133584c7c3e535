/*
 * Plays the people a demo driver deals with, on two paths. Events about submitted drivers and
 * their messages schedule delayed one-shot steps, which look at the database again when they run.
 * A repeating tick posts customer orders and hands open orders to reachable drivers, paced by the
 * times of the last order and of each driver's last offer. Call start to attach both paths and
 * stop to detach them and drop the steps still waiting.
 */
import { chatState, conversationById, markReadByCustomer, postMessage } from '../chat/service.js';
import type { AppContext } from '../context.js';
import { createCustomers, prng, randomOrder } from '../db/seed.js';
import { offerOrder } from '../dispatch/offers.js';
import { reachableDrivers } from '../dispatch/presence.js';
import { createOrder } from '../orders/orders-repository.js';
import { inBackground } from '../runtime-guard.js';

export interface SimulationTiming {
  tickMs: number;
  /** A customer posts a new order this often. */
  orderEveryMs: number;
  /** An online driver without an open offer gets one this often. */
  offerEveryMs: number;
  readAfterMs: number;
  /**
   * The shortest wait before an answer; up to half as much again is added at random, so 4000 gives
   * between 4 and 6 seconds.
   */
  replyAfterMs: number;
}

export const DEFAULT_TIMING: SimulationTiming = {
  tickMs: 1000,
  orderEveryMs: 45_000,
  offerEveryMs: 10_000,
  readAfterMs: 1500,
  replyAfterMs: 4000,
};

const REPLIES = [
  'Хорошо, жду вас',
  'Спасибо! Я буду на месте',
  'Да, всё в силе',
  'Можно чуть пораньше?',
  'Rahmat, kutaman',
  'Позвоните, когда подъедете',
];

/** Makes the demo lively: a reviewer, customers who post and answer, offers for online drivers. */
export class Simulation {
  /**
   * One-shot timers that have not fired yet, kept so that stop can cancel them.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private ticker: NodeJS.Timeout | null = null;
  /**
   * Clock time of the last offer by driver id. A driver with no entry counts as 0 and is due at
   * once.
   */
  private readonly lastOfferAt = new Map<string, number>();
  private lastOrderAt = 0;
  /** A tick still waiting on the database when the next one is due is not run twice at once. */
  private ticking = false;
  private readonly rand = prng(Date.now() % 1_000_000);
  /**
   * The handlers are fields holding arrow functions, so that start and stop pass the same
   * reference and off really removes the listener.
   */
  private readonly onSubmitted = (driverId: string) =>
    this.later(this.ctx.config.approveDelayMs, () => this.approve(driverId));
  /**
   * The read mark and the answer run on separate timers; the read comes first only while
   * replyAfterMs is longer than readAfterMs.
   */
  private readonly onMessage = (conversationId: string) => {
    this.later(this.timing.readAfterMs, async () => {
      const conv = await conversationById(this.ctx, conversationId);
      if (conv) await markReadByCustomer(this.ctx, conv);
    });
    this.later(this.timing.replyAfterMs * (1 + this.rand() * 0.5), () => this.reply(conversationId));
  };

  constructor(
    private readonly ctx: AppContext,
    private readonly timing: SimulationTiming = DEFAULT_TIMING,
  ) {}

  start(): void {
    this.ctx.events.on('driver:submitted', this.onSubmitted);
    this.ctx.events.on('message:from-driver', this.onMessage);
    // Counting from now makes the first order wait a full interval instead of appearing on the
    // first tick.
    this.lastOrderAt = this.ctx.clock.now();
    this.ticker = setInterval(() => {
      if (this.ticking) return;
      this.ticking = true;
      inBackground(
        this.ctx.log,
        'Simulation tick',
        this.tick().finally(() => {
          // Cleared on failure too; otherwise one failed tick would block all later ones.
          this.ticking = false;
        }),
      );
    }, this.timing.tickMs);
    this.ticker.unref();
  }

  /**
   * Cancels what is still waiting; a tick or step already running is not interrupted.
   */
  stop(): void {
    this.ctx.events.off('driver:submitted', this.onSubmitted);
    this.ctx.events.off('message:from-driver', this.onMessage);
    if (this.ticker) clearInterval(this.ticker);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Runs a step once after the delay. A rejection is caught and logged here because nobody awaits
   * the step, and unref keeps a waiting timer from holding the process open.
   */
  private later(ms: number, run: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run().catch((error: unknown) => this.ctx.log(`Simulation step failed: ${String(error)}`));
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  private async approve(driverId: string): Promise<void> {
    // The status is checked again in the update itself, so a driver whose status changed during
    // the delay is left alone and nothing is logged.
    const result = await this.ctx.db.run(
      "UPDATE drivers SET verification_status = 'approved' WHERE user_id = ? AND verification_status = 'pending_review'",
      [driverId],
    );
    if (result.changes > 0) this.ctx.log(`Simulation: driver ${driverId} approved`);
  }

  private async reply(conversationId: string): Promise<void> {
    const conv = await conversationById(this.ctx, conversationId);
    // Whether the chat accepts messages is asked at answer time, since that may have changed
    // during the wait.
    if (!conv || !(await chatState(this.ctx, conv)).can_write) return;
    const text = REPLIES[Math.floor(this.rand() * REPLIES.length)] ?? 'Хорошо';
    await postMessage(this.ctx, conv, conv.customer_id, { kind: 'text', text });
  }

  async tick(): Promise<void> {
    // One reading of the clock serves the whole tick, so the order and offer intervals are
    // measured from the same moment.
    const now = this.ctx.clock.now();
    const { db } = this.ctx;

    const drivers = await reachableDrivers(this.ctx);
    if (now - this.lastOrderAt >= this.timing.orderEveryMs) {
      // Set before the database work, so a failure there waits for the next interval rather than
      // repeating on every tick.
      this.lastOrderAt = now;
      const customer =
        (
          await db.get<{ id: string }>(
            "SELECT id FROM users WHERE role = 'customer' ORDER BY random() LIMIT 1",
          )
        )?.id ?? ((await createCustomers(this.ctx, 1))[0] as string);
      // The start lies at least an hour ahead and within about three days: a random value of 0.5
      // gives 60 + 2160 = 2220 minutes, or 37 hours.
      const order = await createOrder(
        this.ctx,
        randomOrder(this.ctx, this.rand, customer, {
          minutesAhead: 60 + Math.floor(this.rand() * 3 * 24 * 60),
        }),
      );
      const idle: string[] = [];
      for (const d of drivers) if (!(await this.hasOpenOffer(d))) idle.push(d);
      await offerOrder(this.ctx, order.id, idle);
      // Recording the time here keeps the loop below from giving these drivers a second offer in
      // the same tick.
      for (const d of idle) this.lastOfferAt.set(d, now);
    }

    for (const driverId of drivers) {
      if (await this.hasOpenOffer(driverId)) continue;
      // With the default 10 seconds, a driver offered an order at 0 s is passed over at 9 s and
      // considered again at 10 s.
      if (now - (this.lastOfferAt.get(driverId) ?? 0) < this.timing.offerEveryMs) continue;
      // An open order this driver has not been offered yet, the soonest first.
      const order = await db.get<{ id: string }>(
        `SELECT id FROM orders WHERE status = 'open' AND datetime >= ?
         AND id NOT IN (SELECT order_id FROM offers WHERE driver_id = ?) ORDER BY random() LIMIT 1`,
        [new Date(now).toISOString(), driverId],
      );
      // The offer time stays unchanged here, so the driver is tried again on the next tick.
      if (!order) continue;
      this.lastOfferAt.set(driverId, now);
      await offerOrder(this.ctx, order.id, [driverId]);
    }
  }

  private async hasOpenOffer(driverId: string): Promise<boolean> {
    return (
      (await this.ctx.db.get("SELECT 1 AS one FROM offers WHERE driver_id = ? AND status = 'open' LIMIT 1", [
        driverId,
      ])) !== undefined
    );
  }
}
