import { StringUtils } from '../utils/StringUtils.ts';
import { VietQRUtils } from '../utils/VietQRUtils.ts';
import type { CartItem } from './CartItem.ts';
import type { ContractModel } from './ContractModel.ts';
import type { ContractPartyA } from './ContractPartyA.ts';

/** Banking apps keep at most this many characters of a transfer's purpose. */
const PURPOSE_LENGTH = 20;

/**
 * The transfer note of a contract as the payer's bank will carry it, so the editor, the PDF and
 * the QR code say the same: "TT HD " and the number without tones and without "-", upper case,
 * cut to 20 characters ("HĐ-20250307-123" → "TT HD HD20250307123").
 */
export function contractTransferNote(contractNo: string): string {
  const number = StringUtils.stripTones(contractNo)
    .toUpperCase()
    .replace(/[^A-Z0-9 _.]/g, '');
  return `TT HD ${number}`.slice(0, PURPOSE_LENGTH).trim();
}

/** The QR amount (đồng) of a schedule: the total for "100", half for "50_50", none otherwise. */
export function contractQrAmount(schedule: string, total: number): number | undefined {
  if (schedule === '100') return total;
  if (schedule === '50_50') return total * 0.5;
  return undefined;
}

/** The account holder the contract names: the holder, else the company. */
export function contractAccountHolder(partyA: Pick<ContractPartyA, 'bankHolder' | 'companyName'>): string {
  return partyA.bankHolder.trim() === '' ? partyA.companyName : partyA.bankHolder;
}

/**
 * The VietQR payload of party A's account for the contract, or none when there is no account or
 * no bank BIN (a code without the payer's bank would send the money to another bank's account).
 */
export function contractQrPayload(
  partyA: Pick<ContractPartyA, 'bankAccount' | 'bankBin' | 'bankHolder' | 'companyName'>,
  contractNo: string,
  amount: number | undefined,
): string | undefined {
  if (partyA.bankAccount.trim() === '' || partyA.bankBin.trim() === '') return undefined;
  return VietQRUtils.generateVietQR(
    amount,
    partyA.bankAccount,
    partyA.bankBin,
    contractTransferNote(contractNo),
    contractAccountHolder(partyA),
  );
}

/** The QR payload of a finished contract; see `contractQrPayload`. */
export function contractModelQrPayload(contract: ContractModel): string | undefined {
  return contractQrPayload(
    contract.partyA,
    contract.contractNo,
    contractQrAmount(contract.paymentOption, contract.totalAmount),
  );
}

export const NO_BIN_NOTICE = 'Chưa có mã BIN ngân hàng nên chưa tạo được mã VietQR.';

/** "ĐVT": the line's unit, the product's own for base-unit lines, "Cái" when neither has one. */
export function contractUnitName(item: CartItem): string {
  const unit = item.selectedUnitName?.trim() || item.product.unit.trim();
  return unit === '' ? 'Cái' : unit;
}

/** "SL": a decimal number with at least one decimal (2 → "2.0", 2.5 → "2.5"). */
export function contractQuantityText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}
