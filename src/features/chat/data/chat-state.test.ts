/*
 * Pins down which odd values the conversation state tolerates and which it rejects. Flags, times
 * and the active order fall back to a default when the value has the wrong type, while an unusable
 * closing reason or order id throws. The parsers are called directly, without a store or network.
 */
import { describe, expect, it } from 'vitest';
import { ActiveOrder, ChatState } from './chat-state';

describe('ChatState.fromJson', () => {
  it('reads an empty object as the state before the backend has said anything', () => {
    // Keeps the parser's defaults and `initial` from drifting apart; the literal check below
    // catches a change made to both.
    expect(ChatState.fromJson({})).toEqual(ChatState.initial);
    expect(ChatState.initial).toEqual({
      canWrite: true,
      closedReason: null,
      blockedByMe: false,
      peerReadAt: null,
      activeOrder: null,
    });
  });

  // The two flags lean opposite ways: just a literal false closes writing, so "false" and 0 leave
  // it open, while just a literal true counts as blocked. A numeric time gives null instead of
  // being taken as a timestamp.
  it.each([
    { json: { can_write: null }, expected: { canWrite: true } },
    { json: { can_write: false }, expected: { canWrite: false } },
    { json: { can_write: 'false' }, expected: { canWrite: true } },
    { json: { can_write: 0 }, expected: { canWrite: true } },
    { json: { blocked_by_me: true }, expected: { blockedByMe: true } },
    { json: { blocked_by_me: 'true' }, expected: { blockedByMe: false } },
    { json: { closed_reason: ' expired ' }, expected: { closedReason: 'expired' } },
    { json: { closed_reason: null }, expected: { closedReason: null } },
    {
      json: { peer_read_at: '2024-03-01T10:00:00Z' },
      expected: { peerReadAt: new Date('2024-03-01T10:00:00Z') },
    },
    { json: { peer_read_at: 1709287200 }, expected: { peerReadAt: null } },
    { json: { peer_read_at: 'today' }, expected: { peerReadAt: null } },
    { json: { active_order: null }, expected: { activeOrder: null } },
    { json: { active_order: [] }, expected: { activeOrder: null } },
    { json: { active_order: 'o1' }, expected: { activeOrder: null } },
  ])('reads $json', ({ json, expected }) => {
    expect(ChatState.fromJson(json)).toMatchObject(expected);
  });

  // An `active_order` that is not an object means no order, but an object whose id has no text
  // form is an error.
  it.each([{ closed_reason: 5 }, { active_order: { id: { nested: true } } }])('fails on %o', (json) => {
    expect(() => ChatState.fromJson(json)).toThrow();
  });

  it('fails on a body that is not an object', () => {
    expect(() => ChatState.fromJson([])).toThrow();
  });
});

describe('ActiveOrder.fromJson', () => {
  // A numeric id becomes text, 42 giving "42", and an absent code or city becomes an empty string.
  it.each([
    {
      json: { id: 'o1', code: 'K7', status: 'in_progress', from_city: 'Ташкент', to_city: 'Самарканд' },
      expected: { id: 'o1', code: 'K7', inProgress: true, fromCity: 'Ташкент', toCity: 'Самарканд' },
    },
    {
      json: { id: 42, status: 'accepted' },
      expected: { id: '42', code: '', inProgress: false, fromCity: '', toCity: '' },
    },
  ])('reads $json', ({ json, expected }) => {
    expect(ActiveOrder.fromJson(json)).toEqual(expected);
  });
});
