import { memo, type RefObject, useCallback, useEffect } from 'react';
import './search-screen.css';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { PlainSpinner } from '../../../core/widgets/PlainSpinner';
import { useVirtualRows, VirtualRows } from '../../../core/widgets/VirtualRows';
import { OrderCard } from '../../shared/presentation/OrderCard';
import type { TripOrder } from '../data/trip-order';

const rowGap = 12;
// A passenger card on one line of subtitle; the rows measure themselves once drawn.
const estimatedRowHeight = 100;
/** The next page is asked for when this few loaded cards are left below the last one drawn. */
const rowsLeftToLoad = 15;

/** One card of the list; drawn again only when its order, the opening or the language changes. */
const OrderRow = memo(function OrderRow({
  order,
  onOpen,
}: {
  order: TripOrder;
  onOpen: (id: string) => void;
  // Only compared: a card in a tab hidden while the language changed was not drawn again when shown.
  language: string;
}) {
  const open = useCallback(() => onOpen(order.id), [onOpen, order.id]);
  return <OrderCard order={order} onClick={open} />;
});

/**
 * The cards of the search, only those near the screen drawn, each measured as drawn (cards differ in
 * height). Asks for the next page when the driver nears the end of the loaded ones.
 */
export const SearchOrderList = memo(function SearchOrderList({
  orders,
  scroller,
  hasMore,
  loadingMore,
  onEndNear,
  onOpen,
  endSpace,
  total,
}: {
  orders: readonly TripOrder[];
  /** How many the whole list holds, loaded or not; none when unknown. */
  total: number | null;
  scroller: RefObject<HTMLDivElement | null>;
  hasMore: boolean;
  loadingMore: boolean;
  onEndNear: () => void;
  onOpen: (id: string) => void;
  /** Free space under the last card. */
  endSpace: number;
}) {
  const { localeName } = useAppLocalizations();
  const model = useVirtualRows({
    count: orders.length,
    scroller,
    keyOf: (index) => orders[index]?.id ?? index,
    estimatedHeight: estimatedRowHeight,
    gap: rowGap,
    paddingStart: 4,
  });
  const lastDrawn = model.virtualizer.getVirtualItems().at(-1)?.index ?? -1;
  const endNear = hasMore && lastDrawn >= orders.length - rowsLeftToLoad;
  useEffect(() => {
    if (endNear && !loadingMore) onEndNear();
  }, [endNear, loadingMore, onEndNear]);

  return (
    <div style={{ paddingBottom: endSpace }}>
      <VirtualRows
        model={model}
        inset={16}
        setSize={hasMore ? (total ?? -1) : orders.length}
        row={(index) => {
          const order = orders[index];
          return order === undefined ? null : (
            <OrderRow order={order} onOpen={onOpen} language={localeName} />
          );
        }}
      />
      {loadingMore && (
        <div className="zv-search-more">
          <PlainSpinner size={24} />
        </div>
      )}
    </div>
  );
});
