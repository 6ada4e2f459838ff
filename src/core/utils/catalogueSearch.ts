import { StringUtils } from './StringUtils.ts';

/** A name's search texts: lower-cased without accents, and the first letters of its words. */
export interface FoldedName {
  readonly name: string;
  readonly initials: string;
}

/** A search text as names are compared with it: lower-cased, accents removed. */
export function foldSearch(text: string): string {
  return StringUtils.removeAccents(text.toLowerCase());
}

export function foldName(name: string): FoldedName {
  const folded = foldSearch(name);
  // Folding again changes nothing, so the initials of the folded name are the name's.
  return { name: folded, initials: StringUtils.getInitials(folded) };
}

/** Whether a folded name holds the folded search, in its letters or its initials. */
export function nameMatches(name: FoldedName, folded: string): boolean {
  return name.name.includes(folded) || name.initials.includes(folded);
}
