/**
 * Runs a command beside a throwaway PostgreSQL and Redis, with their addresses in `TEST_DATABASE_URL`
 * and `TEST_REDIS_URL`, and removes both afterwards:
 *
 *   npx tsx scripts/with-services.ts -- vitest run --project server
 */
import { spawn } from 'node:child_process';
import { startLocalServices } from './services/local-services';

async function main(): Promise<number> {
  // Only what follows the first `--` is the command; without one the list is empty and the usage
  // exit with code 2 follows.
  const separator = process.argv.indexOf('--');
  const command = separator >= 0 ? process.argv.slice(separator + 1) : [];
  const [program, ...args] = command;
  if (!program) {
    console.error('usage: tsx scripts/with-services.ts -- <command> [args...]');
    return 2;
  }
  const services = await startLocalServices();
  try {
    console.log(`PostgreSQL at ${services.databaseUrl}, Redis at ${services.redisUrl}`);
    const run = spawn(program, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: services.databaseUrl, TEST_REDIS_URL: services.redisUrl },
    });
    // Listening for these signals turns off Node's default of ending at once, so this process
    // outlives the command and still reaches the `finally` that stops the services.
    const forward = (signal: NodeJS.Signals) => run.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    // The exit code is null when a signal ended the command, which is reported as 1.
    const code = await new Promise<number>((resolve) => run.once('exit', (c) => resolve(c ?? 1)));
    process.off('SIGINT', forward);
    process.off('SIGTERM', forward);
    return code;
  } finally {
    await services.stop();
  }
}

// Exits only once `main` has settled, and so after the services were stopped.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
