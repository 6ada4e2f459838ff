import type { SvgIconComponent } from '@mui/icons-material';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PaymentIcon from '@mui/icons-material/Payment';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import type { PrintFlag, SwitchRow } from './generalOptions.ts';

export interface PrintFeatureGroup {
  /** Translation key of the group's title. */
  readonly titleKey: string;
  /** The group's icon, from the app's icon set. */
  readonly icon: SvgIconComponent;
  readonly rows: readonly SwitchRow[];
  /** Shown in retail stores too. */
  readonly retail: boolean;
  /** The label group ends with the row of products that get no label. */
  readonly withLabelExclusions?: boolean;
}

const row = (label: string, field: PrintFlag, translated = true): SwitchRow => ({
  label,
  translated,
  target: { record: 'print', field },
});

/** The print feature switches by group; retail stores see the payment group only. */
export const PRINT_FEATURE_GROUPS: readonly PrintFeatureGroup[] = [
  {
    titleKey: 'payment_group',
    icon: PaymentIcon,
    retail: true,
    rows: [
      row('auto_print_bill', 'autoPrintBill'),
      row('Tự động bung két khi thanh toán', 'openCashDrawer', false),
      row('print_2_bills', 'printDoubleBill'),
    ],
  },
  {
    titleKey: 'label_group',
    icon: LocalOfferIcon,
    retail: false,
    withLabelExclusions: true,
    rows: [
      row('auto_print_label_after_pay', 'autoPrintLabel'),
      row('auto_print_label_on_save', 'autoPrintLabelOnSave'),
    ],
  },
  {
    titleKey: 'kitchen_group',
    icon: SoupKitchenIcon,
    retail: false,
    rows: [
      row('kitchen_alert', 'enableKitchenAlert'),
      row('auto_print_kitchen', 'autoPrintChef'),
      row('auto_print_cancel', 'autoPrintCancel'),
      row('auto_print_kitchen_after_pay', 'autoPrintChefOnPayment'),
      row('separate_kitchen_print', 'separateChefPrint'),
      row('print_2_kitchen', 'printDoubleChef'),
    ],
  },
];

/** The product names the exclusion box lists: catalogue products whose id is excluded, in catalogue order. */
export function excludedNames(
  products: readonly { readonly id: string; readonly name: string }[],
  excluded: readonly string[],
): string {
  return products
    .filter((product) => excluded.includes(product.id))
    .map((product) => product.name)
    .join(', ');
}
