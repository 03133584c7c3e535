/*
 * Fires the two process events on a private emitter, with and without a context label, and checks
 * the single line guardProcess logs for each.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { guardProcess, withContext } from './runtime-guard.js';

describe('the process guard', () => {
  it.each([
    {
      event: 'uncaughtException',
      error: new Error('boom'),
      label: 'socket of user u1, channel dispatch',
      line: /^Uncaught exception \(socket of user u1, channel dispatch\): Error: boom\n {4}at /,
    },
    {
      event: 'unhandledRejection',
      error: 'plain text',
      label: 'POST /api/v1/auth/refresh (request req-7)',
      line: /^Unhandled rejection \(POST \/api\/v1\/auth\/refresh \(request req-7\)\): plain text$/,
    },
    {
      event: 'uncaughtException',
      error: new Error('late'),
      label: null,
      line: /^Uncaught exception \(outside any request or socket\): Error: late/,
    },
  ])('logs an $event with where it came from ($label)', ({ event, error, label, line }) => {
    const target = new EventEmitter();
    const lines: string[] = [];
    // With its own target the guard adds no listeners to the real process, where they would
    // outlast the test.
    guardProcess((text) => lines.push(text), target);
    const raise = () => target.emit(event, error);
    // emit calls its listeners synchronously, so inside withContext the report still reads the
    // label; outside, it falls back to the fixed text.
    if (label === null) raise();
    else withContext(label, raise);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});
