import { CssBaseline, ThemeProvider } from '@mui/material';
import { type PointerEvent, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { newCustomerNotificationProvider } from './core/providers/admin/newCustomerNotificationProvider.ts';
import {
  cancelNotificationProvider,
  lowStockNotificationProvider,
} from './core/providers/alerts/alertFeeds.ts';
import { effectiveUidProvider } from './core/providers/auth/effectiveUidProvider.ts';
import { shopTimeZoneProvider } from './core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from './core/providers/config/ConfigNotifier.ts';
import { configSyncProvider } from './core/providers/config/configSyncProvider.ts';
import { notificationServiceProvider } from './core/providers/notificationServiceProvider.ts';
import { orderDetailRequestProvider } from './core/providers/orderDetailRequestProvider.ts';
import { paymentFeedListener } from './core/providers/orders/paymentFeed.ts';
import { transactionNotificationProvider } from './core/providers/orders/TransactionNotifier.ts';
import { scaffoldMessengerProvider } from './core/providers/scaffoldMessengerProvider.ts';
import { appRouterProvider } from './core/routing/appRouterProvider.ts';
import { SESSION_ENDED_NOTICE } from './core/services/authErrorMessages.ts';
import { findTappedOrder } from './core/services/notifications/findTappedOrder.ts';
import type { LocalNotification } from './core/services/notifications/notificationTexts.ts';
import {
  cancelNotification,
  lowStockNotification,
  newTenantNotification,
} from './core/services/notifications/notificationTexts.ts';
import { platformProvider } from './core/services/platformServices.ts';
import { AppTheme } from './core/theme/AppTheme.ts';
import { AppSnackBars } from './core/widgets/AppSnackBars.tsx';
import { OfflineBannerRoot } from './core/widgets/OfflineBanner.tsx';
import { RefusedWritesNotice } from './core/widgets/RefusedWritesNotice.tsx';
import { UpdateOffer } from './core/widgets/UpdateOffer.tsx';
import { OrderDetailDialog } from './features/orders/OrderDetailDialog.tsx';
import { PrintServerHost } from './PrintServerHost.tsx';
import { PrintWarmUp } from './PrintWarmUp.tsx';
import type { AppUpdates } from './platform/serviceWorker/AppUpdates.ts';
import { useListen, useRead, useWatch } from './platform/state/index.ts';

/** A tap outside any field (and outside a field's suggestion list) closes the on-screen keyboard. */
function releaseFocus(event: PointerEvent) {
  const focused = document.activeElement;
  const target = event.target as HTMLElement;
  if (
    focused instanceof HTMLElement &&
    focused.matches('input, textarea') &&
    !target.closest('input, textarea, label, [role="listbox"]')
  ) {
    focused.blur();
  }
}

/**
 * The root view: keeps the configuration in sync and the print-server switch applied, keeps the
 * push registration in line with the tenant and its setting, turns the alert feeds into
 * notifications, opens the order behind a tapped payment notification, and hosts the router.
 */
export function MyApp({ appUpdates }: { appUpdates: AppUpdates }) {
  useWatch(configSyncProvider);
  // The shop's zone is asked for as soon as someone signs in, before a screen counts a day.
  useWatch(shopTimeZoneProvider);
  const uid = useWatch(effectiveUidProvider);
  const config = useWatch(configProvider);
  const router = useWatch(appRouterProvider);
  const read = useRead();
  const receivePayments = config.appConfig.receivePaymentNotification;

  useEffect(() => {
    if (uid) void read(notificationServiceProvider).initFcm(uid, receivePayments);
  }, [uid, receivePayments, read]);

  const show = (notification: LocalNotification) => {
    const { id, title, body, payload } = notification;
    read(notificationServiceProvider)
      .showNotification(id, title, body, payload)
      .catch(() => {});
  };
  useListen(transactionNotificationProvider, paymentFeedListener(read(platformProvider).log, show));
  useListen(newCustomerNotificationProvider, (previous, next) => {
    const account = next.valueOrNull;
    if (account && account.uid !== previous?.valueOrNull?.uid) show(newTenantNotification(account));
  });
  useListen(cancelNotificationProvider, (_previous, next) => {
    if (next.valueOrNull && next.status === 'data') show(cancelNotification(next.valueOrNull));
  });
  useListen(
    lowStockNotificationProvider,
    (_previous, next) => {
      if (next.status === 'error')
        read(platformProvider).log(`Error listening to low stock notification: ${String(next.error)}`);
      else if (next.status === 'data' && next.value) show(lowStockNotification(next.value));
    },
    {
      onError: (error) =>
        read(platformProvider).log(`Error listening to low stock notification: ${String(error)}`),
    },
  );

  useEffect(
    () =>
      read(platformProvider).auth.onSessionEnded(() =>
        read(scaffoldMessengerProvider).showSnackBar({ text: SESSION_ENDED_NOTICE, tone: 'warning' }),
      ),
    [read],
  );

  useEffect(
    () =>
      read(notificationServiceProvider).onNotificationTap((payload) => {
        if (payload === '') return;
        const tenant = read(effectiveUidProvider);
        if (!tenant) return;
        const { firestore, clock } = read(platformProvider);
        findTappedOrder(firestore, tenant, payload, clock)
          .then((order) => {
            if (order) read(orderDetailRequestProvider.notifier).state = order;
          })
          .catch(() => {});
      }),
    [read],
  );

  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <OfflineBannerRoot>
        <RefusedWritesNotice />
        <div onPointerDown={releaseFocus}>
          <RouterProvider router={router} />
          <OrderDetailDialog />
        </div>
      </OfflineBannerRoot>
      <AppSnackBars messenger={read(scaffoldMessengerProvider)} />
      <UpdateOffer updates={appUpdates} />
      <PrintServerHost />
      <PrintWarmUp />
    </ThemeProvider>
  );
}
