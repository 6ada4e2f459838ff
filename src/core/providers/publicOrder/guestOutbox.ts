import type { CreateSelfOrderRequest } from '../../../platform/functions/serverFunctions.ts';

/** The guest's orders not yet taken by the server, oldest first, each under its request id. */
export type WaitingOrder = CreateSelfOrderRequest & { readonly requestId: string };

const isWaitingOrder = (value: unknown): value is WaitingOrder => {
  if (typeof value !== 'object' || value === null) return false;
  const order = value as Record<string, unknown>;
  return (
    typeof order.requestId === 'string' && typeof order.storeId === 'string' && Array.isArray(order.items)
  );
};

/** The kept orders as the device stored them; anything unreadable is left out. */
export function readWaitingOrders(text: string | null): readonly WaitingOrder[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isWaitingOrder) : [];
  } catch {
    return [];
  }
}
