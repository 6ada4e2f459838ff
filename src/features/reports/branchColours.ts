import { textHashCode } from '../../core/utils/textHashCode.ts';

/** The colours branches take; the main store keeps the app's primary colour, which is not among them. */
export const BRANCH_PALETTE: readonly string[] = [
  '#00C853',
  '#FF6D00',
  '#0091EA',
  '#D50000',
  '#00BFA5',
  '#64DD17',
  '#FFD600',
  '#2962FF',
];
export const MAIN_POINT_COLOUR = '#6200EE';

/** A point's colour: the main store's own, else a stable pick by the branch id's hash. */
export const pointColour = (id: string, ownerId: string | undefined): string =>
  id === ownerId ? MAIN_POINT_COLOUR : BRANCH_PALETTE[Math.abs(textHashCode(id)) % BRANCH_PALETTE.length];

/** A point's share of the total in percent with one decimal: "12.5%". */
export const shareText = (revenue: number, total: number): string =>
  `${(total > 0 ? (revenue / total) * 100 : 0).toFixed(1)}%`;
