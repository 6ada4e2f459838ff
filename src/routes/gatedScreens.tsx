import type { ReactNode } from 'react';
import {
  AdvancedLabelDesignerScreen,
  AIMenuPreviewScreen,
  AttendancePunchScreen,
  BranchManagementScreen,
  CheckoutScreen,
  CustomerManagementScreen,
  GeneralConfigScreen,
  InventoryScreen,
  LabelDesignerScreen,
  OrdersScreen,
  PayrollManagementScreen,
  PromotionsScreen,
  PurchaseManagementTab,
  QueueKioskScreen,
  ReceiptDesignerScreen,
  ReportsScreen,
  SalesScreen,
  StaffManagementScreen,
  TablesScreen,
} from './lazyScreens.ts';

/** A whole number as the query gives it, else 0 ("3" → 3, "x" and "3.5" → 0). */
export function wholeNumberParam(text: string | null): number {
  return text !== null && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The screen of each gated route, given the location's query; "/" holds the tables until the gate picks a home. */
export const GATED_SCREENS: Readonly<Record<string, (query: URLSearchParams) => ReactNode>> = {
  '/': () => <TablesScreen />,
  '/sales': () => <SalesScreen />,
  '/tables': () => <TablesScreen />,
  '/checkout': () => <CheckoutScreen />,
  '/inventory': () => <InventoryScreen />,
  '/orders': () => <OrdersScreen />,
  '/general_config': () => <GeneralConfigScreen />,
  '/branches': () => <BranchManagementScreen />,
  '/reports': () => <ReportsScreen />,
  '/customers': () => <CustomerManagementScreen />,
  '/promotions': (query) => <PromotionsScreen tab={wholeNumberParam(query.get('tab'))} />,
  '/purchase': () => <PurchaseManagementTab />,
  '/employees': () => <StaffManagementScreen />,
  '/ai_menu': () => <AIMenuPreviewScreen />,
  '/attendance': () => <AttendancePunchScreen />,
  '/payroll': () => <PayrollManagementScreen />,
  '/queue': () => <QueueKioskScreen />,
  '/advanced_label_designer': () => <AdvancedLabelDesignerScreen />,
  '/receipt_designer': (query) => <ReceiptDesignerScreen isKitchen={query.get('kitchen') === '1'} />,
  '/label_designer': () => <LabelDesignerScreen />,
};
