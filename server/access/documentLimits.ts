// The limits of what a stored document may hold, the same checks the forms apply before saving.
// Only the fields a write changes are judged, so a document stored before a limit existed stays
// readable and writable in its other fields.

import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import {
  dateProblem,
  emailProblem,
  phoneProblem,
  rateProblem,
  requiredProblem,
} from '../../src/core/utils/fieldChecks.ts';
import { TEXT_LIMITS, textLengthProblem } from '../../src/core/utils/textLimits.ts';
import type { DocumentRequest } from './AccessTypes.ts';

/**
 * A field's check: the message of what is wrong with the stored value, or none. A value of the
 * wrong kind is left to the shape checks, which name the field.
 */
type FieldLimit = (value: unknown) => string | undefined;

const text =
  (check: (text: string) => string | undefined): FieldLimit =>
  (value) =>
    typeof value === 'string' ? check(value) : undefined;

const required = text((value) => requiredProblem(value, 'tên'));
const phone = text(phoneProblem);
const email = text(emailProblem);
const date = text(dateProblem);
const address = text((value) => textLengthProblem(value, TEXT_LIMITS.address));
const rate: FieldLimit = (value) => (typeof value === 'number' ? rateProblem(value) : undefined);

/**
 * A profile (a shop's own document or a staff member's): the store's info and a member's commission. A
 * member's `phone` is its sign-in name, which may be a user name, so it has no phone limit.
 */
const PROFILE_LIMITS: Readonly<Record<string, FieldLimit>> = {
  storeName: required,
  storeAddress: address,
  storePhone: phone,
  commissionPercent: rate,
};

/** A customer or a supplier of a shop. */
const PARTNER_LIMITS: Readonly<Record<string, FieldLimit>> = {
  name: required,
  phone,
  email,
  birthday: date,
};

function limitsOf(segments: readonly string[]): Readonly<Record<string, FieldLimit>> | undefined {
  if (segments[0] !== 'users') return undefined;
  if (segments.length === 2) return PROFILE_LIMITS;
  if (segments.length === 4 && (segments[2] === 'customers' || segments[2] === 'suppliers'))
    return PARTNER_LIMITS;
  return undefined;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Whether a write keeps the document within its limits: every limited field the write sets to a
 * new value passes its check. Reads, deletes and other documents have no limits here.
 */
export function withinDocumentLimits(request: DocumentRequest): boolean {
  if (request.after === null || request.operation === 'read') return true;
  const limits = limitsOf(request.path.split('/'));
  if (!limits) return true;
  const before: DocMap = request.before ?? {};
  for (const [field, limit] of Object.entries(limits)) {
    if (!(field in request.after) || same(before[field], request.after[field])) continue;
    if (limit(request.after[field]) !== undefined) return false;
  }
  return true;
}
