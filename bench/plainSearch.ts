// The floor of the keystroke benchmarks: the typed text folded as the screens fold it and looked
// for by a plain scan in the same items' texts, folded once beforehand as the screens fold theirs
// (each name without accents, its initials, its code or phone as typed), the matches listed in
// the items' order, as many as the screen lists.
import { type FoldedName, foldName, foldSearch } from '../src/core/utils/catalogueSearch.ts';

/** The items' search texts, one of each per item. */
export interface PlainTexts {
  readonly names: readonly string[];
  readonly initials: readonly string[];
  readonly codes: readonly string[];
}

/**
 * The texts of items named `names`, with their codes (or phones) where they have one; names found
 * in `known` (folded for an earlier list) are not folded again, the others are kept there.
 */
export function plainTexts(
  names: readonly string[],
  codes: readonly (string | undefined)[],
  known?: Map<string, FoldedName>,
): PlainTexts {
  const folded = names.map((name) => {
    let found = known?.get(name);
    if (found === undefined) {
      found = foldName(name);
      known?.set(name, found);
    }
    return found;
  });
  return {
    names: folded.map((each) => each.name),
    initials: folded.map((each) => each.initials),
    codes: codes.map((code) => code?.toLowerCase() ?? ''),
  };
}

/** What a search looks among and how many it lists. */
export interface PlainSearchScope {
  /** Whether the item at a position is looked at; all are when none is given. */
  readonly kept?: (i: number) => boolean;
  /** The most found items listed; the scan stops there. */
  readonly most?: number;
}

/** The positions of the items `typed` finds within `scope`. */
export function plainSearch(texts: PlainTexts, typed: string, scope: PlainSearchScope = {}): number[] {
  const { kept, most = Number.POSITIVE_INFINITY } = scope;
  const folded = foldSearch(typed);
  const code = typed.toLowerCase();
  const found: number[] = [];
  for (let i = 0; i < texts.names.length; i++) {
    if (kept !== undefined && !kept(i)) continue;
    if (
      texts.names[i].includes(folded) ||
      texts.initials[i].includes(folded) ||
      texts.codes[i].includes(code)
    )
      if (found.push(i) === most) break;
  }
  return found;
}
