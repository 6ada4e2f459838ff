// Which entries the options menu shows, and which of them may be tapped.
import type { PrintFeatures } from '../../../core/models/PrintFeatures.ts';

export type OptionKey =
  | 'history'
  | 'splitBill'
  | 'splitTable'
  | 'moveTable'
  | 'labels'
  | 'kitchen'
  | 'drawer'
  | 'provisional'
  | 'quotation'
  | 'contract'
  | 'fastCheckout';

export interface OptionEntry {
  readonly key: OptionKey;
  readonly label: string;
  readonly enabled: boolean;
}

/** The entries in menu order; a table's entries only with a table, quotation and contract only without. */
export function optionEntries(input: {
  readonly hasTable: boolean;
  readonly mayTransfer: boolean;
  readonly hasLines: boolean;
  readonly features: PrintFeatures;
  /** The translated labels of the entries that have a key. */
  readonly text: (key: string) => string;
}): OptionEntry[] {
  const { hasTable, features, text } = input;
  const entries: (OptionEntry | false)[] = [
    hasTable && { key: 'history', label: text('order_history_menu'), enabled: true },
    hasTable && { key: 'splitBill', label: text('split_bill_menu'), enabled: true },
    hasTable && { key: 'splitTable', label: text('split_table'), enabled: input.mayTransfer },
    hasTable && { key: 'moveTable', label: text('move_table'), enabled: input.mayTransfer },
    hasTable &&
      features.enableManualLabelPrint && { key: 'labels', label: 'IN TEM NHÃN', enabled: input.hasLines },
    hasTable &&
      features.enableManualChefPrint && { key: 'kitchen', label: 'IN CHẾ BIẾN', enabled: input.hasLines },
    features.enableKickDrawerButton && { key: 'drawer', label: text('bung_ket'), enabled: true },
    !features.hideProvisionalButton && {
      key: 'provisional',
      label: features.enableCheckItemsButton ? 'IN KIỂM MÓN' : text('provisional_print'),
      enabled: true,
    },
    !hasTable && { key: 'quotation', label: 'GỬI BÁO GIÁ', enabled: true },
    !hasTable && { key: 'contract', label: 'GỬI HỢP ĐỒNG', enabled: true },
    { key: 'fastCheckout', label: text('fast_checkout'), enabled: true },
  ];
  // Every row reads in capitals, whatever the language's own text.
  return entries
    .filter((entry): entry is OptionEntry => entry !== false)
    .map((entry) => ({ ...entry, label: entry.label.toUpperCase() }));
}
