import type { OrderModel } from '../models/OrderModel.ts';
import type { Product } from '../models/Product.ts';
import type { WayAmounts } from '../models/paymentWays.ts';
import type { StoreInfo } from '../models/StoreInfo.ts';
import type { DocMap } from '../utils/FieldReader.ts';
import type { ExportFile } from './FileExportHelper.ts';
import type { CategoryNames, GoodsSold, MovementsByProduct } from './reportExportRules.ts';

/** The figures a report tab has already loaded and computed; exports print them as given. */
export interface CommissionReportInput {
  readonly store: StoreInfo;
  /** Records with `staffName`, `orderId`, `itemName`, `amount`, `createdAt`. */
  readonly rows: readonly DocMap[];
  readonly totalCommission: number;
}

export interface TaxReportInput {
  readonly store: StoreInfo;
  readonly period: string;
  readonly orders: readonly OrderModel[];
}

export interface InventoryReportInput {
  readonly store: StoreInfo;
  readonly period: string;
  /** Goods products in the tab's order. */
  readonly products: readonly Product[];
  readonly inPeriod: MovementsByProduct;
  readonly afterPeriod: MovementsByProduct;
  readonly issuedCost: number;
  readonly totalStockValue: number;
}

export interface DetailedReportInput {
  readonly store: StoreInfo;
  readonly period: string;
  readonly staff: string;
  readonly completedCount: number;
  readonly cancelledCount: number;
  readonly grossRevenue: number;
  readonly discount: number;
  readonly vat: number;
  readonly netRevenue: number;
  readonly returns: number;
  readonly realRevenue: number;
  readonly cash: number;
  readonly startingCash: number;
  readonly transfer: number;
  readonly card: number;
  readonly debt: number;
  /** Collected in cash against debts: in the drawer, in no sale. */
  readonly debtCollectedCash: number;
  /** The deposits kept at the shift's cancels, by way: in no sale, their cash in the drawer. */
  readonly keptDeposits: WayAmounts;
  /** The deposits taken for bookings in the shift, by way: set apart, in no other figure; none when absent. */
  readonly depositsTaken?: WayAmounts;
  readonly goods: GoodsSold;
  readonly categoryNames: CategoryNames;
}

export interface MaterialReportInput {
  readonly store: StoreInfo;
  readonly period: string;
  /** Usage rows with `name`, `unit`, `quantity`, `cost`, `total`. */
  readonly rows: readonly DocMap[];
  readonly totalCost: number;
}

export interface SalesReportInput {
  readonly store: StoreInfo;
  readonly period: string;
  readonly orders: readonly OrderModel[];
  readonly totalDiscount: number;
  readonly totalProfit: number;
  readonly totalPaid: number;
  /**
   * Bills reach a member without the cost right without their lines' costs: the export then
   * shows "-" for cost and profit instead of a profit equal to the takings.
   */
  readonly seesCost: boolean;
}

/** A finished report file and the text that goes with it to the share sheet. */
export interface ReportFile extends ExportFile {
  readonly shareText: string;
}
