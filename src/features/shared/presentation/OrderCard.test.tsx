/*
 * Checks the order card and its route line as a user sees them, in a chosen interface language.
 * Orders are built through the real JSON parser, so the rows also cover how missing fields are
 * read. Each test renders into its own store, which keeps the language of one from reaching
 * another.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { createAppStore } from '../../../core/state/store';
import type { LanguageCode } from '../../../l10n/app-localizations';
import { renderWithApp } from '../../../test/render-with-app';
import { tripOrderFromJson } from '../../orders/data/trip-order';
import { OrderCard } from './OrderCard';
import { RouteLine } from './RouteLine';

/**
 * The language is set before the first render, so the texts are already in it when the checks run.
 */
function renderIn(language: LanguageCode, ui: Parameters<typeof renderWithApp>[0]) {
  const store = createAppStore();
  store.set(localeControllerAtom, language);
  return renderWithApp(ui, store);
}

/**
 * The given fields are spread last, so a row can override any default as well as add its own data.
 */
const order = (fields: Record<string, unknown>) =>
  tripOrderFromJson({
    id: 'o1',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    price: 150000,
    datetime: '2030-03-10T09:00:00',
    ...fields,
  });

describe('OrderCard', () => {
  // A null subtitle means that the element must be absent, not empty. A passenger order without
  // details is expected to read as one passenger, while cargo without details gets no subtitle at
  // all. The weight 1200 is grouped with a no-break space, written as an escape because it looks
  // like a plain one.
  it.each<[string, LanguageCode, Record<string, unknown>, string | null]>([
    ['cargo with nothing known', 'ru', { type: 'cargo' }, null],
    [
      'cargo with kinds and weight',
      'ru',
      { type: 'cargo', cargo: { items: [{ category: 'food' }, { category: 'clothes' }], weight_kg: 1200 } },
      'Продукты, Одежда, 1\u00a0200 kg',
    ],
    ['a passenger without a count', 'ru', { type: 'passenger' }, '1 пассажир'],
    [
      'passengers with luggage',
      'en',
      { type: 'passenger', passenger: { passenger_count: 2, has_luggage: true } },
      '2 passengers, With luggage',
    ],
    ['passengers in Uzbek', 'uz', { type: 'passenger', passenger: { passenger_count: 3 } }, "3 yo'lovchi"],
  ])('subtitle of %s', (_case, language, fields, subtitle) => {
    renderIn(language, <OrderCard order={order(fields)} onClick={() => {}} />);
    // A missing element gives undefined here, which is turned into null to match the table.
    expect(screen.queryByTestId('order-subtitle')?.textContent ?? null).toBe(subtitle);
  });

  it('shows the route, the departure and the price, and runs its action on a tap', async () => {
    const onClick = vi.fn();
    renderIn('ru', <OrderCard order={order({ type: 'passenger' })} onClick={onClick} />);
    // getByRole throws when it finds more than one match, so this also proves that the card holds
    // a single button.
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent('Ташкент');
    expect(card).toHaveTextContent('Самарканд');
    expect(card).toHaveTextContent('10.03, 09:00');
    // Compared through textContent because toHaveTextContent collapses whitespace, which would
    // turn the no-break space into a plain one and break the match.
    expect(card.textContent).toContain('150\u00a0000 сум');
    await userEvent.click(card);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('RouteLine', () => {
  // The Russian name goes in for all three languages, and just Uzbek is expected to change it;
  // English keeps the spelling it was given.
  it.each<[LanguageCode, string]>([
    ['uz', 'Samarqand'],
    ['ru', 'Самарканд'],
    ['en', 'Самарканд'],
  ])('in %s shows %s and an unknown city unchanged', (language, shown) => {
    const { container } = renderIn(language, <RouteLine from="Самарканд" to="Газли" />);
    // The whole list of spans is compared, so the order of the cities counts, and an extra span
    // inside RouteLine would fail the test.
    expect([...container.querySelectorAll('span')].map((s) => s.textContent)).toEqual([shown, 'Газли']);
  });
});
