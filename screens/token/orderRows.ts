import { isPlainObject } from '../../config/helpers/isPlainObject';

// The rows of the token's order list, from whatever the backend answered.

export interface OrderRow {
  key: string;
  text: string;
}

export const ORDERS_UNAVAILABLE = 'The orders could not be loaded.';

function orderId(order: unknown): string | undefined {
  if (!isPlainObject(order)) return undefined;
  const id = order.orderId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/**
 * One row per element, in the answer's order, keyed by its `orderId`; an element without one, or
 * whose id an earlier row took, is keyed by its position. Null when the answer is not a list
 * (an error status's empty record, no answer at all, anything else).
 */
export function orderRows(reply: unknown): OrderRow[] | null {
  if (!Array.isArray(reply)) return null;
  const taken = new Set<string>();
  return reply.map((order: unknown, i) => {
    const id = orderId(order);
    const key = id !== undefined && !taken.has(`id:${id}`) ? `id:${id}` : `at:${i}`;
    taken.add(key);
    return { key, text: JSON.stringify(order) ?? String(order) };
  });
}
