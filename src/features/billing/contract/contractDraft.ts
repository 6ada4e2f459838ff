import type { CartItem } from '../../../core/models/CartItem.ts';
import { ContractModel, type ContractTemplateType } from '../../../core/models/ContractModel.ts';
import { ContractPartyA } from '../../../core/models/ContractPartyA.ts';
import { ContractPartyB } from '../../../core/models/ContractPartyB.ts';
import { panelBillTotal } from '../../../core/providers/orderSummary/panelBillTotal.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { shopLocalTime } from '../../../core/utils/shopLocalTime.ts';
import type { ContractFields } from './contractFields.ts';
import type { PaymentSchedule } from './contractTerms.ts';

/**
 * "HĐ-", the shop's date of `moment` as yyyyMMdd (its zone, `timeZone`, not the device's), "-"
 * and 100 to 999 from the moment's milliseconds; suggested, never checked.
 */
export function contractNumber(moment: Date, timeZone: string | null): string {
  return `HĐ-${formatDate(shopLocalTime(moment, timeZone), 'yyyyMMdd')}-${(moment.getTime() % 900) + 100}`;
}

/** The PDF's file name: the number with "/", "\" and ".." made "_", so it names no other folder. */
export function contractFileName(contractNo: string): string {
  return `${contractNo.replace(/\.\.|[/\\]/g, '_')}.pdf`;
}

/** The contract as the fields hold it now. */
export function buildContractModel(input: {
  fields: ContractFields;
  template: ContractTemplateType;
  schedule: PaymentSchedule;
  lines: readonly CartItem[];
  total: number;
  now: Date;
}): ContractModel {
  const { fields: f } = input;
  return new ContractModel({
    id: String(input.now.getTime()),
    contractNo: f.contractNo,
    templateType: input.template,
    partyA: new ContractPartyA({
      companyName: f.partyACompany,
      taxCode: f.partyATax,
      address: f.partyAAddress,
      phone: f.partyAPhone,
      representative: f.partyARepresentative,
      position: f.partyAPosition,
      bankAccount: f.partyABankAccount,
      bankName: f.partyABankName,
      bankBin: f.bankBin,
      bankHolder: f.partyABankHolder,
    }),
    partyB: new ContractPartyB({
      name: f.partyBName,
      taxCode: f.partyBTax,
      address: f.partyBAddress,
      phone: f.partyBPhone,
      representative: f.partyBRepresentative,
      position: f.partyBPosition,
    }),
    items: input.lines,
    totalAmount: input.total,
    paymentOption: input.schedule,
    paymentTerm: f.paymentTerm.trim(),
    deliveryTerm: f.deliveryTerm.trim(),
    responsibilityTerm: f.responsibilityTerm.trim(),
    generalTerm: f.generalTerm.trim(),
  });
}

export const EMPTY_CART_FOR_CONTRACT = 'Giỏ hàng đang trống! Vui lòng chọn sản phẩm trước khi tạo hợp đồng.';

/** The lines a contract lists: the panel's, else the temporary cart's, else the retail cart's. */
export function contractLines(...sources: readonly (readonly CartItem[])[]): readonly CartItem[] {
  return sources.find((lines) => lines.length > 0) ?? [];
}

/** What a contract opens with: its lines and the bill they come to; none without lines. */
export function contractOpening(
  sources: readonly (readonly CartItem[])[],
  pricePricingType: string,
  now: Date,
): { readonly lines: readonly CartItem[]; readonly total: number } | undefined {
  const lines = contractLines(...sources);
  if (lines.length === 0) return undefined;
  return { lines, total: panelBillTotal(lines, pricePricingType, now).total };
}
