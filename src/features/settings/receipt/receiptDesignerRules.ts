/*
 * Holds the receipt designer's decisions as plain functions and tables, free of any interface
 * code. A kitchen flag and a paper size are first reduced to a mode, and the mode then picks the
 * stored layout, the update method, the sliders and the switches. Edits live in drafts that take
 * precedence over the stored layout of their paper until the layout is stored through the
 * notifier. Layouts are never changed in place; each edit builds a new one.
 */
import {
  ReceiptTemplateCustom,
  type ReceiptTemplateCustomFields,
} from '../../../core/models/ReceiptTemplateCustom.ts';
import type { ConfigNotifier } from '../../../core/providers/config/ConfigNotifier.ts';
import type { ConfigSaveOutcome } from '../../../core/providers/config/ConfigSaveOutcome.ts';
import { type ConfigState, defaultQueueLayout } from '../../../core/providers/config/ConfigState.ts';
import { standardLayout } from '../../../core/providers/config/standardLayout.ts';
import type { KeysOfType } from '../../../core/utils/recordFields.ts';

/** The paper being designed: the two rolls, the A4 sheet, or the queue ticket (80 mm). */
export type DesignerSize = '58mm' | '80mm' | 'A4' | 'queue';
/** Bills (all papers), kitchen tickets (rolls only) or the queue ticket. */
export type DesignerMode = 'bill' | 'kitchen' | 'queue';

export function designerMode(isKitchen: boolean, size: DesignerSize): DesignerMode {
  // Tested before the kitchen flag, so 'queue' gives queue mode even when isKitchen is true.
  if (size === 'queue') return 'queue';
  return isKitchen ? 'kitchen' : 'bill';
}

export function sizeTabs(isKitchen: boolean): readonly { key: DesignerSize; label: string }[] {
  // Declared as const so the keys keep their literal types and fit DesignerSize; plain strings
  // would not.
  const rolls = [
    { key: '58mm', label: '58mm' },
    { key: '80mm', label: '80mm' },
  ] as const;
  return isKitchen
    ? rolls
    : [...rolls, { key: 'A4', label: 'Khổ A4' } as const, { key: 'queue', label: 'Lấy số' } as const];
}

/** The stored layout of a paper: the one printouts use. */
export function storedTemplate(
  state: ConfigState,
  isKitchen: boolean,
  size: DesignerSize,
): ReceiptTemplateCustom {
  // There is no default branch: under strict null checks, a mode added to DesignerMode without a
  // case here fails to compile instead of returning undefined.
  switch (designerMode(isKitchen, size)) {
    case 'queue':
      return state.queueTemplate80;
    case 'kitchen':
      // Kitchen layouts exist for the two rolls, so any size but 58mm reads the 80 mm one.
      return size === '58mm' ? state.chefTemplate58 : state.chefTemplate80;
    case 'bill':
      if (size === '58mm') return state.receiptTemplate58;
      return size === 'A4' ? state.receiptTemplateA4 : state.receiptTemplate80;
  }
}

/** What "MẶC ĐỊNH" puts back: margins 0 on rolls and 5 on A4; the queue ticket's own default. */
export function standardTemplate(isKitchen: boolean, size: DesignerSize): ReceiptTemplateCustom {
  // The queue ticket leaves first because it has its own default text. For the rest the size alone
  // decides, so a kitchen roll gets the same layout as a bill roll: margin 0 and the title 'HÓA
  // ĐƠN'.
  if (designerMode(isKitchen, size) === 'queue') return defaultQueueLayout();
  return size === 'A4' ? standardLayout(5, 'PHIẾU XUẤT KHO') : standardLayout(0, 'HÓA ĐƠN');
}

/** A copy of the layout with the given fields replaced. */
export function withFields(
  template: ReceiptTemplateCustom,
  changes: Partial<ReceiptTemplateCustomFields>,
): ReceiptTemplateCustom {
  // The later spread wins, so { paddingLeft: 7 } changes that field and carries the others over. A
  // key present with the value undefined also replaces the old value, so leave out the fields that
  // should stay.
  return new ReceiptTemplateCustom({ ...template, ...changes });
}

/** Stores a layout (device, then the tenant document) through the configuration. */
export function storeTemplate(
  notifier: Pick<ConfigNotifier, 'updateQueueTemplate' | 'updateChefTemplate' | 'updateReceiptTemplate'>,
  isKitchen: boolean,
  size: DesignerSize,
  template: ReceiptTemplateCustom,
): Promise<ConfigSaveOutcome> {
  // Must branch the same way as storedTemplate, or a saved layout would land somewhere other than
  // where the designer reads it back. The queue branch passes no paper, having a single layout to
  // store.
  switch (designerMode(isKitchen, size)) {
    case 'queue':
      return notifier.updateQueueTemplate(template);
    case 'kitchen':
      return notifier.updateChefTemplate(size, template);
    case 'bill':
      return notifier.updateReceiptTemplate(size, template);
  }
}

export function designerTitle(mode: DesignerMode): string {
  if (mode === 'queue') return 'THIẾT KẾ MẪU IN LẤY SỐ';
  return mode === 'kitchen' ? 'THIẾT KẾ MẪU IN BẾP' : 'THIẾT KẾ MẪU IN HOÁ ĐƠN';
}

export function saveLabel(size: DesignerSize): string {
  // The size doubles as its display text for the papers: 'A4' gives 'LƯU MẪU A4'. The internal key
  // 'queue' is swapped for Vietnamese wording, here and in savedText.
  return size === 'queue' ? 'LƯU MẪU LẤY SỐ' : `LƯU MẪU ${size}`;
}

export function savedText(size: DesignerSize): string {
  return `Đã lưu thiết kế mẫu ${size === 'queue' ? 'Lấy số' : size} thành công!`;
}

export function restoreQuestion(isKitchen: boolean, size: DesignerSize): string {
  return `Bạn có muốn khôi phục về mẫu ${isKitchen ? 'in bếp' : 'hóa đơn'} chuẩn cho khổ ${size}?`;
}

/**
 * These two narrow a control to layout fields of the matching type, so a slider bound to a switch
 * such as showLogo, or a switch bound to a size, does not compile.
 */
type NumberField = KeysOfType<ReceiptTemplateCustomFields, number>;
type FlagField = KeysOfType<ReceiptTemplateCustomFields, boolean>;

/**
 * One row of the designer: the layout field it edits and the range offered for it. The label
 * belongs to the mode, since a field can mean different things on different printouts.
 */
export interface TemplateSlider {
  readonly label: string;
  readonly field: NumberField;
  readonly min: number;
  readonly max: number;
  /** The bill's title row also edits the title text. */
  readonly withTitleText?: boolean;
}

export interface TemplateToggle {
  readonly label: string;
  readonly field: FlagField;
}

/**
 * Shared by all modes and kept apart from the size sliders. Margins pad the paper around the
 * content, which is why the preview can skip redrawing the content when only these change.
 */
export const MARGIN_SLIDERS: readonly TemplateSlider[] = [
  { label: 'Căn lề trái', field: 'paddingLeft', min: 0, max: 15 },
  { label: 'Căn lề trên', field: 'paddingTop', min: 0, max: 20 },
  { label: 'Căn lề phải', field: 'paddingRight', min: 0, max: 15 },
  { label: 'Căn lề dưới', field: 'paddingBottom', min: 0, max: 30 },
];

const slider = (label: string, field: NumberField, min: number, max: number): TemplateSlider => ({
  label,
  field,
  min,
  max,
});

/**
 * Keyed by every mode, so a new mode needs an entry to compile. Ranges are set per mode even for a
 * shared field: titleSize spans 10 to 32 on bills and kitchen tickets but 14 to 48 on queue
 * tickets, where it sizes the ticket number. The bill list must cover every size field of the
 * layout; a field missing there could not be edited for bills, and the tests compare the two.
 */
const SIZE_SLIDERS: Readonly<Record<DesignerMode, readonly TemplateSlider[]>> = {
  bill: [
    slider('Kích thước Logo', 'logoSize', 10, 150),
    slider('Tên cửa hàng', 'storeNameSize', 8, 32),
    slider('Thông tin chung (Địa chỉ/SĐT)', 'storeInfoSize', 6, 20),
    slider('Cỡ chữ Nhân viên', 'staffSize', 6, 20),
    slider('Cỡ chữ Khách hàng', 'customerSize', 6, 20),
    slider('Cỡ chữ Điện thoại khách', 'phoneSize', 6, 20),
    slider('Cỡ chữ Địa chỉ khách', 'addressSize', 6, 20),
    { ...slider('Tiêu đề (HÓA ĐƠN)', 'titleSize', 10, 32), withTitleText: true },
    slider('Tên Bàn / Phòng', 'tableSize', 7, 24),
    slider('Tên món ăn/DV', 'itemNameSize', 7, 24),
    slider('Chi tiết món (Ghi chú)', 'itemDetailSize', 6, 20),
    slider('Tổng kết & Công nợ', 'summarySize', 8, 24),
    slider('Ngày / Số STT', 'billInfoSize', 6, 20),
    slider('Kích thước QR', 'qrSize', 15, 100),
    slider('Nội dung chân trang', 'footerSize', 6, 20),
  ],
  kitchen: [
    slider('Cỡ chữ Nhân viên', 'staffSize', 6, 20),
    slider('Tiêu đề (TÊN BÀN)', 'titleSize', 10, 32),
    slider('Tên Bàn / Phòng', 'tableSize', 7, 24),
    slider('Tên món ăn/DV', 'itemNameSize', 7, 24),
    slider('Chi tiết món (Ghi chú)', 'itemDetailSize', 6, 20),
    slider('Ngày / Số STT', 'billInfoSize', 6, 20),
  ],
  queue: [
    slider('Kích thước Logo', 'logoSize', 10, 150),
    slider('Tên cửa hàng', 'storeNameSize', 8, 32),
    slider('Thông tin chung (Địa chỉ/SĐT)', 'storeInfoSize', 6, 20),
    slider('Cỡ chữ Số thứ tự', 'titleSize', 14, 48),
    slider('Cỡ chữ Tên dịch vụ', 'itemNameSize', 7, 24),
    slider('Cỡ chữ Ngày giờ', 'billInfoSize', 6, 20),
    slider('Nội dung chân trang', 'footerSize', 6, 20),
  ],
};

/**
 * Array order is the order callers receive. The bill list names all 23 switches of a layout, while
 * the shorter lists offer those chosen for their printout; a switch left out keeps whatever value
 * the layout already has, because edits copy the untouched fields.
 */
const TOGGLES: Readonly<Record<DesignerMode, readonly TemplateToggle[]>> = {
  bill: [
    { label: 'Hiện Logo', field: 'showLogo' },
    { label: 'Hiện địa chỉ cửa hàng', field: 'showStoreAddress' },
    { label: 'Hiện SĐT cửa hàng', field: 'showStorePhone' },
    { label: 'Hiện tên cửa hàng', field: 'showStoreName' },
    { label: 'Hiện tên nhân viên', field: 'showStaff' },
    { label: 'Hiện tên khách hàng', field: 'showCustomer' },
    { label: 'Hiện SĐT khách hàng', field: 'showCustomerPhone' },
    { label: 'Hiện địa chỉ khách hàng', field: 'showCustomerAddress' },
    { label: 'Hiện tiêu đề hóa đơn', field: 'showTitle' },
    { label: 'Hiện tên Bàn / Phòng', field: 'showTable' },
    { label: 'Hiện giờ Vào / Ra (Dịch vụ)', field: 'showTime' },
    { label: 'Hiện bảng kê khung giờ', field: 'showTimeBreakdown' },
    { label: 'Hiện tổng số lượng', field: 'showTotalQty' },
    { label: 'Hiện điểm đã dùng', field: 'showPoints' },
    { label: 'Hiện phương thức thanh toán', field: 'showPaymentMethod' },
    { label: 'Hiện tiền khách đưa', field: 'showAmountPaid' },
    { label: 'Hiện tiền thừa', field: 'showChange' },
    { label: 'Hiện Thuế VAT / Trong đó VAT', field: 'showVat' },
    { label: 'Hiện số dư điểm còn lại', field: 'showPointsBalance' },
    { label: 'Hiện mã QR chuyển khoản', field: 'showQR' },
    { label: 'Hiện thông tin hóa đơn điện tử', field: 'showEInvoice' },
    { label: 'Hiện lời chào / Ghi chú bill', field: 'showFooter' },
    { label: 'Hiện bản quyền / thương hiệu', field: 'showBrand' },
  ],
  kitchen: [
    { label: 'Hiện tên nhân viên', field: 'showStaff' },
    { label: 'Hiện tên Bàn / Phòng', field: 'showTable' },
  ],
  queue: [
    { label: 'Hiện Logo', field: 'showLogo' },
    { label: 'Hiện tên cửa hàng', field: 'showStoreName' },
    { label: 'Hiện địa chỉ cửa hàng', field: 'showStoreAddress' },
    { label: 'Hiện SĐT cửa hàng', field: 'showStorePhone' },
    { label: 'Hiện thời gian', field: 'showTime' },
    { label: 'Hiện chân trang / Lời nhắn', field: 'showFooter' },
    { label: 'Hiện bản quyền / thương hiệu', field: 'showBrand' },
  ],
};

/**
 * Returns the shared table itself, not a copy; the readonly type is what keeps callers from
 * altering it for everyone.
 */
export function sizeSliders(mode: DesignerMode): readonly TemplateSlider[] {
  return SIZE_SLIDERS[mode];
}

export function templateToggles(mode: DesignerMode): readonly TemplateToggle[] {
  return TOGGLES[mode];
}

/** The footer and brand texts are edited on bills and queue tickets, not on kitchen tickets. */
export function editsTexts(mode: DesignerMode): boolean {
  // Covers the footer and brand texts only. The title text is governed separately by withTitleText
  // on the bill's title slider.
  return mode !== 'kitchen';
}

/** Unsaved edits, one draft per paper opened in this visit; printouts never see them. */
export type TemplateDrafts = Partial<Record<DesignerSize, ReceiptTemplateCustom>>;

/** The layout being edited: the paper's draft, else its stored layout. */
export function editedTemplate(
  drafts: TemplateDrafts,
  state: ConfigState,
  isKitchen: boolean,
  size: DesignerSize,
): ReceiptTemplateCustom {
  // Drafts are keyed by size alone, so a bill draft and a kitchen draft for 58mm would share one
  // key: a drafts record must belong to a single value of isKitchen. Removing a paper's draft is
  // enough to show its stored layout again.
  return drafts[size] ?? storedTemplate(state, isKitchen, size);
}
