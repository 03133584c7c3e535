/*
 * Drives `useAction` through a one-button component and watches what a user or a developer would
 * notice: the button's busy state, the snack bar text in the store, the vibration and the error
 * report. Tasks are promises that the test settles by hand, so it can look at the button while a
 * run is under way, or remove or hide the screen before the result arrives. One table of outcomes
 * serves both the mounted and the unmounted case. Each test gets a fresh store and fresh mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { createTestStore } from '../../test/test-store';
import { apiErrorTexts } from '../network/api-error-texts';
import { ApiException } from '../network/api-exception';
import type { AppStore } from '../state/store';
import { uiHostAtom } from './ui-host';
import { type ActionSteps, type ActionTask, useAction } from './use-action';

interface Pending {
  readonly promise: Promise<string>;
  readonly resolve: (value: string) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A promise with its settling functions exposed. The executor runs synchronously inside `new
 * Promise`, so the empty functions are already replaced when the object is returned.
 */
function pending(): Pending {
  let resolve: (value: string) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Shows `busy` as `aria-busy` and leaves the button enabled, so a second tap during a run still
 * reaches `run` and tests its guard.
 */
function Probe({ task, steps }: { task: ActionTask<string>; steps?: ActionSteps<string> }) {
  const action = useAction();
  return (
    <button type="button" aria-busy={action.busy} onClick={() => action.run(task, steps)}>
      Go
    </button>
  );
}

let store: AppStore;
let reported: MockInstance<typeof console.error>;
let vibrate: MockInstance<(pattern: VibratePattern) => boolean>;
beforeEach(() => {
  store = createTestStore();
  reported = vi.spyOn(console, 'error').mockImplementation(() => {});
  vibrate = vi.fn((_pattern: VibratePattern) => true);
  // `configurable` is what lets `afterEach` delete the property again, so that it does not leak
  // into later tests.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});
afterEach(() => {
  reported.mockRestore();
  Reflect.deleteProperty(navigator, 'vibrate');
});

const button = () => screen.getByRole('button', { name: 'Go' });
/**
 * Reads the `store` variable at each call, so it sees the store of the current test.
 */
const snack = () => store.get(uiHostAtom).snack?.text ?? null;
/** Lets the run's continuation, which waits on the task, take its turn. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const unexpected = new TypeError("Cannot read properties of undefined (reading 'id')");

/**
 * `done` is the value `onDone` should get, `snack` the text shown and `reported` the error passed
 * to the report; null means that it must not happen. With the screen gone, only `reported` still
 * applies.
 */
type Outcome = readonly [
  what: string,
  settle: (task: Pending) => void,
  result: { done: string | null; snack: string | null; reported: unknown },
];

const outcomes: readonly Outcome[] = [
  ['a success', (task) => task.resolve('ok'), { done: 'ok', snack: null, reported: null }],
  [
    'a backend error',
    (task) => task.reject(new ApiException('Not found.', 404)),
    { done: null, snack: 'Not found.', reported: null },
  ],
  [
    'an unexpected error',
    (task) => task.reject(unexpected),
    { done: null, snack: apiErrorTexts.ru.unexpected, reported: unexpected },
  ],
];

describe('useAction', () => {
  it.each(outcomes)('is busy while running and free again after %s', async (_what, settle, result) => {
    const task = pending();
    const onDone = vi.fn();
    renderWithApp(<Probe task={() => task.promise} steps={{ onDone }} />, store);
    expect(button()).toHaveAttribute('aria-busy', 'false');

    // `fireEvent` flushes React's updates before it returns, so the busy state can be checked at
    // once, without waiting.
    fireEvent.click(button());
    expect(button()).toHaveAttribute('aria-busy', 'true');
    settle(task);
    await settled();

    expect(button()).toHaveAttribute('aria-busy', 'false');
    expect(onDone.mock.calls).toEqual(result.done === null ? [] : [[result.done]]);
    expect(snack()).toBe(result.snack);
    // The error is the second argument of the `console.error` call, after a message.
    expect(reported.mock.calls.map((call) => call[1])).toEqual(
      result.reported === null ? [] : [result.reported],
    );
  });

  // The task is called inside the run's async function, so a synchronous throw lands in the same
  // `catch` as a rejection, and the button does not stay busy.
  it('treats a task that throws before its first wait as an unexpected error', async () => {
    renderWithApp(
      <Probe
        task={() => {
          throw unexpected;
        }}
      />,
      store,
    );
    fireEvent.click(button());
    await settled();
    expect(button()).toHaveAttribute('aria-busy', 'false');
    expect(snack()).toBe(apiErrorTexts.ru.unexpected);
    expect(reported).toHaveBeenCalledWith(expect.any(String), unexpected, expect.any(String));
  });

  it('runs nothing for a tap while busy, and the next run after it settles', async () => {
    let task = pending();
    // Reads `task` when it is called, so assigning a new promise below gives the second run one
    // that is still pending.
    const start = vi.fn(() => task.promise);
    renderWithApp(<Probe task={start} steps={{ haptic: 'selectionClick' }} />, store);

    fireEvent.click(button());
    fireEvent.click(button());
    expect(start).toHaveBeenCalledOnce();
    // The guard comes before the haptic, so two taps give one vibration, not two.
    expect(vibrate.mock.calls).toEqual([[8]]);

    task.resolve('ok');
    await settled();
    task = pending();
    fireEvent.click(button());
    expect(start).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('gives no haptic unless asked', () => {
    // The promise never settles; the haptic would come at the start of the run, so there is
    // nothing to wait for.
    renderWithApp(<Probe task={() => pending().promise} />, store);
    fireEvent.click(button());
    expect(vibrate).not.toHaveBeenCalled();
  });

  // True from `onError` keeps the snack bar empty, while false lets it show the message. The
  // button is freed either way, because the run settles before it asks the screen.
  it.each([
    ['handled', true, null],
    ['left to the snack bar', false, 'Not found.'],
  ])('lets the screen answer a backend error itself: %s', async (_what, handled, shown) => {
    const failure = new ApiException('Not found.', 404);
    const onError = vi.fn(() => handled);
    renderWithApp(<Probe task={() => Promise.reject(failure)} steps={{ onError }} />, store);
    fireEvent.click(button());
    await settled();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(snack()).toBe(shown);
    expect(button()).toHaveAttribute('aria-busy', 'false');
  });

  it('leaves an unexpected error to the snack bar and the report, whatever the screen answers', async () => {
    const onError = vi.fn(() => true);
    renderWithApp(<Probe task={() => Promise.reject(unexpected)} steps={{ onError }} />, store);
    fireEvent.click(button());
    await settled();
    // Only an `ApiException` is offered to `onError`, so its true answer has no say here.
    expect(onError).not.toHaveBeenCalled();
    expect(snack()).toBe(apiErrorTexts.ru.unexpected);
  });

  it.each(outcomes)('once the screen is gone, lets nothing of %s reach it', async (_what, settle, result) => {
    const task = pending();
    let shown: AbortSignal | undefined;
    const onDone = vi.fn();
    const onError = vi.fn(() => false);
    const { unmount } = renderWithApp(
      <Probe
        task={(signal) => {
          shown = signal;
          return task.promise;
        }}
        steps={{ onDone, onError }}
      />,
      store,
    );
    fireEvent.click(button());
    expect(shown?.aborted).toBe(false);
    unmount();
    // Unmounting runs the hook's effect cleanup, which aborts the signal the task was given. This
    // has to come before the task settles, since the run checks that signal to decide whether to
    // drop its result.
    expect(shown?.aborted).toBe(true);

    settle(task);
    await settled();
    expect(onDone).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
    // A fault is still worth a report; React has nothing to warn about.
    expect(reported.mock.calls).toEqual(
      result.reported === null ? [] : [[expect.any(String), unexpected, expect.any(String)]],
    );
  });

  // A hidden `Activity` keeps the component's state but runs its effect cleanups. Without the
  // reset in that cleanup, the button would come back still busy from the dropped run.
  it('drops the run of a screen hidden meanwhile, and is free when it is shown again', async () => {
    const task = pending();
    const onDone = vi.fn();
    const start = vi.fn(() => task.promise);
    // The element tree is the same in both modes, so `rerender` hides and shows one `Probe`
    // instead of mounting a new one.
    const shownAs = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <Probe task={start} steps={{ onDone }} />
      </Activity>
    );
    const { rerender } = renderWithApp(shownAs('visible'), store);
    fireEvent.click(button());
    rerender(shownAs('hidden'));
    task.resolve('ok');
    await settled();
    rerender(shownAs('visible'));

    expect(onDone).not.toHaveBeenCalled();
    expect(button()).toHaveAttribute('aria-busy', 'false');
    // Showing the screen again has put a fresh controller in place of the aborted one, so this tap
    // is accepted. `start` returns the same promise, already resolved with 'ok', and this time the
    // value reaches `onDone`.
    fireEvent.click(button());
    expect(start).toHaveBeenCalledTimes(2);
    await settled();
    expect(onDone).toHaveBeenCalledWith('ok');
  });
});
