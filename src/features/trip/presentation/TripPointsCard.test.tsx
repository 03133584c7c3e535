/*
 * Renders the points card with its summary header in Uzbek and checks two cases: with no
 * navigation actions it is plain text, and with one action the matching row becomes a button. Both
 * tests share one parsed order and go through `renderCard`, which differs only in the actions
 * passed.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { createAppStore } from '../../../core/state/store';
import { renderWithApp } from '../../../test/render-with-app';
import { tripOrderFromJson } from '../../orders/data/trip-order';
import { TripPointsCard } from './TripPointsCard';
import { TripSummaryHeader } from './TripSummaryHeader';

/**
 * The start is a city the app can translate and the destination is one it cannot, so one render
 * covers both ways of naming a city.
 */
const order = tripOrderFromJson({
  id: 'o1',
  type: 'cargo',
  from_city: 'Самарканд',
  to_city: 'Нукус-Сити',
  from_address: ' ул. Регистан, 1 ',
  price: 150000,
  datetime: '2030-03-10T09:00:00',
});

function renderCard(actions: { onNavigateFrom?: () => void; onNavigateTo?: () => void }) {
  const store = createAppStore();
  // Set before rendering, so the first render is already in Uzbek and the expected texts need no
  // waiting.
  store.set(localeControllerAtom, 'uz');
  renderWithApp(
    <TripPointsCard order={order} header={<TripSummaryHeader order={order} />} {...actions} />,
    store,
  );
}

describe('TripPointsCard', () => {
  it('shows the header and both points, and takes no tap without navigation actions', () => {
    renderCard({});
    expect(screen.getByText('Yuk')).toBeInTheDocument();
    // Text matching reads the price's no-break space as a plain one.
    expect(screen.getByText("150 000 so'm")).toBeInTheDocument();
    // Known cities in the interface's language, others as they came.
    expect(screen.getByText('Samarqand')).toBeInTheDocument();
    expect(screen.getByText('Нукус-Сити')).toBeInTheDocument();
    expect(screen.getByText('ул. Регистан, 1')).toBeInTheDocument();
    // Without callbacks there must be neither a button nor the pill's text, so nothing on the card
    // suggests it can be tapped.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Navigator')).toBeNull();
  });

  it('makes each row with an action a tap target with the navigate pill', async () => {
    const onNavigateTo = vi.fn();
    renderCard({ onNavigateTo });
    // `getByRole` fails when it finds more than one match, so this also proves that the row
    // without an action is not a button.
    const row = screen.getByRole('button');
    expect(row).toHaveTextContent('Нукус-Сити');
    expect(within(row).getByTitle('Marshrut tuzish')).toHaveTextContent('Navigator');
    // The click goes to the row as a whole and not to the pill, and must call the action exactly
    // once.
    await userEvent.click(row);
    expect(onNavigateTo).toHaveBeenCalledOnce();
  });
});
