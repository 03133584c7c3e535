import { AsyncLocalStorage } from 'node:async_hooks';

const context = new AsyncLocalStorage<string>();

/** Runs `work` under a label (a request, a socket) that an error escaping its continuations is logged with. */
export function withContext<T>(label: string, work: () => T): T {
  return context.run(label, work);
}

/** The label of the request or socket being served, if any. */
export const currentContext = (): string | undefined => context.getStore();

export const errorText = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

/**
 * Logs an error no handler caught, with the request or socket it came from where known, and keeps
 * serving: writes run in transactions that roll back on a throw, so one failed event leaves no half
 * state, and ending the process would drop every driver's socket.
 */
export function guardProcess(
  log: (line: string) => void,
  target: Pick<NodeJS.EventEmitter, 'on'> = process,
): void {
  const report = (kind: string) => (error: unknown) => {
    log(`${kind} (${currentContext() ?? 'outside any request or socket'}): ${errorText(error)}`);
  };
  target.on('uncaughtException', report('Uncaught exception'));
  target.on('unhandledRejection', report('Unhandled rejection'));
}

/**
 * Lets asynchronous work started from a timer, a socket frame or an event run on without a caller to
 * wait for it; a failure is logged with the request or socket it came from, never left unhandled.
 */
export function inBackground(log: (line: string) => void, label: string, work: Promise<unknown>): void {
  const from = currentContext() ?? 'outside any request or socket';
  work.catch((error: unknown) => log(`${label} failed (${from}): ${errorText(error)}`));
}
