/*
 * Drives the slider page by keyboard and clicks under fake timers, so the simulated action is
 * stepped through without waiting. State is read from the slider's data attribute and from the
 * printed counter.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { SlideSection } from './SlideSection';

beforeEach(() => {
  vi.useFakeTimers();
  // Canvas code run by these tests gets null as its context, so nothing is drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// Brings back real timers and the real canvas method, so neither replacement leaks into other
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Timer callbacks set React state, so the clock moves inside act and the resulting render is done
 * before the next assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SlideSection', () => {
  it('counts confirmations of the start slider, each followed by a 1.5 s action', () => {
    renderWithApp(<SlideSection />);
    const start = screen.getByTestId('gallery-slide-start');
    const count = screen.getByTestId('gallery-slide-confirmed');
    expect(count).toHaveTextContent('0');

    fireEvent.keyDown(start, { key: 'Enter' });
    expect(count).toHaveTextContent('1');
    expect(start).toHaveAttribute('data-state', 'loading');
    // Stops one millisecond short of the 1500 ms action; the single millisecond after it crosses
    // the limit.
    advance(1499);
    expect(start).toHaveAttribute('data-state', 'loading');
    advance(1);
    expect(start).toHaveAttribute('data-state', 'rest');

    // The slider is back at rest, so a second confirmation is accepted and counted.
    fireEvent.keyDown(start, { key: 'Enter' });
    expect(count).toHaveTextContent('2');
    // The finish slider is counted apart.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Slide to finish the trip' }), { key: 'Enter' });
    expect(count).toHaveTextContent('2');
  });

  it('shows the success burst', () => {
    renderWithApp(<SlideSection />);
    fireEvent.click(screen.getByTestId('gallery-burst'));
    expect(screen.getByText('Order accepted')).toBeInTheDocument();
  });
});
