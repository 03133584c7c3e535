/*
 * Runs the benchmarks in turn, printing a heading before each. The awaited ones finish before the
 * next begins, so their output and load do not mix, and one that throws ends the run.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchChat } from './bench-chat';
import { benchClient } from './bench-client';
import { benchOffer } from './bench-offer';
import { benchServer } from './bench-server';
import { benchSpeed } from './bench-speed';
import { benchTraffic } from './bench-traffic';

/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

console.log('Client');
benchClient(root);
console.log("\nA driver's phone on a weak network");
await benchSpeed(root, { clientDir: join(root, 'dist') });
console.log(
  '\nIncoming offer: from its frame reaching the page to the first paint of its screen, CPU slowed 4×',
);
await benchOffer(root);
console.log('\nTraffic of an hour online, the page hidden, a new position every 30 s (a fake clock)');
await benchTraffic(root);
console.log('\nChat timeline');
benchChat();
console.log('\nReference backend');
await benchServer();
