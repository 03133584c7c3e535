import { useQuery } from '../../../core/state/query';
import { orderByIdQuery } from '../data/orders-queries';

/** One order as first loaded; none when the backend does not know it. */
export function useOrderById(id: string) {
  return useQuery(orderByIdQuery(id));
}
