import { act, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { resumeScreenAtom } from '../../auth/application/resume-screen';
import { sessionAtom, sessionController } from '../../auth/application/session-controller';
import { SplashScreen } from './SplashScreen';

const { server } = fakeBackend();

const aziz = { id: 'u1', phone: '+998901234567', first_name: 'Aziz' };

/** The splash screen over a store with the given stored tokens; `moves` records every navigation. */
function renderSplash(storage: FakeSecureStorage) {
  const store = createTestStore(storage);
  const { moves } = recordingNavigator(store);
  renderWithApp(<SplashScreen />, store);
  return { moves, store };
}

const signedIn = () => new FakeSecureStorage({ zv_access: 'A1', zv_refresh: 'R1' });

describe('SplashScreen', () => {
  it.each([
    ['nobody is signed in', () => new FakeSecureStorage(), null, 'go /'],
    [
      'the user has no driver record',
      signedIn,
      () => HttpResponse.json({ detail: 'Not found.' }, { status: 404 }),
      'go /register/personal',
    ],
    [
      'the user is a driver',
      signedIn,
      () => HttpResponse.json({ verification_status: 'pending_review' }),
      'go /search',
    ],
  ])('replaces the stack once the decision is known: %s', async (_case, storage, driver, move) => {
    server.use(
      http.get(api('/users/me'), () => HttpResponse.json(aziz)),
      http.get(api('/drivers/me'), driver ?? (() => HttpResponse.json({}))),
    );
    const { moves } = renderSplash(storage());
    expect(screen.getByRole('progressbar')).toBeVisible();
    await waitFor(() => expect(moves).toEqual([move]));
  });

  it('waits while the decision is loading', async () => {
    let answer: (response: Response) => void = () => {};
    server.use(http.get(api('/users/me'), () => new Promise<Response>((resolve) => (answer = resolve))));
    const { moves, store } = renderSplash(signedIn());
    await waitFor(() => expect(store.get(sessionAtom).kind).toBe('loading'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(moves).toEqual([]);
    server.use(http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })));
    answer(HttpResponse.json(aziz));
    await waitFor(() => expect(moves).toEqual(['go /search']));
  });

  it.each([
    ['a tab', { tab: AppRoutes.myOrders(), over: null }, ['go /my-orders']],
    [
      'a chat over a tab',
      { tab: AppRoutes.messages(), over: AppRoutes.orderChat('41', 'c1') },
      ['go /messages', 'push /order/41/chat?conv=c1'],
    ],
  ])('leads a start without a network back to %s', async (_what, resumed, expected) => {
    server.use(
      http.get(api('/users/me'), () => HttpResponse.json(aziz)),
      http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })),
    );
    const store = createTestStore(signedIn());
    store.set(resumeScreenAtom, resumed);
    const { moves } = recordingNavigator(store);
    renderWithApp(<SplashScreen />, store);
    await waitFor(() => expect(moves).toEqual(expected));
    // Used once: a later start leads to the search as usual.
    expect(store.get(resumeScreenAtom)).toBeNull();
  });

  it('routes only once, whatever the decision does afterwards', async () => {
    server.use(http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })));
    const { moves, store } = renderSplash(new FakeSecureStorage());
    await waitFor(() => expect(moves).toEqual(['go /']));
    // Signing in afterwards moves the decision through loading to ready.
    act(() => {
      sessionController(store).setUser({
        id: 'u1',
        phone: '+998901234567',
        role: 'customer',
        firstName: 'Aziz',
        lastName: '',
        middleName: '',
        rating: 0,
      });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(moves).toEqual(['go /']);
  });
});
