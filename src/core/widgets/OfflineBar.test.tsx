/*
 * Takes the offline bar through one cycle, online, offline and online again, by reporting to the
 * store's network status, and checks that the bar and the height property on the root element come
 * and go together.
 */
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { createTestStore } from '../../test/test-store';
import { networkStatusAtom } from '../network/network-status';
import { OfflineBar } from './OfflineBar';
import { offlineBarHeightProperty } from './viewport-height';

/**
 * A custom property that is not set reads as an empty string, so '' means no height is reserved.
 */
const barHeight = () => document.documentElement.style.getPropertyValue(offlineBarHeightProperty);

it('shows while offline, giving the screens its height, and goes with the network back', () => {
  const store = createTestStore();
  renderWithApp(<OfflineBar />, store);
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  expect(barHeight()).toBe('');

  act(() => store.get(networkStatusAtom).report(false));
  expect(screen.getByRole('status')).toHaveTextContent('Нет сети — показаны последние данные');
  expect(barHeight()).toBe('24px');

  act(() => store.get(networkStatusAtom).report(true));
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  expect(barHeight()).toBe('');
});
