// The partner editor's reading of its inputs. Amounts in whole đồng.
import { formatDecimal } from '../utils/formatMoney.ts';

/**
 * The debt shown at opening: grouped whole đồng, or the decimal pattern for a fractional debt;
 * no debt shows an empty field (read as 0), so that typing starts a new amount.
 */
export function debtText(debt: number): string {
  return debt === 0 ? '' : formatDecimal(debt);
}

/**
 * The typed debt: "." and "," dropped, read as a number, 0 when unreadable. An input still showing
 * the stored debt's own text gives back exactly that debt, so an unchanged fractional debt is kept.
 */
export function typedDebt(text: string, storedDebt: number): number {
  if (text === debtText(storedDebt)) return storedDebt;
  const value = Number(text.replace(/[.,]/g, ''));
  return text.replace(/[.,]/g, '').trim() === '' || !Number.isFinite(value) ? 0 : value;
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
