import type { BankConfig } from '../../../core/models/BankConfig.ts';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { StoreInfo } from '../../../core/models/StoreInfo.ts';
import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import {
  type ContractTerms,
  savedPaymentTerm,
  updateLegacyDelivery,
  updateLegacyResponsibility,
} from './contractTerms.ts';

/** The editor's texts: the contract number, the parties (with party A's bank) and articles 2 to 5. */
export interface ContractFields extends ContractTerms {
  readonly contractNo: string;
  readonly partyACompany: string;
  readonly partyATax: string;
  readonly partyAAddress: string;
  readonly partyAPhone: string;
  readonly partyARepresentative: string;
  readonly partyAPosition: string;
  readonly partyABankAccount: string;
  readonly partyABankName: string;
  readonly partyABankHolder: string;
  /** Kept as given, never trimmed; it has no input. */
  readonly bankBin: string;
  readonly partyBName: string;
  readonly partyBTax: string;
  readonly partyBAddress: string;
  readonly partyBPhone: string;
  readonly partyBRepresentative: string;
  readonly partyBPosition: string;
}

type StoredField = Exclude<keyof ContractFields, 'contractNo'>;

/** The device keys of the last contract, in the order they are written. */
export const CONTRACT_KEYS: readonly (readonly [string, StoredField])[] = [
  ['contract_party_a_company', 'partyACompany'],
  ['contract_party_a_tax', 'partyATax'],
  ['contract_party_a_address', 'partyAAddress'],
  ['contract_party_a_phone', 'partyAPhone'],
  ['contract_party_a_rep', 'partyARepresentative'],
  ['contract_party_a_pos', 'partyAPosition'],
  ['contract_party_a_bank_account', 'partyABankAccount'],
  ['contract_party_a_bank_name', 'partyABankName'],
  ['contract_party_a_bank_holder', 'partyABankHolder'],
  ['contract_party_a_bank_bin', 'bankBin'],
  ['contract_party_b_name', 'partyBName'],
  ['contract_party_b_tax', 'partyBTax'],
  ['contract_party_b_address', 'partyBAddress'],
  ['contract_party_b_phone', 'partyBPhone'],
  ['contract_party_b_rep', 'partyBRepresentative'],
  ['contract_party_b_pos', 'partyBPosition'],
  ['contract_term_payment', 'paymentTerm'],
  ['contract_term_delivery', 'deliveryTerm'],
  ['contract_term_responsibility', 'responsibilityTerm'],
  ['contract_term_general', 'generalTerm'],
];

/** What the editor opens with, before the saved values come in. */
export function openingFields(input: {
  contractNo: string;
  customer: CustomerModel | undefined;
  storeInfo: StoreInfo;
  bank: BankConfig;
  terms: ContractTerms;
}): ContractFields {
  const { customer, storeInfo, bank } = input;
  const companyName = customer?.companyName ?? '';
  const companyAddress = customer?.companyAddress ?? '';
  return {
    contractNo: input.contractNo,
    partyACompany: storeInfo.name,
    partyATax: '',
    partyAAddress: storeInfo.address,
    partyAPhone: storeInfo.phone,
    partyARepresentative: 'Chủ sở hữu',
    partyAPosition: 'Giám đốc',
    partyABankAccount: bank.bankAccount,
    partyABankName: bank.bankName,
    partyABankHolder: bank.accountHolder !== '' ? bank.accountHolder : storeInfo.name,
    bankBin: bank.bankBin,
    partyBName: customer ? (companyName !== '' ? companyName : customer.name) : 'Khách lẻ',
    partyBTax: customer?.companyTaxCode ?? '',
    partyBAddress: customer ? (companyAddress !== '' ? companyAddress : customer.address) : '',
    partyBPhone: customer?.phone ?? '',
    partyBRepresentative: customer?.name ?? '',
    partyBPosition: 'Đại diện',
    ...input.terms,
  };
}

/** The twenty stored texts: each field trimmed, the BIN as it is. */
export function storedContractValues(fields: ContractFields): (readonly [string, string])[] {
  return CONTRACT_KEYS.map(([key, field]) => [
    key,
    field === 'bankBin' ? fields.bankBin : fields[field].trim(),
  ]);
}

/** Saved texts by key; a missing key has none. */
export type SavedContractConfig = Readonly<Record<string, string | undefined>>;

/**
 * The fields after the saved values arrive. Only non-empty saved texts replace anything. Bank
 * settings with an account or a bank name win over the saved bank details; a customer's party B
 * details win over the saved ones (its position excepted); saved terms come back with their
 * older built-in wording updated, and a built-in full payment of another total is rebuilt.
 */
export function applySavedContractConfig(
  fields: ContractFields,
  saved: SavedContractConfig,
  context: { hasCustomer: boolean; bank: BankConfig; storeName: string; total: number },
): ContractFields {
  const next: Record<keyof ContractFields, string> = { ...fields };
  const value = (field: StoredField) => {
    const key = CONTRACT_KEYS.find(([, f]) => f === field)?.[0] ?? '';
    const text = saved[key];
    return text === undefined || text === '' ? undefined : text;
  };
  const take = (field: StoredField, change: (text: string) => string = (t) => t) => {
    const text = value(field);
    if (text !== undefined) next[field] = change(text);
  };
  for (const field of [
    'partyACompany',
    'partyATax',
    'partyAAddress',
    'partyAPhone',
    'partyARepresentative',
    'partyAPosition',
  ] as const)
    take(field);
  const { bank } = context;
  if (bank.bankAccount !== '' || bank.bankName !== '') {
    next.partyABankAccount = bank.bankAccount;
    next.partyABankName = bank.bankName;
    next.partyABankHolder = bank.accountHolder !== '' ? bank.accountHolder : context.storeName;
    next.bankBin = bank.bankBin;
  } else {
    for (const field of ['partyABankAccount', 'partyABankName', 'partyABankHolder', 'bankBin'] as const)
      take(field);
  }
  if (!context.hasCustomer) {
    for (const field of [
      'partyBName',
      'partyBTax',
      'partyBAddress',
      'partyBPhone',
      'partyBRepresentative',
    ] as const)
      take(field);
  }
  take('partyBPosition');
  take('paymentTerm', (text) => savedPaymentTerm(text, context.total));
  take('deliveryTerm', updateLegacyDelivery);
  take('responsibilityTerm', updateLegacyResponsibility);
  take('generalTerm');
  return next;
}

/** Reads the twenty keys; a failing store is logged and gives nothing. */
export function readSavedContractConfig(
  preferences: Pick<Preferences, 'getString'>,
  log: (line: string) => void,
): SavedContractConfig | undefined {
  try {
    return Object.fromEntries(CONTRACT_KEYS.map(([key]) => [key, preferences.getString(key) ?? undefined]));
  } catch (error) {
    log(`Lỗi tải cấu hình hợp đồng: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Writes the twenty keys one after the other; the first failure stops it and is only logged. */
export async function saveContractConfig(
  preferences: Pick<Preferences, 'setString'>,
  fields: ContractFields,
  log: (line: string) => void,
): Promise<void> {
  try {
    for (const [key, text] of storedContractValues(fields)) await preferences.setString(key, text);
  } catch (error) {
    log(`Lỗi lưu cấu hình hợp đồng: ${error instanceof Error ? error.message : String(error)}`);
  }
}
