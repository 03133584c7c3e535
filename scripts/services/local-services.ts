/**
 * A throwaway PostgreSQL and Redis on free local ports, for tests and benchmarks. The servers come from
 * the machine's own packages (Debian: postgresql, redis-server). PostgreSQL's binaries are looked for on
 * PATH, then in `PG_BIN`, then in Debian's versioned folder.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';
import { freePort, untilListening } from './ports';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The folder holding initdb and postgres. */
function postgresBin(): string {
  const fromPath = onPath('initdb');
  if (fromPath && onPath('postgres')) return join(fromPath, '..');
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  throw new Error(
    'PostgreSQL was not found (initdb, postgres). Install it (Debian: apt-get install postgresql) or set PG_BIN.',
  );
}

/** PostgreSQL refuses to run as root: then its files and process belong to the packaged `postgres` user. */
function serviceUserIds(): { uid: number; gid: number } | null {
  if (userInfo().uid !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { uid, gid };
}

async function startPostgres(
  root: string,
  log: (line: string) => void,
): Promise<{ url: string; child: ChildProcess }> {
  const bin = postgresBin();
  const data = join(root, 'pg');
  const owner = serviceUserIds();
  if (owner) {
    chownSync(root, owner.uid, owner.gid);
    chmodSync(root, 0o700);
  }
  const as = owner ?? {};
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { stdio: 'ignore', ...as },
  );
  const port = await freePort();
  const args = [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    root,
    '-c',
    'listen_addresses=127.0.0.1',
    // A throwaway database: durability is not what is tested here.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ];
  const child = spawn(join(bin, 'postgres'), args, { stdio: ['ignore', 'ignore', 'pipe'], ...as });
  child.stderr?.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    if (/FATAL|PANIC/.test(text)) log(`postgres: ${text.trim()}`);
  });
  await untilListening(port, child, 'PostgreSQL');
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, child };
}

async function startRedis(): Promise<{ url: string; child: ChildProcess }> {
  const redis = onPath('redis-server');
  if (!redis)
    throw new Error('redis-server was not found. Install it (Debian: apt-get install redis-server).');
  const port = await freePort();
  const child = spawn(
    redis,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--loglevel',
      'warning',
    ],
    { stdio: 'ignore' },
  );
  await untilListening(port, child, 'Redis');
  return { url: `redis://127.0.0.1:${port}`, child };
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // SIGINT is PostgreSQL's fast shutdown; Redis treats it as a normal one.
    child.kill('SIGINT');
  });
}

export interface LocalServices {
  databaseUrl: string;
  redisUrl: string;
  /** Stops both servers and removes their files. */
  stop(): Promise<void>;
}

export async function startLocalServices(): Promise<LocalServices> {
  const root = mkdtempSync(join(tmpdir(), 'services-'));
  let postgres: ChildProcess | undefined;
  let redis: ChildProcess | undefined;
  const stopAll = async (): Promise<void> => {
    await Promise.all([stop(postgres), stop(redis)]);
    rmSync(root, { recursive: true, force: true });
  };
  try {
    const pg = await startPostgres(root, (line) => console.error(line));
    postgres = pg.child;
    const rd = await startRedis();
    redis = rd.child;
    return { databaseUrl: pg.url, redisUrl: rd.url, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
