import { lazyScreen } from '../core/routing/lazyScreen.ts';

// Every screen of the app, each in its own file fetched when first shown, so a device opening the
// sign-in page does not download the selling, report or designer code.

export const LoginScreen = lazyScreen(() =>
  import('../features/auth/screens/LoginScreen.tsx').then((m) => m.LoginScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('../features/auth/screens/RegisterScreen.tsx').then((m) => m.RegisterScreen),
);
export const AccountActionScreen = lazyScreen(() =>
  import('../features/auth/screens/AccountActionScreen.tsx').then((m) => m.AccountActionScreen),
);
export const BusinessSelectionScreen = lazyScreen(() =>
  import('../features/auth/screens/BusinessSelectionScreen.tsx').then((m) => m.BusinessSelectionScreen),
);
export const LockScreen = lazyScreen(() =>
  import('../features/auth/screens/LockScreen.tsx').then((m) => m.LockScreen),
);
export const PublicOrderScreen = lazyScreen(() =>
  import('../features/public_order/PublicOrderScreen.tsx').then((m) => m.PublicOrderScreen),
);
export const AgentDashboardScreen = lazyScreen(() =>
  import('../features/agent/AgentDashboardScreen.tsx').then((m) => m.AgentDashboardScreen),
);
export const SuperAdminAgentScreen = lazyScreen(() =>
  import('../features/agent/SuperAdminAgentScreen.tsx').then((m) => m.SuperAdminAgentScreen),
);
export const CustomerDisplayScreen = lazyScreen(() =>
  import('../features/customer_display/CustomerDisplayScreen.tsx').then((m) => m.CustomerDisplayScreen),
);
export const AttendancePunchScreen = lazyScreen(() =>
  import('../features/attendance/AttendancePunchScreen.tsx').then((m) => m.AttendancePunchScreen),
);
export const CustomerManagementScreen = lazyScreen(() =>
  import('../features/billing/CustomerManagementScreen.tsx').then((m) => m.CustomerManagementScreen),
);
export const SalesScreen = lazyScreen(() =>
  import('../features/billing/SalesScreen.tsx').then((m) => m.SalesScreen),
);
export const TablesScreen = lazyScreen(() =>
  import('../features/billing/TablesScreen.tsx').then((m) => m.TablesScreen),
);
export const CheckoutScreen = lazyScreen(() =>
  import('../features/checkout/CheckoutScreen.tsx').then((m) => m.CheckoutScreen),
);
export const AIMenuPreviewScreen = lazyScreen(() =>
  import('../features/inventory/AIMenuPreviewScreen.tsx').then((m) => m.AIMenuPreviewScreen),
);
export const InventoryScreen = lazyScreen(() =>
  import('../features/inventory/InventoryScreen.tsx').then((m) => m.InventoryScreen),
);
export const PurchaseManagementTab = lazyScreen(() =>
  import('../features/inventory/PurchaseManagementTab.tsx').then((m) => m.PurchaseManagementTab),
);
export const OrdersScreen = lazyScreen(() =>
  import('../features/orders/OrdersScreen.tsx').then((m) => m.OrdersScreen),
);
export const PromotionsScreen = lazyScreen(() =>
  import('../features/promotions/PromotionsScreen.tsx').then((m) => m.PromotionsScreen),
);
export const QueueKioskScreen = lazyScreen(() =>
  import('../features/queue/QueueKioskScreen.tsx').then((m) => m.QueueKioskScreen),
);
export const ReportsScreen = lazyScreen(() =>
  import('../features/reports/ReportsScreen.tsx').then((m) => m.ReportsScreen),
);
export const AdvancedLabelDesignerScreen = lazyScreen(() =>
  import('../features/settings/AdvancedLabelDesignerScreen.tsx').then((m) => m.AdvancedLabelDesignerScreen),
);
export const ReceiptDesignerScreen = lazyScreen(() =>
  import('../features/settings/ReceiptDesignerScreen.tsx').then((m) => m.ReceiptDesignerScreen),
);
export const LabelDesignerScreen = lazyScreen(() =>
  import('../features/settings/LabelDesignerScreen.tsx').then((m) => m.LabelDesignerScreen),
);
export const BranchManagementScreen = lazyScreen(() =>
  import('../features/settings/BranchManagementScreen.tsx').then((m) => m.BranchManagementScreen),
);
export const GeneralConfigScreen = lazyScreen(() =>
  import('../features/settings/GeneralConfigScreen.tsx').then((m) => m.GeneralConfigScreen),
);
export const PayrollManagementScreen = lazyScreen(() =>
  import('../features/staff/PayrollManagementScreen.tsx').then((m) => m.PayrollManagementScreen),
);
export const StaffManagementScreen = lazyScreen(() =>
  import('../features/staff/StaffManagementScreen.tsx').then((m) => m.StaffManagementScreen),
);
