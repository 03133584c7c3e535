/*
 * Drives the code screen through its hidden-from-logic surface only: text goes into the input, and
 * the tests read the cells, the requests and the navigation moves. Every test starts with a new
 * store whose registration controller already has a phone number, because the screen shows that
 * number and the sign-in uses it. The first group covers entering and checking a code. The second
 * covers the resend countdown and replaces the interval timers, so that a minute passes at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { registrationController } from '../application/registration-controller';
import { OtpScreen } from './OtpScreen';

const { server, requests } = fakeBackend();

const tokens = { access: 'A', refresh: 'R' };
/**
 * Builds a handler for a successful sign-in. The first name decides the route: `verifyOtp` takes a
 * blank one for a user who has not registered yet.
 */
const signedIn = (firstName: string) => () =>
  HttpResponse.json({ tokens, user: { id: 'u1', phone: '+998901234567', first_name: firstName } });

let store: AppStore;
let moves: string[];
beforeEach(() => {
  store = createTestStore();
  moves = recordingNavigator(store).moves;
  registrationController(store).setPhone('901234567');
});

function show(): void {
  renderWithApp(<OtpScreen />, store);
}

const input = () => screen.getByTestId('otp-input') as HTMLInputElement;
/**
 * The look of each cell from left to right, such as 'filled', 'empty' or 'error'.
 */
const looks = () =>
  [...screen.getByTestId('otp-cells').querySelectorAll('[data-look]')].map((cell) =>
    cell.getAttribute('data-look'),
  );
/**
 * Sets the whole value, as a paste does; it does not append. `enter('12345')` after
 * `enter('1234')` therefore adds one digit.
 */
const enter = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('OtpScreen code input', () => {
  it('asks for the numeric keyboard and offers one-time-code autofill', () => {
    show();
    expect(input()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input()).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByText('Код отправлен на +998 90 123 45 67')).toBeInTheDocument();
  });

  // An unnamed user needs no status request, since `verifyOtp` returns `none` before asking for
  // it; a named one causes one GET.
  it.each([
    ['an unnamed user continues with the name in place of the code', '', [], 'replace /register/personal'],
    ['a registered driver goes to the search', 'Aziz', ['GET /drivers/me'], 'go /search'],
  ])('checks the code at the fifth digit: %s', async (_case, firstName, statusRequests, move) => {
    server.use(
      http.post(api('/auth/verify-otp'), signedIn(firstName)),
      http.get(api('/drivers/me'), () => HttpResponse.json({ verification_status: 'approved' })),
    );
    show();
    enter('1234');
    expect(looks()).toEqual(['filled', 'filled', 'filled', 'filled', 'empty']);
    expect(requests).toEqual([]);
    enter('12345');
    await waitFor(() => expect(moves).toEqual([move]));
    // Only the leading requests are compared, so later ones do not matter here.
    expect(requests.slice(0, 1 + statusRequests.length)).toEqual([
      'POST /auth/verify-otp',
      ...statusRequests,
    ]);
  });

  it('does nothing on Confirm with four digits', async () => {
    show();
    enter('1234');
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    // Waits in real time, so that a request sent by mistake would have a chance to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toEqual([]);
  });

  it('keeps only digits, at most five, from a pasted or autofilled text', async () => {
    server.use(
      http.post(api('/auth/verify-otp'), async ({ request }) => {
        const body = (await request.json()) as { code: string };
        return body.code === '12345' ? signedIn('')() : HttpResponse.json({}, { status: 400 });
      }),
    );
    show();
    // The digits are 123456, cut to 12345. The handler refuses any other code, so the move proves
    // what was sent.
    enter('Code: 12-345-6');
    await waitFor(() => expect(moves).toEqual(['replace /register/personal']));
  });

  it('shows a refused code under red cells, empties them, and clears the red only at the next check', async () => {
    server.use(
      http.post(api('/auth/verify-otp'), () =>
        HttpResponse.json({ error: { message: 'Incorrect code.' } }, { status: 400 }),
      ),
    );
    show();
    enter('00000');
    // The alert shows the app's own Russian text, not the backend's message.
    expect(await screen.findByRole('alert')).toHaveTextContent(apiErrorTexts.ru.wrongCode);
    expect(input()).toHaveValue('');
    // The input is empty by now, yet all five cells stay red.
    expect(looks()).toEqual(['error', 'error', 'error', 'error', 'error']);
    enter('1');
    expect(looks()[0]).toBe('error');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // A fifth digit starts the second check, which makes two requests in total.
    enter('11111');
    await waitFor(() => expect(requests).toHaveLength(2));
  });
});

describe('OtpScreen resend countdown', () => {
  beforeEach(() => {
    // Only the interval functions are faked. `setTimeout` stays real, so replies can still be
    // awaited between the steps of the countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `act` applies the state updates of the ticks before the next expectation reads the screen.
  const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
  const resendButton = () => screen.queryByRole('button', { name: 'Отправить код повторно' });

  it('counts 60 down to 1, then offers a resend that restarts it and clears code and error', async () => {
    let answers = 0;
    server.use(
      http.post(api('/auth/verify-otp'), () =>
        HttpResponse.json({ error: { message: 'Invalid code' } }, { status: 400 }),
      ),
      http.post(api('/auth/request-otp'), () => {
        answers += 1;
        return HttpResponse.json({});
      }),
    );
    show();
    expect(screen.getByText('Повторно через 60 сек')).toBeInTheDocument();
    seconds(59);
    expect(screen.getByText('Повторно через 1 сек')).toBeInTheDocument();
    expect(resendButton()).toBeNull();
    seconds(1);
    expect(screen.queryByText(/Повторно через/)).toBeNull();
    enter('00000');
    await screen.findByRole('alert');
    // Two digits are too few for another check, but leave something in the input for the resend to
    // clear, next to the alert still showing.
    enter('12');

    fireEvent.click(resendButton() as HTMLElement);
    expect(await screen.findByText('Повторно через 60 сек')).toBeInTheDocument();
    expect(answers).toBe(1);
    expect(input()).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
    seconds(30);
    expect(screen.getByText('Повторно через 30 сек')).toBeInTheDocument();
  });

  it('shows a failed resend in a snack bar and keeps the countdown at 0', async () => {
    server.use(
      http.post(api('/auth/request-otp'), () =>
        HttpResponse.json({ detail: 'Too many requests' }, { status: 429 }),
      ),
    );
    show();
    seconds(60);
    fireEvent.click(resendButton() as HTMLElement);
    expect(await screen.findByText(apiErrorTexts.ru.throttled)).toBeInTheDocument();
    await waitFor(() => expect(resendButton()).toBeEnabled());
    // Had the failed resend restarted the countdown, its text would be back by now.
    seconds(5);
    expect(screen.queryByText(/Повторно через/)).toBeNull();
  });

  it('releases its timers when it leaves', () => {
    const { rerender } = renderWithApp(<div />, store);
    // The count covers the faked intervals only. Comparing with the count before the screen
    // appears leaves out timers that belong to the surrounding app.
    const before = vi.getTimerCount();
    rerender(<OtpScreen />);
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    rerender(<div />);
    expect(vi.getTimerCount()).toBe(before);
  });
});
