/*
 * Checks how a value received from another instance becomes a bus message, or null when its kind
 * or one of its fields is not as expected. Each row gives the raw value and the exact result; a
 * message is taken whole or refused whole, never repaired.
 */
import { describe, expect, it } from 'vitest';
import { parseBusMessage } from './bus.js';

describe('a message from another instance', () => {
  // One bad element refuses the entire message: offerIds ['o1', 2] gives null, not a message with
  // 'o1' alone. An empty channel list passes its own check, so the row with an object as its frame
  // is refused for the frame only.
  it.each([
    [
      'a frame for one user',
      { kind: 'send', userId: 'u1', frame: '{}', channels: ['dispatch'] },
      { kind: 'send', userId: 'u1', frame: '{}', channels: ['dispatch'] },
    ],
    [
      'a frame for everyone but the taker',
      { kind: 'sendAll', frame: '{}', channels: ['dispatch', 'chat'], exceptUserId: 'u1' },
      { kind: 'sendAll', frame: '{}', channels: ['dispatch', 'chat'], exceptUserId: 'u1' },
    ],
    [
      'a frame for everyone',
      { kind: 'sendAll', frame: '{}', channels: ['chat'], exceptUserId: null },
      { kind: 'sendAll', frame: '{}', channels: ['chat'], exceptUserId: null },
    ],
    [
      'a session closed',
      { kind: 'closeSession', userId: 'u1', sessionId: 's1' },
      { kind: 'closeSession', userId: 'u1', sessionId: 's1' },
    ],
    ['a session closed without its id', { kind: 'closeSession', userId: 'u1' }, null],
    [
      'the dispatch sockets dropped',
      { kind: 'dropDispatch', userId: 'u1' },
      { kind: 'dropDispatch', userId: 'u1' },
    ],
    ['a revocation, extra fields dropped', { kind: 'revoked', by: 'x' }, { kind: 'revoked' }],
    [
      'withdrawn offers',
      { kind: 'offersWithdrawn', offerIds: ['o1', 'o2'] },
      { kind: 'offersWithdrawn', offerIds: ['o1', 'o2'] },
    ],
    [
      'a channel this version does not have',
      { kind: 'send', userId: 'u1', frame: '{}', channels: ['sms'] },
      null,
    ],
    ['channels that are no list', { kind: 'send', userId: 'u1', frame: '{}', channels: 'dispatch' }, null],
    ['a frame that is no text', { kind: 'send', userId: 'u1', frame: { event: 'x' }, channels: [] }, null],
    ['a user id that is a number', { kind: 'disconnect', userId: 42 }, null],
    ['an offer id that is no text', { kind: 'offersWithdrawn', offerIds: ['o1', 2] }, null],
    ['a kind this version does not know', { kind: 'reboot' }, null],
    ['no object', ['send'], null],
    ['nothing', null, null],
  ])('%s', (_case, value, expected) => {
    // toEqual fails on an extra defined key, which is how the revocation row proves that 'by' is
    // not copied.
    expect(parseBusMessage(value)).toEqual(expected);
  });
});
