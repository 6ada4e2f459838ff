import type { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { cleanDesignName, type DesignInUse, isDesignInUse } from './labelDesignRules.ts';

const ACCENTED: Readonly<Record<string, string>> = {
  a: 'áàảãạăắằẳẵặâấầẩẫậ',
  A: 'ÁÀẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬ',
  d: 'đ',
  D: 'Đ',
  e: 'éèẻẽẹêếềểễệ',
  E: 'ÉÈẺẼẸÊẾỀỂỄỆ',
  i: 'íìỉĩị',
  I: 'ÍÌỈĨỊ',
  o: 'óòỏõọôốồổỗộơớờởỡợ',
  O: 'ÓÒỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢ',
  u: 'úùủũụưứừửữự',
  U: 'ÚÙỦŨỤƯỨỪỬỮỰ',
  y: 'ýỳỷỹỵ',
  Y: 'ÝỲỶỸỴ',
};

const BASE_LETTER = new Map(
  Object.entries(ACCENTED).flatMap(([base, letters]) =>
    [...letters].map((letter) => [letter, base] as const),
  ),
);

/** Precomposed Vietnamese letters replaced by their base letter; case and everything else stay. */
export function stripVietnameseAccents(text: string): string {
  return [...text].map((c) => BASE_LETTER.get(c) ?? c).join('');
}

/** First letters of the words, accents stripped, lower case ("Tem Giao Hàng" → "tgh"). */
export function extractAcronym(name: string): string {
  return stripVietnameseAccents(name)
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word[0])
    .join('')
    .toLowerCase();
}

/** Width and height truncated to whole millimetres ("75x100"). */
export function designSizeText(design: CustomLabelConfig): string {
  return `${Math.trunc(design.widthMm)}x${Math.trunc(design.heightMm)}`;
}

/** The name shown in the list: size suffixes removed. */
export const displayedDesignName = (design: CustomLabelConfig): string => cleanDesignName(design.name);

/** Whether a design passes the search: by name with or without accents, by initials or by size. */
export function designMatches(design: CustomLabelConfig, query: string): boolean {
  const q = query.trim();
  if (q === '') return true;
  const ql = q.toLowerCase();
  const qa = stripVietnameseAccents(ql);
  const name = design.name.toLowerCase();
  return (
    name.includes(ql) ||
    stripVietnameseAccents(name).includes(qa) ||
    extractAcronym(design.name).includes(qa) ||
    designSizeText(design).includes(ql)
  );
}

/** The rows of the panel: designs passing the search, those in use first, each group in library order. */
export function libraryRows(
  library: readonly CustomLabelConfig[],
  current: DesignInUse,
  query: string,
): { readonly design: CustomLabelConfig; readonly inUse: boolean }[] {
  const rows = library
    .filter((design) => designMatches(design, query))
    .map((design) => ({ design, inUse: isDesignInUse(design, current) }));
  return [...rows.filter((row) => row.inUse), ...rows.filter((row) => !row.inUse)];
}
