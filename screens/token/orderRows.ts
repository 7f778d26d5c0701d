import { isPlainObject } from '../../config/helpers/isPlainObject';

// The rows of the token's order list, from whatever the backend answered.

export interface OrderRow {
  key: string;
  text: string;
}

function orderId(order: unknown): string | undefined {
  if (!isPlainObject(order)) return undefined;
  const id = order.orderId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/**
 * One row per element of the order list, in its order, keyed by its `orderId`; an element
 * without one, or whose id an earlier row took, is keyed by its position.
 */
export function orderRows(orders: readonly unknown[]): OrderRow[] {
  const taken = new Set<string>();
  return orders.map((order: unknown, i) => {
    const id = orderId(order);
    const key = id !== undefined && !taken.has(`id:${id}`) ? `id:${id}` : `at:${i}`;
    taken.add(key);
    return { key, text: JSON.stringify(order) ?? String(order) };
  });
}
