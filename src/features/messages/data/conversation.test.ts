import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app-config';
import { Conversation } from './conversation';

const rest = { id: 'c1', order: 'o1' };

describe('Conversation.fromJson', () => {
  it('reads the defaults of an almost empty row', () => {
    expect(Conversation.fromJson(rest)).toEqual({
      id: 'c1',
      orderId: 'o1',
      peerName: '',
      peerAvatarUrl: null,
      lastMessage: '',
      activeOrder: null,
      time: '',
      unread: 0,
    });
  });

  it.each([
    {
      json: { peer_name: 'Dilnoza', last_message: 'Kutaman', unread: 3 },
      expected: { peerName: 'Dilnoza', lastMessage: 'Kutaman', unread: 3 },
    },
    {
      json: { peer_avatar: '/media/a.jpg' },
      expected: { peerAvatarUrl: AppConfig.mediaUrl('/media/a.jpg') },
    },
    {
      json: { active_order: { id: 'o1', status: 'in_progress' } },
      expected: { activeOrder: expect.objectContaining({ inProgress: true }) },
    },
    { json: { active_order: null }, expected: { activeOrder: null } },
  ])('reads $json', ({ json, expected }) => {
    expect(Conversation.fromJson({ ...rest, ...json })).toMatchObject(expected);
  });

  it.each([{ id: undefined }, { order: undefined }, { order: 5 }, { unread: '3' }, { peer_name: 7 }])(
    'fails on %o',
    (json) => {
      expect(() => Conversation.fromJson({ ...rest, ...json })).toThrow();
    },
  );
});

describe('the time of the last message', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 18, 30) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: 'today at 09:05', value: new Date(2025, 5, 10, 9, 5).toISOString(), time: '09:05' },
    { name: 'just after midnight today', value: new Date(2025, 5, 10, 0, 1).toISOString(), time: '00:01' },
    { name: 'yesterday', value: new Date(2025, 5, 9, 23, 59).toISOString(), time: '09.06' },
    { name: '3 February of this year', value: new Date(2025, 1, 3, 9, 5).toISOString(), time: '03.02' },
    { name: '10 June of an earlier year', value: new Date(2023, 5, 10, 9, 5).toISOString(), time: '10.06' },
    { name: 'absent', value: undefined, time: '' },
    { name: 'unparsable', value: 'recently', time: '' },
    { name: 'a number', value: 1749500000, time: '' },
  ])('$name: "$time"', ({ value, time }) => {
    expect(Conversation.fromJson({ ...rest, last_message_at: value }).time).toBe(time);
  });
});
