import { loadFailureText } from '../connection/loadFailureText.ts';
import type { CatalogueSideList, InventoryState } from './InventoryState.ts';

/** How each side list is named where it could not be read. */
const LIST_NAMES: Readonly<Record<CatalogueSideList, string>> = {
  categories: 'danh mục',
  toppings: 'danh sách topping',
  quickNotes: 'ghi chú nhanh',
  ingredients: 'danh sách nguyên liệu',
  units: 'đơn vị tính',
};

/** What a tab says of its refused list, and whether it still lists what was held from before. */
export interface ListRefusal {
  readonly text: string;
  readonly held: boolean;
}

/** What a tab of `list` says when the server refused it; none while it is read. */
export function catalogueListRefusal(state: InventoryState, list: CatalogueSideList): ListRefusal | null {
  const reason = state.listErrors[list];
  if (reason === undefined) return null;
  return { text: loadFailureText(LIST_NAMES[list], reason), held: state[list].length > 0 };
}
