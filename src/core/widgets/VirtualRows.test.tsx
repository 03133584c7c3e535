/*
 * Checks that a long list puts just the rows near the visible part into the document, while its
 * height and each row's position still describe the whole list. A small harness joins the hook and
 * the component inside a scroll area, with layout sizes faked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVirtualRows, VirtualRows } from './VirtualRows';

const rowHeight = 50;

function Harness({ count, above = false }: { count: number; above?: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  const model = useVirtualRows({
    count,
    scroller: area,
    keyOf: (index) => `row-${index}`,
    estimatedHeight: rowHeight,
  });
  return (
    <div ref={area} data-testid="area">
      {above && <p>above the list</p>}
      <VirtualRows model={model} setSize={count} row={(index) => <span>{`row ${index}`}</span>} />
    </div>
  );
}

/**
 * Gives an empty array, not an error, when no row is drawn.
 */
const drawn = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('VirtualRows', () => {
  // jsdom lays nothing out: every row is as high as estimated.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
    // A plain function, so that `this` is the measured element. Each top is 0, so the list's
    // measured offset in the area is 0 too.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.getAttribute('role') === 'listitem' ? rowHeight : 0;
      return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 390, width: 390, height } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws the rows of a screen from the first, each told its place in the whole list', async () => {
    render(<Harness count={1000} />);
    // Lets effects and the redraws they cause finish.
    await act(async () => {});
    const items = screen.getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(10);
    // A screen 844 high holds about 17 rows of 50, and a few more are drawn beyond its edge.
    expect(items.length).toBeLessThan(40);
    expect(drawn()[0]).toBe('row 0');
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(
      items.map((_, index) => String(index + 1)),
    );
    expect(new Set(items.map((item) => item.getAttribute('aria-setsize')))).toEqual(new Set(['1000']));
    // The list is as long as all its rows, so the scroll bar tells the whole length.
    expect(screen.getByRole('list')).toHaveStyle({ height: `${1000 * rowHeight}px` });
  });

  it('draws the rows where the area is scrolled to, and drops those left behind', async () => {
    render(<Harness count={1000} />);
    await act(async () => {});
    const area = screen.getByTestId('area');
    // Row 500 starts at 25,000. Setting the position alone tells the list nothing here, so the
    // scroll event is fired by hand.
    area.scrollTop = 500 * rowHeight;
    await act(async () => {
      fireEvent.scroll(area);
    });
    const rows = drawn();
    expect(rows).toContain('row 500');
    expect(rows).not.toContain('row 0');
    expect(rows.length).toBeLessThan(40);
  });

  it('draws a short list whole', async () => {
    render(<Harness count={3} above />);
    await act(async () => {});
    expect(drawn()).toEqual(['row 0', 'row 1', 'row 2']);
  });
});
