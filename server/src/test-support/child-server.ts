import { type ServerOptions, startServer } from '../server.js';

// A server in a process of its own, so that a test can watch the server's memory alone. Its settings
// come as JSON in the first argument; it reports its address, then answers each message with its
// memory (resident set now and the highest since the last "reset").
const options = JSON.parse(process.argv[2] ?? '{}') as ServerOptions;
const server = await startServer({ port: 0, database: ':memory:', dev: true, simulation: false, ...options });
const rss = (): number => process.memoryUsage().rss;
let peak = rss();
const sampler = setInterval(() => {
  peak = Math.max(peak, rss());
}, 5);
process.on('message', (message) => {
  if (message === 'reset') peak = rss();
  process.send?.({ rss: rss(), peak: Math.max(peak, rss()) });
});
process.once('disconnect', () => {
  clearInterval(sampler);
  void server.close().then(() => process.exit(0));
});
process.send?.({ url: server.url });
