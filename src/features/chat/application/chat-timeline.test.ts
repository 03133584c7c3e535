/*
 * Exercises the ordered entry list of a conversation: server messages are merged in batches, local
 * entries are appended, then confirmed or stamped as read, and the resulting `entries` are
 * compared. Timelines are built inside each test, so no entries or keys carry over between cases.
 * The boolean results are checked beside the entries, because they tell a caller whether anything
 * changed. The last two groups cover static rules that need no running conversation: which chat
 * state fields count as a difference, and when an entry opens a new local day.
 */
import { describe, expect, it } from 'vitest';
import { message, minute } from '../../../test/chat-fixtures';
import type { ChatEntry } from '../data/chat-entry';
import { ChatState } from '../data/chat-state';
import { ChatTimeline, compareEntries, sameChatState } from './chat-timeline';

/**
 * Passed to `merge` as the current user; an entry becomes `mine` when its message's `senderId`
 * equals this value.
 */
const me = 'driver';

/**
 * Each batch is a separate `merge` call. Duplicates within one batch therefore test handling
 * inside a page, while several batches test insertion among entries already held.
 */
function timelineOf(...batches: Parameters<ChatTimeline['merge']>[0][]): ChatTimeline {
  const timeline = new ChatTimeline();
  for (const batch of batches) timeline.merge(batch, me);
  return timeline;
}

/**
 * Local entries have a null id, so they are shown by their text with a prefix, which lets one
 * array check the order of both kinds.
 */
const ids = (timeline: ChatTimeline) => timeline.entries.map((entry) => entry.id ?? `local:${entry.text}`);

/**
 * Neighbours may compare as 0, because entries created at the same instant are allowed and keep
 * their arrival order.
 */
function expectOrdered(entries: readonly ChatEntry[]): void {
  for (let i = 1; i < entries.length; i += 1) {
    expect(compareEntries(entries[i - 1] as ChatEntry, entries[i] as ChatEntry)).toBeLessThanOrEqual(0);
  }
}

describe('merge', () => {
  it.each([
    {
      name: 'a page out of time order',
      batches: [[message('b', 2), message('a', 1), message('c', 3)]],
      order: ['a', 'b', 'c'],
    },
    {
      name: 'an older message after newer ones',
      batches: [[message('b', 2), message('c', 3)], [message('a', 1)]],
      order: ['a', 'b', 'c'],
    },
    {
      name: 'equal instants in arrival order',
      batches: [[message('x', 5)], [message('y', 5)], [message('z', 5)]],
      order: ['x', 'y', 'z'],
    },
    {
      name: 'the same message twice in one page',
      batches: [[message('a', 1), message('a', 1)]],
      order: ['a'],
    },
    {
      name: 'a page repeated',
      batches: [
        [message('a', 1), message('b', 2)],
        [message('a', 1), message('b', 2)],
      ],
      order: ['a', 'b'],
    },
  ])('orders $name', ({ batches, order }) => {
    // With equal instants, y against x compares as 0, and insertion counts that as sorting before,
    // so y lands after x instead of in front of it.
    const timeline = timelineOf(...batches);
    expect(ids(timeline)).toEqual(order);
    // Keys must be unique across entries. A repeated message finds its held entry by id and makes
    // no second one.
    expect(new Set(timeline.entries.map((e) => e.localKey)).size).toBe(order.length);
  });

  it('builds confirmed entries that know whose they are', () => {
    const timeline = timelineOf([
      message('a', 1, { senderId: me, durationMs: 1200, audioUrl: 'http://x/v.m4a' }),
      message('b', 2, { event: 'trip_started', orderCode: 'K7', senderId: 'system' }),
    ]);
    expect(timeline.entries).toEqual([
      expect.objectContaining({
        id: 'a',
        mine: true,
        status: 'sent',
        durationMs: 1200,
        localAudioPath: null,
      }),
      expect.objectContaining({ id: 'b', mine: false, event: 'trip_started', orderCode: 'K7' }),
    ]);
  });

  it.each([
    {
      name: 'a read time the entry lacks is added',
      held: null,
      later: minute(9),
      readAt: minute(9),
      changed: true,
    },
    { name: 'a held read time stays', held: minute(5), later: minute(9), readAt: minute(5), changed: false },
    { name: 'a copy without one changes nothing', held: null, later: null, readAt: null, changed: false },
  ])('a later copy of a known message: $name', ({ held, later, readAt, changed }) => {
    // The entry starts with the case's `held` read time, null meaning unread.
    const timeline = timelineOf([message('a', 1, { readAt: held, text: 'first' })]);
    const before = timeline.entries;
    // The later copy also differs in text and creation time, which shows that only the read time
    // is taken over. Accepting the new `createdAt` in place could break the sort order.
    expect(
      timeline.merge([message('a', 1, { readAt: later, text: 'edited', createdAt: minute(7) })], me),
    ).toBe(changed);
    expect(timeline.entries).toEqual([
      expect.objectContaining({ text: 'first', createdAt: minute(1), readAt }),
    ]);
    // `merge` returns before copying the array when nothing changed, so the reference itself must
    // stay the same, not just its contents.
    if (!changed) expect(timeline.entries).toBe(before);
  });

  it('adds the read time that a later copy in the same page brings', () => {
    // When the second copy is handled, the first is only in the id index and not yet in the list.
    // Insertion happens after the loop and reads the index, so the read time is already on the
    // entry.
    const timeline = timelineOf([message('a', 1), message('a', 1, { readAt: minute(4) })]);
    expect(timeline.entries).toEqual([expect.objectContaining({ id: 'a', readAt: minute(4) })]);
    expect(timeline.merge([message('a', 1, { readAt: minute(8) })], me)).toBe(false);
  });

  it('puts confirmed messages before local ones, even newer ones', () => {
    const timeline = timelineOf([message('a', 1)]);
    // The local entry is created at minute 2, well before `b` at minute 30, yet `b` still goes in
    // front of it because the group is compared before the time.
    timeline.appendLocal(
      { text: 'pending', localImagePath: null, localAudioPath: null, durationMs: null },
      minute(2),
    );
    timeline.merge([message('b', 30)], me);
    expect(ids(timeline)).toEqual(['a', 'b', 'local:pending']);
    expect(timeline.lastServerId()).toBe('b');
  });
});

describe('markRead', () => {
  // Holds two entries that can be stamped and one for each reason to be skipped: already read,
  // sent by the peer, an event line, and not yet confirmed.
  function sample(): ChatTimeline {
    const timeline = timelineOf([
      message('own-early', 1, { senderId: me }),
      message('own-late', 5, { senderId: me }),
      message('own-read', 2, { senderId: me, readAt: minute(3) }),
      message('peer', 3),
      message('line', 4, { senderId: me, event: 'trip_started' }),
    ]);
    timeline.appendLocal(
      { text: 'local', localImagePath: null, localAudioPath: null, durationMs: null },
      minute(6),
    );
    return timeline;
  }

  // The limit is inclusive: `own-late`, created at minute 5, is stamped when `upTo` is minute 5.
  // With a limit of minute 2, `own-read` is also in range but keeps its earlier read time. A null
  // limit covers all times.
  it.each([
    { upTo: minute(2), stamped: ['own-early'] },
    { upTo: minute(5), stamped: ['own-early', 'own-late'] },
    { upTo: null, stamped: ['own-early', 'own-late'] },
  ])('up to $upTo stamps $stamped', ({ upTo, stamped }) => {
    const timeline = sample();
    expect(timeline.markRead(minute(10), upTo)).toBe(true);
    const readAt = Object.fromEntries(timeline.entries.map((e) => [e.id ?? 'local', e.readAt]));
    expect(readAt).toEqual({
      'own-early': stamped.includes('own-early') ? minute(10) : null,
      'own-late': stamped.includes('own-late') ? minute(10) : null,
      'own-read': minute(3),
      peer: null,
      line: null,
      local: null,
    });
  });

  it('tells that nothing changed when everything is read', () => {
    const timeline = sample();
    // The first call stamps both unread messages, so the second finds none that qualify and must
    // not replace minute 10 with minute 11.
    timeline.markRead(minute(10), null);
    expect(timeline.markRead(minute(11), null)).toBe(false);
  });
});

describe('confirm', () => {
  const local = { text: 'Salom', localImagePath: 'local://1/p.jpg', localAudioPath: null, durationMs: 900 };

  it('turns the local entry into the confirmed one, keeping its key and file', () => {
    const timeline = timelineOf([message('a', 1)]);
    // Its creation time, minute 0, is earlier than that of `a`. After confirmation the server's
    // minute 2 decides the place, so the entry sorts behind `a` by time as well.
    const entry = timeline.appendLocal(local, minute(0));
    expect(
      timeline.confirm(entry.localKey, message('m', 2, { senderId: me, imageUrl: 'http://x/p.jpg' })),
    ).toBe(true);
    // The local key and image path survive from the local entry, and so does the 900 ms length,
    // since the answer brings none. Time and image URL come from the message.
    expect(timeline.entries).toEqual([
      expect.objectContaining({ id: 'a' }),
      expect.objectContaining({
        id: 'm',
        localKey: entry.localKey,
        status: 'sent',
        mine: true,
        createdAt: minute(2),
        imageUrl: 'http://x/p.jpg',
        localImagePath: 'local://1/p.jpg',
        durationMs: 900,
      }),
    ]);
  });

  it('drops the local entry when the confirmed copy came first, adding a read time it lacks', () => {
    const timeline = new ChatTimeline();
    const entry = timeline.appendLocal(local, minute(0));
    // The confirmed copy arrives while the local entry is still pending, so for a moment the list
    // holds both under different keys.
    timeline.merge([message('m', 2, { senderId: me })], me);
    expect(timeline.confirm(entry.localKey, message('m', 2, { readAt: minute(3) }))).toBe(true);
    // The merged copy is the one that stays, which is why `localImagePath` is null: the local file
    // reference goes away with the local entry.
    expect(timeline.entries).toEqual([
      expect.objectContaining({ id: 'm', readAt: minute(3), localImagePath: null }),
    ]);
    expectOrdered(timeline.entries);
  });

  it('changes nothing when the local entry is gone', () => {
    const timeline = timelineOf([message('a', 1)]);
    // No entry has key 99, so the lookup yields -1 and `confirm` stops before touching the list.
    // The message `m` is not added either.
    expect(timeline.confirm(99, message('m', 2))).toBe(false);
    expect(ids(timeline)).toEqual(['a']);
  });
});

describe('sameChatState', () => {
  const order = { id: 'o1', code: 'K7', inProgress: false, fromCity: 'Бухара', toCity: 'Хива' };
  // Each case spreads its `next` over this state, so only the named fields differ. Orders are
  // compared by id and `inProgress` alone.
  const held: ChatState = { ...ChatState.initial, activeOrder: order };

  it.each([
    { name: 'another read time', next: { peerReadAt: minute(1) }, same: true },
    {
      name: "another order's cities and code",
      next: { activeOrder: { ...order, code: 'Z1', toCity: 'Нукус' } },
      same: true,
    },
    { name: 'writing closed', next: { canWrite: false }, same: false },
    { name: 'another reason', next: { closedReason: 'expired' }, same: false },
    { name: 'blocked by me', next: { blockedByMe: true }, same: false },
    { name: 'another order', next: { activeOrder: { ...order, id: 'o2' } }, same: false },
    { name: 'the trip started', next: { activeOrder: { ...order, inProgress: true } }, same: false },
    { name: 'no order any more', next: { activeOrder: null }, same: false },
  ])('$name: same $same', ({ next, same }) => {
    expect(sameChatState({ ...held, ...next }, held)).toBe(same);
  });
});

describe('newDay', () => {
  // Merges a single message into a fresh timeline to get a complete entry with the wanted creation
  // time.
  const entryAt = (at: Date): ChatEntry => {
    const [entry] = timelineOf([message('m', 0, { createdAt: at })]).entries;
    return entry as ChatEntry;
  };
  // Months count from zero, so `local(2, 1, 9, 0)` is 1 March 2024 at 09:00. Building dates in
  // local time keeps the results independent of the machine's time zone.
  const local = (month: number, day: number, hours: number, minutes: number, year = 2024) =>
    new Date(year, month, day, hours, minutes);

  // Elapsed time does not matter: 23:58 and 00:03 are five minutes apart but fall on different
  // dates. The last two cases repeat the day number, so comparing `getDate()` alone would miss
  // them.
  it.each([
    { name: 'the first entry', previous: null, entry: local(2, 1, 9, 0), newDay: true },
    { name: 'the same local day', previous: local(2, 1, 0, 1), entry: local(2, 1, 23, 59), newDay: false },
    {
      name: 'minutes apart across midnight',
      previous: local(2, 1, 23, 58),
      entry: local(2, 2, 0, 3),
      newDay: true,
    },
    {
      name: 'the same day of another month',
      previous: local(1, 2, 9, 0),
      entry: local(2, 2, 9, 0),
      newDay: true,
    },
    {
      name: 'the same day and month of another year',
      previous: local(2, 2, 9, 0, 2023),
      entry: local(2, 2, 9, 0),
      newDay: true,
    },
  ])('$name: $newDay', ({ previous, entry, newDay }) => {
    expect(ChatTimeline.newDay(previous === null ? undefined : entryAt(previous), entryAt(entry))).toBe(
      newDay,
    );
  });
});
