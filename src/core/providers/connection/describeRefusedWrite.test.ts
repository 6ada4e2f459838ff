import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../../platform/firestore/engine/Mutation.ts';
import type { FirestoreErrorCode } from '../../../platform/firestore/FirestoreError.ts';
import { describeRefusedWrite } from './describeRefusedWrite.ts';

const set = (path: string, data: Record<string, string | number> = {}): Mutation => ({
  kind: 'set',
  path,
  data,
  transforms: [],
});
const update = (path: string, field: string, value: string): Mutation => ({
  kind: 'update',
  path,
  fields: [{ field: [field], value }],
  transforms: [],
});

const refused = (mutations: Mutation[], code: FirestoreErrorCode = 'permission-denied') => ({
  id: 'c/1',
  mutations,
  code,
  message: 'Missing or insufficient permissions.',
  refusedAt: 0,
});

describe('what a refused write was', () => {
  it.each([
    [
      'a sale by its bill, whatever order the batch wrote it in',
      [
        update('users/u1/products/p1', 'stock', '3'),
        set('users/u1/orders/HD000123_1714000000000', { id: 'HD000123', finalTotal: 45000 }),
        set('users/u1/transactions/PT1', { id: 'PT1' }),
      ],
      'Hóa đơn HD000123 (và 2 thay đổi khác)',
    ],
    [
      'a bill by its document id when the write does not carry its number',
      [update('users/u1/orders/HD000124_1714000000001', 'note', 'x')],
      'Hóa đơn HD000124',
    ],
    [
      'a customer by name',
      [update('users/u1/customers/c1', 'name', ' Nguyễn Văn A ')],
      'Khách hàng Nguyễn Văn A',
    ],
    ['a table without a name written', [update('users/u1/tables/t1', 'status', 'empty')], 'Bàn'],
    ['a print job', [set('users/u1/print_queue/j1', { type: 'chef' })], 'Lệnh in'],
    ['the account document', [update('users/u1', 'businessType', 'retail')], 'Thông tin tài khoản'],
    ['a collection of no known kind', [{ kind: 'delete', path: 'users/u1/things/x' } as Mutation], 'Dữ liệu'],
    ['an empty write', [], 'Dữ liệu'],
  ])('names %s', (_case, mutations, what) => {
    expect(describeRefusedWrite(refused(mutations)).what).toBe(what);
  });

  it.each([
    ['permission-denied', 'Tài khoản không còn quyền lưu dữ liệu này.'],
    ['not-found', 'Dữ liệu này đã bị xóa trên máy chủ.'],
    ['invalid-argument', 'Dữ liệu không hợp lệ hoặc quá lớn.'],
    ['aborted', 'Dữ liệu đã bị thay đổi trên thiết bị khác.'],
    ['internal', 'Máy chủ gặp lỗi khi lưu.'],
  ] as const)('says a "%s" refusal as "%s"', (code, reason) => {
    expect(describeRefusedWrite(refused([set('users/u1/orders/o')], code)).reason).toBe(reason);
  });

  it.each([
    ['permission-denied', 'Phiếu chi thủ công cần quyền xem thu chi'],
    ['invalid-argument', 'Trường "quantity" của orders phải là một số.'],
    ['resource-exhausted', 'Đã ghi quá nhiều dữ liệu trong một phút, vui lòng thử lại sau.'],
  ])('says a "%s" refusal in the reason the server gave', (code, message) => {
    const write = { ...refused([set('users/u1/orders/o')]), code: code as FirestoreErrorCode, message };
    expect(describeRefusedWrite(write).reason).toBe(message);
  });
});
