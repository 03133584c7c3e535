/*
 * Fixes which backend messages are accepted and what they turn into, for the HTTP form, the socket
 * form and whole pages. Each case lays a small change over one valid message, so a result can be
 * traced to the keys that differ. The HTTP form is strict about sender and time, while the socket
 * form fills them in. A page is parsed through its messages and fails with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app-config';
import { ChatMessage, ChatPage } from './chat-message';

/**
 * The HTTP form names its author `sender`; the socket form further down uses `sender_id`.
 */
const rest = { id: 'm1', sender: 'u1', text: 'Salom', created_at: '2024-03-01T10:00:00Z', kind: 'text' };
const at = (iso: string): Date => new Date(iso);

describe('ChatMessage.fromJson', () => {
  // An absent key is written as `undefined`, which overrides the valid value from `rest` when the
  // two are spread. In the offset row 15:00 at +05:00 is the same instant as 10:00 UTC. The last
  // rows show that `event` counts only when `kind` is `event`.
  it.each([
    {
      name: 'a plain message',
      json: {},
      expected: { id: 'm1', senderId: 'u1', text: 'Salom', readAt: null },
    },
    { name: 'text null', json: { text: null }, expected: { text: '' } },
    { name: 'text absent', json: { text: undefined }, expected: { text: '' } },
    {
      name: 'created_at with an offset',
      json: { created_at: '2024-03-01T15:00:00+05:00' },
      expected: { createdAt: at('2024-03-01T10:00:00Z') },
    },
    { name: 'read_at null', json: { read_at: null }, expected: { readAt: null } },
    {
      name: 'read_at given',
      json: { read_at: '2024-03-01T10:05:00Z' },
      expected: { readAt: at('2024-03-01T10:05:00Z') },
    },
    {
      name: 'a media path',
      json: { image: '/media/a.jpg', audio: '/media/v.m4a' },
      expected: {
        imageUrl: AppConfig.mediaUrl('/media/a.jpg'),
        audioUrl: AppConfig.mediaUrl('/media/v.m4a'),
      },
    },
    {
      name: 'media null or empty',
      json: { image: null, audio: '' },
      expected: { imageUrl: null, audioUrl: null },
    },
    { name: 'a fractional duration', json: { duration_ms: 1530.9 }, expected: { durationMs: 1530 } },
    { name: 'duration null', json: { duration_ms: null }, expected: { durationMs: null } },
    {
      name: 'an event line',
      json: { kind: 'event', event: 'trip_started', order_code: 'A12' },
      expected: { event: 'trip_started', orderCode: 'A12' },
    },
    {
      name: '"event" on a text message',
      json: { kind: 'text', event: 'trip_started' },
      expected: { event: null },
    },
    { name: 'kind event without "event"', json: { kind: 'event' }, expected: { event: null } },
  ])('$name', ({ json, expected }) => {
    // Only the keys named in `expected` are compared, so a row says nothing about the other
    // fields.
    expect(ChatMessage.fromJson({ ...rest, ...json })).toMatchObject(expected);
  });

  // Counterparts of the accepted rows above: a null `text` or `read_at` is fine, but a value of
  // the wrong type or an unreadable date throws instead of being treated as missing.
  it.each([
    { name: 'no id', json: { id: undefined } },
    { name: 'a numeric id', json: { id: 7 } },
    { name: 'no sender', json: { sender: undefined } },
    { name: 'no created_at', json: { created_at: undefined } },
    { name: 'an unparsable created_at', json: { created_at: 'yesterday' } },
    { name: 'an unparsable read_at', json: { read_at: 'soon' } },
    { name: 'a duration as text', json: { duration_ms: '1530' } },
    { name: 'a numeric text', json: { text: 5 } },
  ])('fails with $name', ({ json }) => {
    expect(() => ChatMessage.fromJson({ ...rest, ...json })).toThrow();
  });
});

describe('ChatMessage.fromSocket', () => {
  afterEach(() => {
    // Restored after each test, so the frozen time of one case does not reach the next even when
    // an expectation fails.
    vi.useRealTimers();
  });

  const socket = { id: 'm2', sender_id: 'u2', text: 'Hi', created_at: '2024-03-01T10:00:00Z', kind: 'text' };
  // Fifteen months after the message's own time, so a fallback to the device clock cannot be
  // mistaken for the parsed value.
  const deviceNow = at('2025-06-01T12:00:00Z');

  // A missing or unusable `created_at` becomes the device time; a number is not read as a
  // timestamp either. A `read_at` in this form is ignored, even a valid one.
  it.each([
    {
      name: 'the socket form',
      json: {},
      expected: { id: 'm2', senderId: 'u2', createdAt: at('2024-03-01T10:00:00Z') },
    },
    { name: 'no sender_id', json: { sender_id: undefined }, expected: { senderId: '' } },
    { name: 'no created_at', json: { created_at: undefined }, expected: { createdAt: deviceNow } },
    { name: 'an unparsable created_at', json: { created_at: 'now-ish' }, expected: { createdAt: deviceNow } },
    { name: 'a numeric created_at', json: { created_at: 1700000000 }, expected: { createdAt: deviceNow } },
    { name: 'a read_at', json: { read_at: '2024-03-01T10:05:00Z' }, expected: { readAt: null } },
    { name: 'a fractional duration', json: { duration_ms: 2999.9 }, expected: { durationMs: 2999 } },
  ])('$name', ({ json, expected }) => {
    // The clock has to be frozen before parsing, as the fallback time is compared to the
    // millisecond.
    vi.useFakeTimers({ now: deviceNow });
    expect(ChatMessage.fromSocket({ ...socket, ...json })).toMatchObject(expected);
  });

  // The leniency stops at sender and time: without an id, or with a media value that is not text,
  // the message is still refused.
  it.each([{ id: undefined }, { image: 5 }])('still fails on a wrong key: %o', (json) => {
    expect(() => ChatMessage.fromSocket({ ...socket, ...json })).toThrow();
  });
});

describe('ChatPage.fromJson', () => {
  const message = { ...rest };
  const state = { can_write: false, closed_reason: 'blocked' };

  // A `state` of the wrong shape, here a list, counts as none and does not cost the page its
  // messages.
  it.each([
    { name: 'a bare list', body: [message], state: null },
    { name: 'an object with a state', body: { results: [message], state }, state: { canWrite: false } },
    { name: 'an object without a state', body: { results: [message] }, state: null },
    { name: 'a state that is not an object', body: { results: [message], state: [state] }, state: null },
  ])('$name', ({ body, state: expected }) => {
    const page = ChatPage.fromJson(body);
    expect(page.results.map((m) => m.id)).toEqual(['m1']);
    // Null is checked apart because `toMatchObject` needs an object to compare with.
    if (expected === null) expect(page.state).toBeNull();
    else expect(page.state).toMatchObject(expected);
  });

  // One unreadable message fails the whole page; it is not skipped with the good one kept.
  it.each([
    { name: 'without "results"', body: { state } },
    { name: 'with one bad message', body: { results: [message, { ...message, created_at: 'never' }] } },
    { name: 'that is a text', body: 'messages' },
  ])('fails $name', ({ body }) => {
    expect(() => ChatPage.fromJson(body)).toThrow();
  });
});
