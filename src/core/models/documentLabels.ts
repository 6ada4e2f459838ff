/**
 * What a shop calls the documents of each business collection under `users/{tenant}/…`, as a
 * screen names a refused write and the server names the document of a field it refuses.
 */
export const DOCUMENT_LABELS: Readonly<Record<string, string>> = {
  orders: 'Hóa đơn',
  returns: 'Phiếu trả hàng',
  suspended_orders: 'Đơn tạm',
  qr_pending_orders: 'Đơn gọi món qua QR',
  transactions: 'Phiếu thu chi',
  purchase_orders: 'Phiếu nhập hàng',
  customers: 'Khách hàng',
  customer_groups: 'Nhóm khách hàng',
  customer_memberships: 'Thẻ thành viên',
  customer_value_cards: 'Thẻ trả trước',
  value_card_transactions: 'Giao dịch thẻ trả trước',
  customer_treatments: 'Liệu trình của khách',
  treatment_sessions: 'Buổi liệu trình',
  commission_history: 'Hoa hồng nhân viên',
  products: 'Sản phẩm',
  product_batches: 'Lô hàng',
  ingredients: 'Nguyên liệu',
  toppings: 'Topping',
  categories: 'Danh mục',
  suppliers: 'Nhà cung cấp',
  promotions: 'Khuyến mãi',
  tables: 'Bàn',
  rooms: 'Khu vực',
  bookings: 'Lịch hẹn',
  kept_deposits: 'Tiền cọc không hoàn',
  branches: 'Chi nhánh',
  settings: 'Cài đặt',
  print_queue: 'Lệnh in',
  cancel_logs: 'Nhật ký hủy món',
  deletion_logs: 'Nhật ký xóa',
};

/** The label inside a sentence ("của hóa đơn"): its first letter small; "dữ liệu" when unknown. */
export function documentLabelInText(collection: string): string {
  const label = DOCUMENT_LABELS[collection];
  return label === undefined ? 'dữ liệu' : label.charAt(0).toLocaleLowerCase('vi') + label.slice(1);
}
