import type { SvgIconComponent } from '@mui/icons-material';
import BlockIcon from '@mui/icons-material/Block';
import DescriptionIcon from '@mui/icons-material/Description';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import ViewStreamIcon from '@mui/icons-material/ViewStream';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { AppConfigFields } from '../../../core/models/AppConfig.ts';
import type { PrintFeaturesFields } from '../../../core/models/PrintFeatures.ts';
import { LANGUAGE_CODES, T } from '../../../core/utils/translation/T.ts';

export interface LanguageRow {
  readonly code: string;
  /** The language's short code as drawn before its label ("VI", "EN"): a flag emoji needs a font the device may lack. */
  readonly shortCode: string;
  /** The translation key of the language's label. */
  readonly labelKey: string;
}

/** The language list in the table's order. */
export const LANGUAGE_ROWS: readonly LanguageRow[] = LANGUAGE_CODES.map((code) => ({
  code,
  shortCode: code.toUpperCase(),
  labelKey: `lang_${code}`,
}));

/** The language card's subtitle: the current language's label in the current language. */
export const languageSubtitle = (code: string) => T.s(`lang_${code}`);

export interface SortChoice {
  readonly value: string;
  /** The text in the choice list. */
  readonly choice: string;
  /** The text of the row that shows the current choice. */
  readonly row: string;
}

export const SORT_CHOICES: readonly SortChoice[] = [
  { value: 'default', choice: 'Theo mã hàng', row: 'Theo mã hàng' },
  { value: 'name_asc', choice: 'Tên sản phẩm (A -> Z)', row: 'Tên (A -> Z)' },
  { value: 'name_desc', choice: 'Tên sản phẩm (Z -> A)', row: 'Tên (Z -> A)' },
  { value: 'price_asc', choice: 'Giá bán (Thấp -> Cao)', row: 'Giá tiền (Thấp -> Cao)' },
  { value: 'price_desc', choice: 'Giá bán (Cao -> Thấp)', row: 'Giá tiền (Cao -> Thấp)' },
  { value: 'stock_asc', choice: 'Tồn kho (Thấp -> Cao)', row: 'Tồn kho (Thấp -> Cao)' },
  { value: 'stock_desc', choice: 'Tồn kho (Cao -> Thấp)', row: 'Tồn kho (Cao -> Thấp)' },
  { value: 'newest', choice: 'Thời gian tạo (Mới nhất)', row: 'Ngày tạo (Mới nhất)' },
  { value: 'oldest', choice: 'Thời gian tạo (Cũ nhất)', row: 'Ngày tạo (Cũ nhất)' },
];

/** The row text of a stored sort; a value outside the list reads as the default's. */
export const sortRowText = (value: string) =>
  (SORT_CHOICES.find((choice) => choice.value === value) ?? SORT_CHOICES[0]).row;

/** The shift closing hour as the row shows it: "07:00". */
export const shiftHourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

export type AppFlag = {
  [K in keyof AppConfigFields]-?: AppConfigFields[K] extends boolean ? K : never;
}[keyof AppConfigFields];
export type PrintFlag = {
  [K in keyof PrintFeaturesFields]-?: PrintFeaturesFields[K] extends boolean ? K : never;
}[keyof PrintFeaturesFields];

/** The settings a switch of the page works on: the general settings or this device's print switches. */
export type SwitchTarget =
  | { readonly record: 'app'; readonly field: AppFlag }
  | { readonly record: 'print'; readonly field: PrintFlag };

/** The page's working copies a switch shows instead of the configuration. */
export type WorkingSwitch =
  | 'receivePaymentNotification'
  | 'receiveLowStockNotification'
  | 'preventSellingWhenOutOfStock'
  | 'useSidebarMenu';

export interface SwitchRow {
  /** A fixed text, or a translation key with `translated`. */
  readonly label: string;
  readonly translated?: boolean;
  /** The row's icon, from the app's icon set. */
  readonly icon?: SvgIconComponent;
  readonly target: SwitchTarget;
  /** Shows and sets this working copy (once loaded) instead of following the configuration. */
  readonly working?: WorkingSwitch;
  /** The switch shows the opposite of the stored flag. */
  readonly inverted?: boolean;
}

const app = (field: AppFlag): SwitchTarget => ({ record: 'app', field });
const print = (field: PrintFlag): SwitchTarget => ({ record: 'print', field });

export const NOTIFICATION_SWITCHES: readonly SwitchRow[] = [
  {
    label: 'receive_payment_notification',
    translated: true,
    icon: VolumeUpIcon,
    target: app('receivePaymentNotification'),
    working: 'receivePaymentNotification',
  },
  {
    label: 'Nhận thông báo tồn kho thấp',
    icon: NotificationsActiveIcon,
    target: app('receiveLowStockNotification'),
    working: 'receiveLowStockNotification',
  },
];

export const GROUP_BAR_SWITCH: SwitchRow = {
  label: 'Bật thanh nhóm nằm ngang',
  icon: ViewStreamIcon,
  target: app('useSidebarMenu'),
  working: 'useSidebarMenu',
  inverted: true,
};

export const ACTION_BUTTON_SWITCHES: readonly SwitchRow[] = [
  { label: 'Bật nút in két linh hoạt', icon: PointOfSaleIcon, target: print('enableKickDrawerButton') },
  { label: 'Bật nút in bếp linh hoạt', icon: SoupKitchenIcon, target: print('enableManualChefPrint') },
  { label: 'Bật nút in tem linh hoạt', icon: LocalOfferIcon, target: print('enableManualLabelPrint') },
  { label: 'Bật nút in kiểm món', icon: FactCheckIcon, target: print('enableCheckItemsButton') },
  { label: 'Tắt nút in tạm tính', icon: ReceiptLongIcon, target: print('hideProvisionalButton') },
];

export const SELLING_SWITCHES: readonly SwitchRow[] = [
  { label: 'Cho phép bán OFFLINE', icon: WifiOffIcon, target: app('allowOfflineOperations') },
  { label: 'Cho phép sửa ngày bán khi thanh toán', icon: EditCalendarIcon, target: app('allowManualDate') },
  {
    label: 'Không cho phép bán khi hết tồn kho',
    icon: Inventory2Icon,
    target: app('preventSellingWhenOutOfStock'),
    working: 'preventSellingWhenOutOfStock',
  },
  { label: 'Chế độ bán mang về', icon: TakeoutDiningIcon, target: app('enableTakeawayMode') },
  { label: 'Kiểm soát hủy món', icon: BlockIcon, target: app('enableCancelControl') },
  { label: 'Hiện giá vốn khi bán', icon: SavingsIcon, target: app('enableShowCostPrice') },
  { label: 'Để trống ngày trên phiếu A4', icon: DescriptionIcon, target: print('blankDateA4') },
];
