import { configFromEnv } from './config.js';
import { guardProcess } from './runtime-guard.js';
import { buildServer } from './server.js';

const config = configFromEnv();
const { app, ctx } = await buildServer({ ...config, log: (line) => console.log(line) });
await app.listen({ port: config.port, host: config.host });

const origin = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
console.log(`Zelvanto is running at ${origin}`);
console.log(`  API ${origin}/api/v1, sockets ${origin.replace('http', 'ws')}/ws/dispatch/ and /ws/chat/`);
console.log(
  `  database ${config.database === ':memory:' ? 'in memory' : config.database}, media ${config.mediaDir}`,
);
if (ctx.inbox) {
  console.log('  sign-in codes are printed here as they are requested');
  if (config.dev) console.log(`  and can be read at ${origin}/__dev/otp?phone=%2B998901234567`);
} else {
  console.log('  development inbox off (DEV=0 and SIMULATION=0): sign-in codes are not shown anywhere');
}
console.log(
  `  simulation ${config.simulation ? 'on' : 'off'}, development surface ${config.dev ? 'on' : 'off'}`,
);

guardProcess((line) => console.error(line));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
