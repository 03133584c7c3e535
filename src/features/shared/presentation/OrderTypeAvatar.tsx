import { IconCircle } from '../../../core/widgets/IconCircle';
import type { OrderType } from '../../orders/data/trip-order';
import { orderTypeLooks } from './order-type-look';

/** A circle in the kind's pale colour with its icon in the accent colour. */
export function OrderTypeAvatar({ type, size }: { type: OrderType; size: number }) {
  const { icon, accent, background } = orderTypeLooks[type];
  return <IconCircle icon={icon} size={size} color={accent} background={background} />;
}
