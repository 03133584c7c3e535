import type { Redis } from 'ioredis';
import { errorText } from '../runtime-guard.js';
import { type Bus, type BusHandler, type BusMessage, parseBusMessage } from './bus.js';

/**
 * The bus over Redis pub/sub: one channel for all instances, each message signed with its sender's
 * instance id so that the sender, which has acted on it already, skips its own copy.
 */
export class RedisBus implements Bus {
  private readonly handlers: BusHandler[] = [];
  private subscribed = false;

  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly channel: string,
    private readonly instanceId: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Listens to the channel; resolves once subscribed. */
  async start(): Promise<void> {
    this.subscriber.on('message', this.onMessage);
    // Messages sent while the subscription was down are lost: whatever they would have revoked is
    // revoked here as well.
    this.subscriber.on('ready', this.onReconnect);
    await this.subscriber.subscribe(this.channel);
    this.subscribed = true;
  }

  publish(message: BusMessage): void {
    const text = JSON.stringify({ from: this.instanceId, message });
    this.publisher.publish(this.channel, text).catch((error: unknown) => {
      this.log(`Live event ${message.kind} not sent to the other instances: ${errorText(error)}`);
    });
  }

  subscribe(handler: BusHandler): void {
    this.handlers.push(handler);
  }

  async close(): Promise<void> {
    this.subscriber.off('message', this.onMessage);
    this.subscriber.off('ready', this.onReconnect);
    this.handlers.length = 0;
  }

  private readonly onMessage = (channel: string, text: string): void => {
    if (channel !== this.channel) return;
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const { from, message } = envelope as Record<string, unknown>;
    if (from === this.instanceId) return;
    const parsed = parseBusMessage(message);
    if (parsed) this.handle(parsed);
  };

  private readonly onReconnect = (): void => {
    if (this.subscribed) this.handle({ kind: 'revoked' });
  };

  private handle(message: BusMessage): void {
    for (const handler of this.handlers) {
      try {
        handler(message);
      } catch (error) {
        this.log(`Live event ${message.kind} from another instance failed: ${errorText(error)}`);
      }
    }
  }
}
