/*
 * Drives the phone screen through its keypad buttons against a fake backend and a navigator that
 * records its moves. Each test gets a fresh store and a newly rendered screen, and reads the shown
 * number, the state of the code button, the request bodies and the moves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import type { AppStore } from '../../../core/state/store';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { PhoneScreen } from './PhoneScreen';

const { server } = fakeBackend();

let store: AppStore;
let moves: string[];
beforeEach(() => {
  store = createTestStore();
  // The recording navigator is put in place before the render, so that the screen's moves end up
  // in this list.
  moves = recordingNavigator(store).moves;
  renderWithApp(<PhoneScreen />, store);
});

const getCode = () => screen.getByRole('button', { name: 'Получить код' });
const number = () => screen.getByTestId('phone-number');

/**
 * Clicks one keypad button per character; "<" stands for the delete button.
 */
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
    // The role query alone would miss inputs that do not have the textbox role, such as a password
    // field.
    expect(document.querySelector('input, textarea, [contenteditable]')).toBeNull();
    expect(number()).toHaveTextContent('90 123 45 67');
  });

  // The empty number shows a sample equal to a full one, so the button state tells the two apart.
  // In the last row the 8 and the 5 come after nine digits and are dropped, "<" removes the 7, and
  // the 1 takes its place.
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
      http.post(api('/auth/request-otp'), async ({ request }) => {
        phones.push(await request.json());
        return HttpResponse.json({ detail: 'sent' });
      }),
    );
    type('901234567');
    fireEvent.click(getCode());
    await waitFor(() => expect(moves).toEqual(['push /register/otp']));
    // The screen hands over nine digits; the request carries them with the country code in front.
    expect(phones).toEqual([{ phone: '+998901234567' }]);
  });

  it('shows a failure in a snack bar and keeps the digits', async () => {
    server.use(http.post(api('/auth/request-otp'), () => HttpResponse.json({}, { status: 503 })));
    type('901234567');
    fireEvent.click(getCode());
    expect(await screen.findByText(apiErrorTexts.ru.server)).toBeInTheDocument();
    // An enabled button proves that the nine digits were kept, since the shown text would be the
    // same for an empty number.
    expect(getCode()).toBeEnabled();
    expect(number()).toHaveTextContent('90 123 45 67');
    expect(moves).toEqual([]);
  });
});
