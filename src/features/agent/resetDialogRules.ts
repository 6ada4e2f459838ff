/** The reset dialog's ticks: four groups and everything. */
export interface ResetTicks {
  readonly deleteOrders: boolean;
  readonly deleteProducts: boolean;
  readonly deletePurchases: boolean;
  readonly deletePartners: boolean;
  readonly deleteAll: boolean;
}

export type GroupTick = Exclude<keyof ResetTicks, 'deleteAll'>;

export const RESET_START: ResetTicks = {
  deleteOrders: true,
  deleteProducts: false,
  deletePurchases: false,
  deletePartners: false,
  deleteAll: false,
};

export const RESET_ROWS: readonly {
  readonly key: GroupTick;
  readonly title: string;
  readonly subtitle: string;
}[] = [
  { key: 'deleteOrders', title: 'Đơn hàng & Báo cáo', subtitle: 'Xóa doanh thu, lịch sử bán' },
  { key: 'deleteProducts', title: 'Sản phẩm & Danh mục', subtitle: 'Xóa sạch kho hàng, phân loại' },
  { key: 'deletePurchases', title: 'Đơn nhập hàng', subtitle: 'Xóa lịch sử nhập, nợ NCC' },
  { key: 'deletePartners', title: 'Khách hàng & NCC', subtitle: 'Xóa danh sách đối tác' },
];

/** Everything ticks the four groups too; unticking a group unticks everything. */
export function tickReset(ticks: ResetTicks, key: keyof ResetTicks, on: boolean): ResetTicks {
  if (key === 'deleteAll') {
    return on
      ? {
          deleteOrders: true,
          deleteProducts: true,
          deletePurchases: true,
          deletePartners: true,
          deleteAll: true,
        }
      : { ...ticks, deleteAll: false };
  }
  return { ...ticks, [key]: on, deleteAll: on ? ticks.deleteAll : false };
}

export function showsDanger(ticks: ResetTicks): boolean {
  return ticks.deleteAll || RESET_ROWS.every((row) => ticks[row.key]);
}

/** The word, blanks around it and letter case aside. */
export function resetConfirmed(text: string): boolean {
  return text.trim().toUpperCase() === 'YES';
}

export function resetButton(ticks: ResetTicks, text: string, running: boolean) {
  const anyTicked = ticks.deleteAll || RESET_ROWS.some((row) => ticks[row.key]);
  return {
    label: ticks.deleteAll ? 'XÓA TRẮNG' : 'XÁC NHẬN XÓA',
    color: ticks.deleteAll ? '#8e0000' : '#d32f2f',
    // A running reset keeps the button shut, so a second press cannot reset (and audit) again.
    enabled: !running && anyTicked && resetConfirmed(text),
  };
}
