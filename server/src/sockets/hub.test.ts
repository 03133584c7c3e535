import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { systemClock } from '../clock.js';
import { CLOSE_UNAUTHORIZED, SocketHub } from './hub.js';

/** Enough of a server-side socket for the hub: closing it emits "close" as ws does. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  closedWith: number | null = null;

  close(code: number): void {
    if (this.readyState !== this.OPEN) return;
    this.readyState = 3;
    this.closedWith = code;
    this.emit('close', code);
  }

  terminate(): void {
    this.close(1006);
  }

  ping(): void {}
}

const socket = () => new FakeSocket();
const asWs = (fake: FakeSocket) => fake as unknown as WebSocket;

let hub: SocketHub;
beforeEach(() => {
  vi.useFakeTimers();
  hub = new SocketHub(systemClock);
});
afterEach(() => {
  hub.closeAll();
  vi.useRealTimers();
});

describe('the socket hub', () => {
  it.each([
    ['a quarter of an hour', 15 * 60_000],
    ['longer than one timer can wait', 2 ** 31 + 5_000],
  ])('closes a socket with 4401 when its access token expires, after %s', (_case, lifetime) => {
    const fake = socket();
    hub.add('u1', 'chat', asWs(fake), { sessionId: 's1', expiresAt: Date.now() + lifetime });
    vi.advanceTimersByTime(lifetime - 1);
    expect(fake.closedWith).toBeNull();
    vi.advanceTimersByTime(1);
    expect(fake.closedWith).toBe(CLOSE_UNAUTHORIZED);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases the expiry timer of a socket that closed first', async () => {
    const fake = socket();
    hub.add('u1', 'dispatch', asWs(fake), { sessionId: 's1', expiresAt: Date.now() + 60_000 });
    expect(vi.getTimerCount()).toBe(1);
    fake.close(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(await hub.hasDispatch('u1')).toBe(false);
  });

  it('closes the sockets of one session only', async () => {
    const expiresAt = Date.now() + 60_000;
    const [phoneA, phoneAChat, phoneB, otherUser] = [socket(), socket(), socket(), socket()];
    hub.add('u1', 'dispatch', asWs(phoneA), { sessionId: 'a', expiresAt });
    hub.add('u1', 'chat', asWs(phoneAChat), { sessionId: 'a', expiresAt });
    hub.add('u1', 'dispatch', asWs(phoneB), { sessionId: 'b', expiresAt });
    hub.add('u2', 'dispatch', asWs(otherUser), { sessionId: 'a', expiresAt });
    hub.closeSession('u1', 'a');
    expect([phoneA, phoneAChat, phoneB, otherUser].map((s) => s.closedWith)).toEqual([
      CLOSE_UNAUTHORIZED,
      CLOSE_UNAUTHORIZED,
      null,
      null,
    ]);
    expect(await hub.hasDispatch('u1')).toBe(true);
  });
});
