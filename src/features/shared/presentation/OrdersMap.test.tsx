import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../../core/platform/location-service';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { locationServiceAtom } from '../../online/application/online-controller';
import { type TripOrder, tripOrderFromJson } from '../../orders/data/trip-order';
import { OrdersMap } from './OrdersMap';

// The map's chunk, loaded once here so that no test waits for its first load.
beforeAll(() => import('./OrdersMapView'));

const orders: readonly TripOrder[] = ['Ташкент', 'Toshkent', 'Нукус'].map((fromCity, index) =>
  tripOrderFromJson({ id: `o${index}`, datetime: '2025-03-10T12:00:00', from_city: fromCity }),
);

function marker(name: string): Element {
  const found = document.querySelector(`[data-city-marker="${name}"]`);
  if (!found) throw new Error(`no marker of ${name}`);
  return found;
}

describe('OrdersMap', () => {
  it('draws one marker per city with its count, and hands a city tap on', async () => {
    const onCityTap = vi.fn();
    renderWithApp(<OrdersMap orders={orders} onCityTap={onCityTap} />);
    // The markers may come over more than one render (a cluster first, until the camera has framed the
    // cities), which on a busy machine takes longer than the default wait: both are waited for.
    await waitFor(
      () => {
        expect(marker('Ташкент')).toHaveTextContent('Ташкент2');
        expect(marker('Нукус')).toHaveTextContent('Нукус1');
      },
      { timeout: 5_000 },
    );
    // A strip without controls.
    expect(screen.queryAllByRole('button')).toEqual([]);
    fireEvent.click(marker('Ташкент'));
    expect(onCityTap).toHaveBeenCalledWith('Ташкент');
  });

  it('tells the driver when the locate button finds no position', async () => {
    const store = createTestStore();
    store.set(locationServiceAtom, new LocationService({ geolocation: null, permissions: null }));
    renderWithApp(<OrdersMap orders={orders} showControls />, store);
    expect(await screen.findByRole('button', { name: '+' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '−' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Моё местоположение' }));
    expect(
      await screen.findByText('Не удалось определить местоположение. Проверьте GPS и разрешение.'),
    ).toBeInTheDocument();
  });
});
