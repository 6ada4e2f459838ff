import { Suspense } from 'react';
import { orderDetailRequestProvider } from '../../core/providers/orderDetailRequestProvider.ts';
import { lazyScreen } from '../../core/routing/lazyScreen.ts';
import { useNotifier, useWatch } from '../../platform/state/index.ts';

const OrderDetailView = lazyScreen(() =>
  import('./detail/OrderDetailView.tsx').then((m) => m.OrderDetailView),
);

/**
 * The order detail over any screen, for the bill last asked for (the order history, a tapped
 * notification, the reports); its code is fetched when a bill is first opened.
 */
export function OrderDetailDialog() {
  const order = useWatch(orderDetailRequestProvider);
  const request = useNotifier(orderDetailRequestProvider);
  if (order === null) return null;
  return (
    <Suspense fallback={null}>
      <OrderDetailView
        key={`${order.id}@${order.createdAt.getTime()}`}
        order={order}
        onClose={() => (request.state = null)}
      />
    </Suspense>
  );
}
