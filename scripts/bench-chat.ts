import { ChatTimeline } from '../src/features/chat/application/chat-timeline';
import type { ChatMessage } from '../src/features/chat/data/chat-message';

const TIMELINE = 10_000;
const PAGE = 100;
const SOCKET_MESSAGES = 1_000;
const RUNS = 30;
const PAGE_TARGET_MS = 5;
const start = Date.UTC(2024, 0, 1);

function message(n: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: `message-${n}-${(n * 2_654_435_761) % 1_000_003}`,
    senderId: n % 2 === 0 ? 'driver' : 'customer',
    text: `Message number ${n}`,
    createdAt: new Date(start + n * 1_000),
    readAt: null,
    imageUrl: null,
    audioUrl: null,
    durationMs: null,
    event: null,
    orderCode: null,
    ...fields,
  };
}

function range(from: number, count: number, fields: Partial<ChatMessage> = {}): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => message(from + i, fields));
}

/** A timeline of 10,000 confirmed entries with one message still being sent. */
function fullTimeline(): ChatTimeline {
  const timeline = new ChatTimeline();
  timeline.merge(range(0, TIMELINE), 'driver');
  timeline.appendLocal(
    { text: 'sending', localImagePath: null, localAudioPath: null, durationMs: null },
    new Date(),
  );
  return timeline;
}

function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The median time of `act` over fresh timelines; building them is not timed. */
function timed(act: (timeline: ChatTimeline) => void): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const timeline = fullTimeline();
    const began = performance.now();
    act(timeline);
    times.push(performance.now() - began);
  }
  return median(times);
}

/**
 * The chat timeline at 10,000 entries: a poll's page merged at once and socket messages merged one by
 * one. Messages are built records: their parsing needs the app's build settings, which only Vite gives.
 */
export function benchChat(): void {
  const newPage = range(TIMELINE, PAGE);
  const knownPage = range(TIMELINE - PAGE, PAGE, { readAt: new Date() });
  const socket = range(TIMELINE, SOCKET_MESSAGES);

  const pageMs = timed((timeline) => timeline.merge(newPage, 'driver'));
  const knownMs = timed((timeline) => timeline.merge(knownPage, 'driver'));
  const socketMs = timed((timeline) => {
    for (const one of socket) timeline.merge([one], 'driver');
  });

  const verdict = pageMs < PAGE_TARGET_MS ? 'within' : 'OVER';
  console.log(
    `  page of ${PAGE} new messages into ${TIMELINE}: ${pageMs.toFixed(3)} ms (${verdict} the ${PAGE_TARGET_MS} ms target)`,
  );
  console.log(`  page of ${PAGE} known messages with read times: ${knownMs.toFixed(3)} ms`);
  console.log(
    `  ${SOCKET_MESSAGES} socket messages one by one: ${socketMs.toFixed(1)} ms (${(socketMs / SOCKET_MESSAGES).toFixed(3)} ms each)`,
  );
}
