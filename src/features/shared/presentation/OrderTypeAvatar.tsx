import './order-type-avatar.css';
import { PlainIcon } from '../../../core/widgets/PlainIcon';
import type { OrderType } from '../../orders/data/trip-order';
import { orderTypeLooks } from './order-type-look';

/**
 * A circle in the kind's pale colour with its icon in the accent colour, one size wherever orders are
 * listed; decorative, so screen readers skip it.
 */
export function OrderTypeAvatar({ type }: { type: OrderType }) {
  return (
    <span className="zv-type-avatar" data-type={type} aria-hidden="true">
      <PlainIcon path={orderTypeLooks[type].icon} />
    </span>
  );
}
