// The partner editor's reading of its inputs. Amounts in đồng.
import { dateProblem, emailProblem, phoneProblem } from '../utils/fieldChecks.ts';
import { numberEntryText, readNumberEntry, SIGNED_MONEY_ENTRY } from '../utils/numberEntry.ts';
import { TEXT_LIMITS, textLengthProblem } from '../utils/textLimits.ts';

/**
 * The debt shown at opening: grouped whole đồng, or the decimal pattern for a fractional debt;
 * no debt shows an empty field (read as 0), so that typing starts a new amount.
 */
export function debtText(debt: number): string {
  return debt === 0 ? '' : numberEntryText(SIGNED_MONEY_ENTRY, debt);
}

/**
 * The typed debt, signed, "," before its decimals; 0 when empty. An input still showing the stored
 * debt's own text gives back exactly that debt, so an unchanged fractional debt is kept.
 */
export function typedDebt(text: string, storedDebt: number): number {
  if (text === debtText(storedDebt)) return storedDebt;
  return readNumberEntry(SIGNED_MONEY_ENTRY, text) ?? 0;
}

/** What is wrong with a partner's fields as typed, by field; empty when they may be saved. */
export type PartnerProblems = Partial<Record<'name' | 'address' | 'phone' | 'email' | 'birthday', string>>;

type ContactFields = {
  readonly name?: string;
  readonly address?: string;
  readonly phone: string;
  readonly email: string;
  readonly birthday: string;
};

/**
 * Name and address are at most as long as the server stores; phone, e-mail and birthday are
 * optional and, given, each must be one. A value the partner was stored with and that is left as
 * it is (`stored`) is kept, as the server keeps it.
 */
export function partnerProblems(form: ContactFields, stored?: ContactFields): PartnerProblems {
  const changed = (key: keyof ContactFields) => form[key] !== stored?.[key];
  const found = {
    name: changed('name') ? textLengthProblem(form.name ?? '', TEXT_LIMITS.name) : undefined,
    address: changed('address') ? textLengthProblem(form.address ?? '', TEXT_LIMITS.address) : undefined,
    phone: changed('phone') ? phoneProblem(form.phone) : undefined,
    email: changed('email') ? emailProblem(form.email) : undefined,
    birthday: changed('birthday') ? dateProblem(form.birthday) : undefined,
  };
  return Object.fromEntries(Object.entries(found).filter(([, problem]) => problem !== undefined));
}

/** The saved name: the typed one, else a company customer's company name; none refuses the save. */
export function partnerName(typed: string, isCompany: boolean, companyName: string): string {
  const name = typed.trim();
  if (name) return name;
  return isCompany ? companyName.trim() : '';
}

/** The code: typed, else a company customer's tax code, else empty (the notifier makes one). */
export function partnerCode(typed: string, isCompany: boolean, taxCode: string): string {
  const code = typed.trim();
  if (code) return code;
  return isCompany ? taxCode.trim() : '';
}

/** A refused save's message, without the technical "Exception: " prefixes. */
export function saveErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}
