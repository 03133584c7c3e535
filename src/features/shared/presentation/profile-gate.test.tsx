/*
 * Tests the two places where a driver's verification status decides what happens: the check before
 * taking orders and the banner that asks to complete the profile. Both get the status from a faked
 * driver endpoint, which answers with a variable the tests change. Navigation is recorded as a
 * list of moves, so the tests can check the order in which the sheet closes and the next screen
 * opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { sessionController } from '../../auth/application/session-controller';
import { driverStatusKey } from '../../auth/data/driver-status-query';
import { CompleteProfileBanner } from './CompleteProfileBanner';
import { ensureCanTakeOrders } from './ensure-can-take-orders';

const { server } = fakeBackend();

let status: string;
let store: AppStore;
let moves: string[];
beforeEach(() => {
  status = 'approved';
  // The handler reads the variable at request time, so a test may set the status after this setup,
  // as long as it does so before the request.
  server.use(http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: status })));
  store = createTestStore();
  moves = recordingNavigator(store).moves;
  const user = {
    id: 'u1',
    phone: '+998901234567',
    role: 'driver',
    firstName: 'Aziz',
    lastName: '',
    middleName: '',
    rating: 0,
  };
  sessionController(store).setUser(user);
});

describe('ensureCanTakeOrders', () => {
  // Starts the check with a signal that stands for the calling screen still being shown. The empty
  // element is rendered only to have an app tree for the sheet to appear in.
  function gate(shown: AbortSignal = new AbortController().signal) {
    renderWithApp(<div />, store);
    let result: boolean | undefined;
    const done = ensureCanTakeOrders(store, shown).then((value) => {
      result = value;
      return value;
    });
    // The promise serves to await the outcome, the getter to look at it without waiting: it gives
    // undefined while the check is pending.
    return { done, result: () => result };
  }

  it('lets an approved driver through without a sheet', async () => {
    await expect(gate().done).resolves.toBe(true);
    // The pattern matches both kinds of sheet, review and complete.
    expect(screen.queryByTestId(/gate-sheet/)).toBeNull();
  });

  it('explains a review under way with OK only, and gives false once closed', async () => {
    status = 'pending_review';
    const { done, result } = gate();
    expect(await screen.findByTestId('gate-sheet-review')).toHaveTextContent('Профиль на модерации');
    expect(screen.queryByRole('button', { name: /Заполнить профиль/ })).toBeNull();
    // Still undefined: the caller gets its answer when the sheet closes, not when it opens.
    expect(result()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '\u041e\u041a' }));
    await expect(done).resolves.toBe(false);
    expect(moves).toEqual(['push overlay', 'close overlay']);
  });

  it.each(['rejected', 'resubmit', 'draft'])('leads a %s driver to the vehicle screen', async (wire) => {
    status = wire;
    const { done } = gate();
    expect(await screen.findByTestId('gate-sheet-complete')).toHaveTextContent('Заполните профиль');
    fireEvent.click(screen.getByRole('button', { name: 'Заполнить профиль' }));
    // Choosing to fill in the profile also gives false, since the driver cannot take the order
    // yet.
    await expect(done).resolves.toBe(false);
    // The sheet's history entry is taken back before the screen goes on top.
    expect(moves).toEqual(['push overlay', 'close overlay', 'push /register/vehicle']);
  });

  it('gives false without a sheet when the calling screen is gone', async () => {
    status = 'rejected';
    // The signal is already aborted when the check starts, so the rejected status must not open a
    // sheet.
    await expect(gate(AbortSignal.abort()).done).resolves.toBe(false);
    expect(screen.queryByTestId(/gate-sheet/)).toBeNull();
  });

  it('makes no move once the calling screen is gone while the sheet is up', async () => {
    status = 'rejected';
    const shown = new AbortController();
    const { done } = gate(shown.signal);
    await screen.findByTestId('gate-sheet-complete');
    // The abort comes before the tap, so the button still closes the sheet but the push to the
    // vehicle screen is left out.
    shown.abort();
    fireEvent.click(screen.getByRole('button', { name: 'Заполнить профиль' }));
    await expect(done).resolves.toBe(false);
    expect(moves).toEqual(['push overlay', 'close overlay']);
  });

  it('passes a failed status request to the caller', async () => {
    // A handler added later takes precedence over the one from the setup.
    server.use(http.get(api('/drivers/me'), () => HttpResponse.json({}, { status: 500 })));
    await expect(gate().done).rejects.toBeInstanceOf(ApiException);
  });
});

describe('CompleteProfileBanner', () => {
  const banner = () => screen.queryByTestId('complete-profile-banner');

  // The expected texts run together because the text content joins title, subtitle and action
  // without a separator. A status the app does not know, such as weird, is shown like a rejected
  // one.
  it.each([
    ['approved', null],
    ['pending_review', 'Профиль на модерацииПосле подтверждения сможете брать заказы'],
    ['rejected', 'Заполните профильДобавьте данные машины, чтобы брать заказыЗаполнить'],
    ['weird', 'Заполните профильДобавьте данные машины, чтобы брать заказыЗаполнить'],
  ])('for %s shows %j', async (wire, text) => {
    status = wire;
    renderWithApp(<CompleteProfileBanner />, store);
    // Right after rendering no status has arrived, so the banner is absent in all four cases.
    expect(banner()).toBeNull();
    if (text === null) {
      // Gives the request time to answer; checked at once, the absence would prove nothing about
      // an approved driver.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(banner()).toBeNull();
    } else {
      await waitFor(() => expect(banner()).toHaveTextContent(text));
    }
  });

  it('is tappable only to complete the profile', async () => {
    status = 'pending_review';
    renderWithApp(<CompleteProfileBanner />, store);
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(banner()?.tagName).not.toBe('BUTTON');
    expect(screen.queryByRole('button')).toBeNull();

    status = 'resubmit';
    // Awaited inside act, so the refetched status is rendered before the button is looked up
    // without waiting.
    await act(() => queryClientOf(store).invalidateQueries({ queryKey: driverStatusKey }));
    fireEvent.click(screen.getByRole('button', { name: /Заполните профиль/ }));
    expect(moves).toEqual(['push /register/vehicle']);
  });

  it('keeps its content during a refresh until the new status arrives', async () => {
    status = 'rejected';
    renderWithApp(<CompleteProfileBanner />, store);
    await waitFor(() => expect(banner()).toHaveTextContent('Заполните профиль'));
    server.use(
      http.get(api('/drivers/me'), async () => {
        // The answer takes 100 ms and the check below comes after 30, so it falls while the
        // refresh is still under way.
        await delay(100);
        return HttpResponse.json({ verification_status: 'approved' });
      }),
    );
    // Kept without awaiting, because the banner has to be examined before the refresh ends.
    const refreshing = queryClientOf(store).invalidateQueries({ queryKey: driverStatusKey });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(banner()).toHaveTextContent('Заполните профиль');
    await act(() => refreshing);
    await waitFor(() => expect(banner()).toBeNull());
  });

  it('stays hidden while the status cannot be fetched', async () => {
    server.use(http.get(api('/drivers/me'), () => HttpResponse.json({}, { status: 500 })));
    renderWithApp(<CompleteProfileBanner />, store);
    // The banner is absent before the answer as well, so the test waits for the failure to arrive
    // first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(banner()).toBeNull();
  });
});
