// A table's label on the bills and kitchen tickets of one of its sub-bills: "Bàn 2 (HĐ 3)".

/** The table's name with its sub-bill: "Bàn 2" and 3 → "Bàn 2 (HĐ 3)". */
export function withSubBill(tableName: string, subBillIndex: number): string {
  return `${tableName} (HĐ ${subBillIndex})`;
}

/** The table a bill's label names, its sub-bill taken off: "Bàn 2 (HĐ 3)" → "Bàn 2". */
export function tableOfLabel(label: string): string {
  return label.replace(/ \(HĐ \d+\)$/, '');
}
