/*
 * Runs the rating sheet against a fake backend and checks both what it sends and what its promise
 * gives. Most tests first load a completed trip through `knownTrip`, open the sheet with `open`,
 * act on it, then compare the answer and the recorded request bodies. The store and the record are
 * renewed before each test, so no test sees another's ratings.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiErrorTexts } from '../../../core/network/api-error-texts';
import type { AppStore } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { api, fakeBackend } from '../../../test/fake-backend';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { tripController } from '../application/trip-controller';
import { showRatingSheet } from './RatingSheet';

const { server } = fakeBackend();

let store: AppStore;
/**
 * Holds the parsed body of each rating request in order of arrival, refused ones included.
 */
let sent: unknown[];
beforeEach(() => {
  store = createTestStore();
  recordingNavigator(store);
  // The request handler reads this variable when it is called, so a new array here is enough to
  // start each test from zero.
  sent = [];
});

/** The trip t1 of order o1 is known; each rating answers with `reply` in turn (success when none is left). */
async function knownTrip(...replies: { status: number; detail: string }[]): Promise<void> {
  server.use(
    http.get(api('/trips/mine'), () => HttpResponse.json([{ id: 't1', order: 'o1', status: 'completed' }])),
    http.post(api('/trips/t1/rating'), async ({ request }) => {
      // Recorded before the reply is chosen, which is how the retry test can see its refused first
      // attempt.
      sent.push(await request.json());
      // Takes one reply off the list per request. With a single 409 given, the first rating is
      // refused and the second finds the list empty and succeeds.
      const reply = replies.shift();
      return reply === undefined
        ? HttpResponse.json({})
        : HttpResponse.json({ detail: reply.detail }, { status: reply.status });
    }),
  );
  // The sheet knows only the order id, while the rating goes to the trip's own address; loading
  // first lets the controller find t1 for o1.
  await tripController(store).load('o1');
}

/** Opens the sheet over an empty page; gives its answer to come. */
function open(): { answer: Promise<boolean>; sheet: () => HTMLElement } {
  renderWithApp(<div />, store);
  // Not awaited, because the promise settles only when the sheet closes, and the test has to act
  // on the sheet before that.
  const answer = showRatingSheet(store, 'Дилноза', 'o1');
  return { answer, sheet: () => screen.getByTestId('rating-sheet') };
}

const stars = () => within(screen.getByTestId('rating-sheet')).getAllByRole('radio');
/**
 * Found by its accessible name, which the sheet sets from the same text as the placeholder.
 */
const comment = () => screen.getByRole('textbox', { name: 'Ваш отзыв (необязательно)' });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Отправить оценку' }));

describe('the rating sheet', () => {
  it('offers five stars chosen, names the customer, and sends them with an empty text when untouched', async () => {
    await knownTrip();
    const { answer } = open();
    expect(await screen.findByText('Оцените клиента · Дилноза')).toBeInTheDocument();
    // Only the fifth radio is checked, although all five stars are drawn filled: the group has one
    // chosen value.
    expect(stars().map((star) => star.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
    ]);
    submit();
    await expect(answer).resolves.toBe(true);
    expect(sent).toEqual([{ stars: 5, text: '' }]);
  });

  it.each([
    ['only spaces', '   \n ', ''],
    ['words with spaces around', '  Вежливый, ждал у подъезда \n', 'Вежливый, ждал у подъезда'],
  ])('sends a comment of %s trimmed, with the stars tapped', async (_case, typed, text) => {
    await knownTrip();
    const { answer } = open();
    // The `find` query waits for the sheet to appear, so the plain `get` queries after it can run
    // at once.
    fireEvent.click(await screen.findByRole('radio', { name: '3' }));
    expect(screen.getByRole('radio', { name: '3' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.change(comment(), { target: { value: typed } });
    submit();
    await expect(answer).resolves.toBe(true);
    // The first row types only white space and expects an empty text; the second keeps the inner
    // spaces and loses those at both ends.
    expect(sent).toEqual([{ stars: 3, text }]);
  });

  // A refusal must cost the driver nothing: the star and the comment survive, and the second
  // submit sends the same body again.
  it('stays open with the choices after a backend error, shows its message, and sends again', async () => {
    await knownTrip({ status: 409, detail: 'Only a completed trip can be rated.' });
    const { answer } = open();
    fireEvent.click(await screen.findByRole('radio', { name: '2' }));
    fireEvent.change(comment(), { target: { value: 'Опоздал' } });
    submit();
    await waitFor(() =>
      expect(store.get(uiHostAtom).snack?.text).toBe('Only a completed trip can be rated.'),
    );
    expect(screen.getByTestId('rating-sheet')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '2' })).toHaveAttribute('aria-checked', 'true');
    expect(comment()).toHaveValue('Опоздал');
    // An enabled "Later" shows that the sheet is no longer busy after the refusal, so the driver
    // can still leave without rating.
    expect(screen.getByRole('button', { name: 'Позже' })).toBeEnabled();
    submit();
    await expect(answer).resolves.toBe(true);
    expect(sent).toEqual([
      { stars: 2, text: 'Опоздал' },
      { stars: 2, text: 'Опоздал' },
    ]);
  });

  // Each row carries its own way of leaving: the first clicks the button, the second sends an
  // Escape key press to the sheet.
  it.each([
    ['Later', () => fireEvent.click(screen.getByRole('button', { name: 'Позже' }))],
    ['a tap outside it', () => fireEvent.keyDown(screen.getByTestId('rating-sheet'), { key: 'Escape' })],
  ])('gives false after %s and sends nothing', async (_case, leave) => {
    await knownTrip();
    const { answer } = open();
    await screen.findByTestId('rating-sheet');
    leave();
    // A dismissed sheet has no result of its own; `showRatingSheet` turns that into false, the
    // same as "Later".
    await expect(answer).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it('for a trip the backend does not list says the unexpected-error text and stays open', async () => {
    // An empty trip list leaves the controller with no trip to rate for o1. `knownTrip` is not
    // used here, so nothing was loaded beforehand.
    server.use(http.get(api('/trips/mine'), () => HttpResponse.json([])));
    open();
    await screen.findByTestId('rating-sheet');
    submit();
    await waitFor(() => expect(store.get(uiHostAtom).snack?.text).toBe(apiErrorTexts.ru.unexpected));
    expect(screen.getByTestId('rating-sheet')).toBeInTheDocument();
  });
});
