import { phoneProblem, requiredProblem } from '../../utils/fieldChecks.ts';

/** What is wrong with the store's info as typed, by field; empty when it may be saved. */
export interface StoreInfoProblems {
  readonly name?: string;
  readonly phone?: string;
}

/**
 * The store needs a name; a phone, when given, is a Vietnamese number. A phone stored before this
 * check existed and left as it is (`storedPhone`) is kept, as the server keeps it.
 */
export function storeInfoProblems(
  info: { readonly name: string; readonly phone: string },
  storedPhone: string,
): StoreInfoProblems {
  const name = requiredProblem(info.name, 'tên cửa hàng');
  const phone = info.phone === storedPhone ? undefined : phoneProblem(info.phone);
  return { ...(name ? { name } : {}), ...(phone ? { phone } : {}) };
}
