/*
 * Checks the finished history line, and through it the key and value translation.
 */
import { describe, expect, it } from 'vitest';
import { detailLine } from './auditLabels.ts';

describe('history detail lines', () => {
  // Keys match in any case ('EMAIL_MOI' finds email_moi) while values must match exactly: 'all' is
  // translated, 'ALL' is not. Unlabelled keys such as deleteOrders pass through as written.
  it.each([
    ['type', 'range', '• Phân loại: Theo khoảng ngày'],
    ['type', 'all', '• Phân loại: Tất cả đơn hàng'],
    ['range', '01/05/2024 - 05/05/2024', '• Khoảng ngày: 01/05/2024 - 05/05/2024'],
    ['count', 12, '• Số lượng: 12'],
    ['Status', 'Thành công', '• Trạng thái: Thành công'],
    ['EMAIL_MOI', 'moi@shop.vn', '• Email mới: moi@shop.vn'],
    ['email_cu', 'cu@shop.vn', '• Email cũ: cu@shop.vn'],
    ['note', 'ALL', '• Ghi chú: ALL'],
    ['orderId', 'HD240315-0004', '• Mã hóa đơn: HD240315-0004'],
    ['deleteOrders', true, '• deleteOrders: true'],
    ['deleteAll', false, '• deleteAll: false'],
  ])('%s = %j reads %j', (key, value, line) => {
    expect(detailLine(key, value)).toBe(line);
  });
});
