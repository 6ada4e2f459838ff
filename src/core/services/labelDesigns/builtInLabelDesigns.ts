import { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { CustomLabelElement } from '../../models/CustomLabelElement.ts';

/** One row of a design table: id, type, x, y, width, height, text, font size, bold, italic, alignment. */
type Row = readonly [
  string,
  string,
  number,
  number,
  number,
  number,
  string,
  number?,
  boolean?,
  boolean?,
  string?,
];

function element([
  id,
  type,
  x,
  y,
  width,
  height,
  text,
  fontSize,
  bold,
  italic,
  alignment,
]: Row): CustomLabelElement {
  const styled = type === 'text';
  return new CustomLabelElement({
    id,
    type,
    x,
    y,
    width,
    height,
    text,
    fontSize: styled ? (fontSize ?? 9) : 35,
    isBold: styled && bold === true,
    isItalic: styled && italic === true,
    alignment: styled ? (alignment ?? 'left') : 'left',
    rotation: 0,
    barcodeType: type === 'qrcode' ? 'qr' : 'code128',
    fontFamily: 'Roboto',
  });
}

function design(id: string, name: string, widthMm: number, heightMm: number, rows: readonly Row[]) {
  return new CustomLabelConfig({
    id,
    name,
    widthMm,
    heightMm,
    paddingLeft: 1,
    paddingTop: 1,
    labelsPerRow: 1,
    elements: rows.map(element),
  });
}

const DELIVERY: readonly Row[] = [
  ['gh_title', 'text', 2, 3, 71, 6, 'PHIẾU GIAO HÀNG', 14, true, false, 'center'],
  ['gh_line1', 'line', 2, 10, 71, 1, ''],
  ['gh_sender_head', 'text', 2, 12, 71, 4, 'GỬI TỪ: ZELVOR STORE - 0909.123.456', 8, true],
  ['gh_sender_addr', 'text', 2, 16, 71, 4, 'ĐC: 123 Đường Số 1, P. Tân Phong, Q.7, TP.HCM', 7.5],
  ['gh_line2', 'line', 2, 21, 71, 1, ''],
  ['gh_rec_name', 'text', 2, 23, 71, 5, 'NGƯỜI NHẬN: NGUYỄN VĂN A', 11, true],
  ['gh_rec_phone', 'text', 2, 28, 71, 5, 'SĐT: 0987.654.321', 11, true],
  ['gh_rec_addr', 'text', 2, 33, 71, 8, 'ĐC: 456 Nguyễn Trãi, Phường 2, Quận 5, TP. Hồ Chí Minh', 9],
  ['gh_line3', 'line', 2, 42, 71, 1, ''],
  ['gh_prod_head', 'text', 2, 44, 71, 4, 'NỘI DUNG HÀNG HÓA:', 9, true],
  ['gh_prod_1', 'text', 2, 48, 71, 4, '1. Áo thun Polo Nam cao cấp (SL: 2)', 8],
  ['gh_prod_2', 'text', 2, 52, 71, 4, '2. Quần Jean Slimfit đen (SL: 1)', 8],
  ['gh_line4', 'line', 2, 57, 71, 1, ''],
  ['gh_cod', 'text', 2, 59, 71, 6, 'TIỀN THU HỘ (COD): 450.000 VNĐ', 11, true],
  ['gh_line5', 'line', 2, 66, 71, 1, ''],
  ['gh_barcode', 'barcode', 10, 68, 55, 18, 'GH123456789VN'],
  ['gh_note', 'text', 2, 90, 71, 5, 'Ghi chú: Cho xem hàng - Không cho thử', 8, false, true, 'center'],
];

const SECONDARY: readonly Row[] = [
  ['tp_name', 'text', 1, 1, 48, 4, 'SỮA RỬA MẶT DƯỠNG ẨM ZELVOR', 7.5, true, false, 'center'],
  ['tp_line1', 'line', 1, 5.5, 48, 0.5, ''],
  ['tp_ingr', 'text', 1, 6.5, 48, 4.5, 'Thành phần: Water, Glycerin, Niacinamide, Aloe Vera...', 5.5],
  ['tp_producer', 'text', 1, 11.5, 48, 4, 'Cty SX: Công ty TNHH Mỹ Phẩm Zelvor', 5.5, true],
  ['tp_addr', 'text', 1, 15.5, 48, 4, 'ĐC: Lô C2, KCN Tân Bình, TP. Hồ Chí Minh', 5.5],
  ['tp_usage', 'text', 1, 19.5, 48, 4, 'HDSD: Thoa đều lên da mặt 2 lần/ngày. Bảo quản nơi mát.', 5.5],
  ['tp_origin', 'text', 1, 24, 48, 4, 'Xuất xứ: Việt Nam | Thể tích: 150ml', 6, true, false, 'center'],
];

const EXPIRY: readonly Row[] = [
  ['hsd_name', 'text', 1, 1.5, 48, 4.5, 'BÁNH BÔNG LAN TRỨNG MUỐI', 8.5, true, false, 'center'],
  ['hsd_barcode', 'barcode', 5, 6.5, 40, 11, '8935001234567'],
  ['hsd_line1', 'line', 1, 18.5, 48, 0.5, ''],
  ['hsd_nsx', 'text', 1, 19.5, 24, 3.5, 'NSX: 26/07/2026', 6.5, true],
  ['hsd_hsd', 'text', 25, 19.5, 24, 3.5, 'HSD: 26/08/2026', 6.5, true],
  ['hsd_batch', 'text', 1, 23.5, 24, 3.5, 'Lô SX: L2026-0726', 6],
  ['hsd_storage', 'text', 25, 23.5, 24, 3.5, 'Bảo quản: 2 - 8°C', 6, false, true],
];

const THANK_YOU: readonly Row[] = [
  ['ty_stars', 'text', 2, 4, 71, 6, '★ ★ ★ ★ ★', 16, false, false, 'center'],
  ['ty_title', 'text', 2, 11, 71, 7, 'CẢM ƠN BẠN ĐÃ ỦNG HỘ!', 14, true, false, 'center'],
  ['ty_line1', 'line', 5, 19, 65, 0.4, ''],
  [
    'ty_body1',
    'text',
    4,
    22,
    67,
    12,
    'Sự ủng hộ của bạn là động lực rất lớn đối với shop. Hy vọng bạn sẽ có trải nghiệm tuyệt vời khi sử dụng sản phẩm!',
    9.5,
    false,
    false,
    'center',
  ],
  ['ty_line2', 'line', 15, 36, 45, 0.4, ''],
  ['ty_cta1', 'text', 4, 39, 67, 6, 'NẾU BẠN HÀI LÒNG VỀ SẢN PHẨM', 10.5, true, false, 'center'],
  [
    'ty_cta2',
    'text',
    4,
    45,
    67,
    6,
    'Đừng ngần ngại dành 1 phút đánh giá 5 ★ giúp shop nhé!',
    9.5,
    true,
    false,
    'center',
  ],
  ['ty_qr', 'qrcode', 25, 53, 25, 25, 'https://zelvor.vn/danh-gia'],
  [
    'ty_qr_note',
    'text',
    2,
    79,
    71,
    5,
    'Quét mã QR để đánh giá hoặc nhận quà tặng',
    8.5,
    false,
    true,
    'center',
  ],
  ['ty_line3', 'line', 5, 85, 65, 0.4, ''],
  ['ty_hotline', 'text', 2, 87, 71, 5, 'Hotline / Zalo hỗ trợ: 0909.123.456', 9, true, false, 'center'],
  [
    'ty_footer',
    'text',
    2,
    92,
    71,
    5,
    'ZELVOR STORE - KÍNH CHÚC QUÝ KHÁCH MỘT NGÀY VUI VẺ!',
    8,
    false,
    true,
    'center',
  ],
];

/** The four ready-made designs, built afresh on every call, in their fixed order. */
export function builtInLabelDesigns(): CustomLabelConfig[] {
  return [
    design('default_tmpl_giao_hang', 'Tem Giao Hàng', 75, 100, DELIVERY),
    design('default_tmpl_tem_phu', 'Tem Phụ Sản Phẩm', 50, 30, SECONDARY),
    design('default_tmpl_hsd_barcode', 'Tem HSD & Mã Vạch', 50, 30, EXPIRY),
    design('default_tmpl_thank_you', 'Tem Cảm Ơn Khách Hàng', 75, 100, THANK_YOU),
  ];
}
