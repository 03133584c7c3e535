import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app-config';
import { navigatorProvider } from '../../../core/navigation/navigator';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import { secureStorageProvider } from '../../../core/platform/secure-storage';
import { type AppStore, createAppStore } from '../../../core/state/store';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { PhoneScreen } from './PhoneScreen';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let store: AppStore;
let moves: string[];
beforeEach(() => {
  store = createAppStore();
  store.set(secureStorageProvider, new FakeSecureStorage());
  const recorder = recordingNavigator();
  moves = recorder.moves;
  store.set(navigatorProvider, recorder.navigator);
  renderWithApp(<PhoneScreen />, store);
});

const getCode = () => screen.getByRole('button', { name: 'Получить код' });
const number = () => screen.getByTestId('phone-number');

function type(keys: string): void {
  for (const key of keys) {
    fireEvent.click(
      key === '<'
        ? screen.getByRole('button', { name: 'Удалить' })
        : screen.getByRole('button', { name: key }),
    );
  }
}

describe('PhoneScreen keypad', () => {
  it('offers no text input, so the system keyboard never opens', () => {
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(document.querySelector('input, textarea, [contenteditable]')).toBeNull();
    expect(number()).toHaveTextContent('90 123 45 67');
  });

  it.each([
    ['', '90 123 45 67', false],
    ['90123456', '90 123 45 6', false],
    ['901234567', '90 123 45 67', true],
    ['9012345678', '90 123 45 67', true],
    ['901234567<', '90 123 45 6', false],
    ['9<<', '90 123 45 67', false],
    ['90123456785<1', '90 123 45 61', true],
  ])('after %j shows %j, Get code enabled: %s', (keys, shown, enabled) => {
    type(keys);
    expect(number()).toHaveTextContent(shown);
    if (enabled) expect(getCode()).toBeEnabled();
    else expect(getCode()).toBeDisabled();
  });
});

describe('PhoneScreen code request', () => {
  it('asks for a code for the full number, then opens the code screen', async () => {
    const phones: unknown[] = [];
    server.use(
      http.post(`${AppConfig.apiBase}/auth/request-otp`, async ({ request }) => {
        phones.push(await request.json());
        return HttpResponse.json({ detail: 'sent' });
      }),
    );
    type('901234567');
    fireEvent.click(getCode());
    await waitFor(() => expect(moves).toEqual(['push /register/otp']));
    expect(phones).toEqual([{ phone: '+998901234567' }]);
  });

  it('shows a failure in a snack bar and keeps the digits', async () => {
    server.use(
      http.post(`${AppConfig.apiBase}/auth/request-otp`, () => HttpResponse.json({}, { status: 503 })),
    );
    type('901234567');
    fireEvent.click(getCode());
    expect(await screen.findByText(apiErrorTexts.ru.server)).toBeInTheDocument();
    expect(getCode()).toBeEnabled();
    expect(number()).toHaveTextContent('90 123 45 67');
    expect(moves).toEqual([]);
  });
});
