/*
 * Starts the server from its environment: the process guard goes in first, then the configuration
 * is read, the app built and the port opened, and a start-up text tells how it is set up. A
 * configuration that throws or a build that fails ends with one line on stderr and exit code 1.
 * main.test.ts searches for several of the printed phrases, so rewording them means changing the
 * tests as well.
 */
import { type Config, configFromEnv } from './config.js';
import { describeDatabase } from './db/open.js';
import { guardProcess } from './runtime-guard.js';
import { buildServer } from './server.js';

// Whatever escapes a handler is logged with its request or socket; the server keeps serving.
guardProcess((line) => console.error(line));

/**
 * Typed `never` because `process.exit` does not return, which lets both callers keep their own
 * result types.
 */
const cannotStart = (error: unknown): never => {
  console.error(`Zelvanto cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
};

const config = ((): Config => {
  try {
    return configFromEnv();
  } catch (error) {
    return cannotStart(error);
  }
})();
const { app, ctx } = await buildServer({ ...config, log: (line) => console.log(line) }).catch(cannotStart);
await app.listen({ port: config.port, host: config.host });

const origin = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
console.log(`Zelvanto is running at ${origin}`);
console.log(`  API ${origin}/api/v1, sockets ${origin.replace('http', 'ws')}/ws/dispatch/ and /ws/chat/`);
console.log(`  database ${describeDatabase(config)}, media ${config.mediaDir}`);
if (config.dev) {
  console.log('  development mode, the demo (NODE_ENV=production or DEV=0 turns it off):');
  console.log(
    `    sign-in codes are printed here and can be read at ${origin}/__dev/otp?phone=%2B998901234567`,
  );
  console.log(`    the development surface is at ${origin}/__dev/`);
  console.log('    pages on localhost or 127.0.0.1 (any port) may call the API');
} else {
  console.log(
    '  production mode: no development surface, no cross-origin calls, sign-in codes shown nowhere',
  );
}
// Prints the origin alone, which leaves out any path, query or credentials in the gateway's URL.
if (config.sms) console.log(`  sign-in codes go out by SMS through ${new URL(config.sms.url).origin}`);
console.log(
  `  simulation ${config.simulation ? 'on (SIMULATION=0 turns it off)' : 'off (SIMULATION=1 turns it on)'}`,
);
if (ctx.push.publicKey === null) {
  console.log('  offers by Web Push are off: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY to send them');
} else if (!config.push.vapidPublicKey) {
  console.log('  offers by Web Push are signed with a key pair made for development (VAPID_* settings)');
}
if (!config.privateMedia.urlSecret) {
  console.log('  private media links are signed with a key made at start: they stop working at a restart');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind finds no handler and ends the process even if
  // closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
