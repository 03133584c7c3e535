/**
 * The pending withdrawals of unanswered offers: one timer per open offer, released when the offer is
 * answered, taken or withdrawn, and all of them when the server stops.
 */
export class OfferExpiry {
  private readonly timers = new Map<string, NodeJS.Timeout>();

  arm(offerId: string, delayMs: number, withdraw: () => void): void {
    this.clear([offerId]);
    const timer = setTimeout(() => {
      this.timers.delete(offerId);
      withdraw();
    }, delayMs);
    timer.unref();
    this.timers.set(offerId, timer);
  }

  clear(offerIds: Iterable<string>): void {
    for (const offerId of offerIds) {
      clearTimeout(this.timers.get(offerId));
      this.timers.delete(offerId);
    }
  }

  clearAll(): void {
    this.clear([...this.timers.keys()]);
  }

  /** Offers still waiting for their expiry. */
  get pending(): number {
    return this.timers.size;
  }
}
