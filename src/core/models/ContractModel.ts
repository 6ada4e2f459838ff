import type { FieldsOf } from '../utils/recordFields.ts';
import type { CartItem } from './CartItem.ts';
import type { ContractPartyA } from './ContractPartyA.ts';
import type { ContractPartyB } from './ContractPartyB.ts';

/** A sales contract (`purchase`) or a service contract (`service`); the dialog starts with `purchase`. */
export type ContractTemplateType = 'purchase' | 'service';

export const CONTRACT_TITLES: Readonly<Record<ContractTemplateType, string>> = {
  purchase: 'HỢP ĐỒNG MUA BÁN HÀNG HÓA',
  service: 'HỢP ĐỒNG CUNG CẤP DỊCH VỤ',
};

export type ContractFields = FieldsOf<ContractModel>;

/** The contents of one contract, collected by the contract dialog for its PDF; never stored. */
export class ContractModel {
  /** Time of making in milliseconds, as decimal text. */
  readonly id: string;
  /** As typed, trimmed. */
  readonly contractNo: string;
  readonly templateType: ContractTemplateType;
  readonly partyA: ContractPartyA;
  readonly partyB: ContractPartyB;
  /** The lines of the current cart, listed as article 1. */
  readonly items: readonly CartItem[];
  /** Đồng: the sum over the lines of unit price times quantity (toppings and discounts left out). */
  readonly totalAmount: number;
  /** The payment schedule: "100" (once), "50_50" (two halves) or "custom" (terms typed freely). */
  readonly paymentOption: string;
  /** Article 2: payment method and schedule. */
  readonly paymentTerm: string;
  /** Article 3: time, place and manner of delivery or performance. */
  readonly deliveryTerm: string;
  /** Article 4: responsibilities of the parties. */
  readonly responsibilityTerm: string;
  /** Article 5: general terms and validity. */
  readonly generalTerm: string;

  constructor(fields: ContractFields) {
    this.id = fields.id;
    this.contractNo = fields.contractNo.trim();
    this.templateType = fields.templateType;
    this.partyA = fields.partyA;
    this.partyB = fields.partyB;
    this.items = fields.items;
    this.totalAmount = fields.totalAmount;
    this.paymentOption = fields.paymentOption;
    this.paymentTerm = fields.paymentTerm;
    this.deliveryTerm = fields.deliveryTerm;
    this.responsibilityTerm = fields.responsibilityTerm;
    this.generalTerm = fields.generalTerm;
  }
}
