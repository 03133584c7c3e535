/** A listener's hold on a stream; cancelling it stops every delivery, also one already scheduled. */
export interface Subscription {
  cancel(): void;
}

/** Values published to any number of listeners; each gets what arrives while it listens. */
export interface EventStream<T> {
  /** `onDone` is called once the stream is closed. */
  listen(onValue: (value: T) => void, onDone?: () => void): Subscription;
}

interface Listener<T> {
  readonly onValue: (value: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

/**
 * The publishing side of a broadcast stream. Deliveries are asynchronous (a microtask after `add`), in
 * the order of publication; nothing is kept for listeners that come later.
 */
export class BroadcastController<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  readonly stream: EventStream<T> = {
    listen: (onValue, onDone) => {
      const listener: Listener<T> = { onValue, onDone, active: true };
      if (this._closed) queueMicrotask(() => BroadcastController._finish(listener));
      else this._listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this._listeners.delete(listener);
        },
      };
    },
  };

  add(value: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (listener.active) listener.onValue(value);
    });
  }

  /** Values already published still reach their listeners, then each hears that the stream is done. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const targets = [...this._listeners];
    this._listeners.clear();
    queueMicrotask(() => {
      for (const listener of targets) BroadcastController._finish(listener);
    });
  }

  private static _finish<T>(listener: Listener<T>): void {
    if (!listener.active) return;
    listener.active = false;
    listener.onDone?.();
  }
}
