import type { NewBranch } from '../../../core/providers/branches/BranchNotifier.ts';

/** How a branch's business type shows: food and beverage, or retail for any other value. */
export function isFnbBranch(businessType: string): boolean {
  return businessType === 'fnb';
}

export function branchBadge(businessType: string): string {
  return isFnbBranch(businessType) ? 'F&B' : 'BÁN LẺ';
}

/** The add dialog's inputs as typed: the fields of the branch to create, before trimming. */
export type NewBranchForm = NewBranch;

export const EMPTY_NEW_BRANCH: NewBranchForm = {
  name: '',
  address: '',
  phone: '',
  businessType: 'fnb',
  copyProducts: false,
  separatePrices: false,
  copyCustomers: false,
  copySuppliers: false,
};

export const NAME_REQUIRED = 'Vui lòng nhập tên chi nhánh';

/** The branch to create with its texts trimmed, or null when the name is blank. Address and phone are optional. */
export function newBranchRequest(form: NewBranchForm): NewBranch | null {
  const name = form.name.trim();
  if (!name) return null;
  return { ...form, name, address: form.address.trim(), phone: form.phone.trim() };
}

/** The edited texts trimmed, or null when the name is blank (the edit then does nothing). */
export function branchEdit(
  name: string,
  address: string,
  phone: string,
): { name: string; address: string; phone: string } | null {
  const trimmed = { name: name.trim(), address: address.trim(), phone: phone.trim() };
  return trimmed.name ? trimmed : null;
}

/** A failed creation's message: the notifier's own sentence, without the technical prefixes. */
export function createFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '').replaceAll('Lỗi tạo chi nhánh: ', '');
}

export function removalQuestion(branchName: string): string {
  return `Bạn có chắc chắn muốn gỡ bỏ chi nhánh "${branchName}"?`;
}
