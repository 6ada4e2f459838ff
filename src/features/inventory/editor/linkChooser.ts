// The product editor's topping and quick-note choosers: which items a search shows and what the
// "Chọn tất cả kết quả" row does. Items are searched by their text in any letter case, accents kept.

export interface LinkItem {
  readonly id: string;
  readonly text: string;
}

export function filterLinks(items: readonly LinkItem[], search: string): LinkItem[] {
  const query = search.toLowerCase();
  return items.filter((item) => item.text.toLowerCase().includes(query));
}

/** Every shown item is chosen, and one is shown. */
export function allShownChosen(shown: readonly LinkItem[], chosen: readonly string[]): boolean {
  return shown.length > 0 && shown.every((item) => chosen.includes(item.id));
}

/** Unchooses the shown items when all are chosen, else appends those not chosen; others stay. */
export function toggleShown(shown: readonly LinkItem[], chosen: readonly string[]): string[] {
  if (allShownChosen(shown, chosen)) {
    const leaving = new Set(shown.map((item) => item.id));
    return chosen.filter((id) => !leaving.has(id));
  }
  return [...chosen, ...shown.map((item) => item.id).filter((id) => !chosen.includes(id))];
}
