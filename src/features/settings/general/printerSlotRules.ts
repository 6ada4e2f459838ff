import type { PrinterConfig } from '../../../core/models/PrinterConfig.ts';
import type { ConfigState } from '../../../core/providers/config/ConfigState.ts';

export type SlotKey = 'receipt' | 'chef' | 'chef2' | 'chef3' | 'chef4' | 'label';
export type SlotGroup = 'receipt' | 'kitchen' | 'label';

export interface SlotInfo {
  readonly key: SlotKey;
  readonly group: SlotGroup;
  /** The state field that holds the stored slot. */
  readonly field:
    | 'receiptPrinter'
    | 'chefPrinter'
    | 'chefPrinter2'
    | 'chefPrinter3'
    | 'chefPrinter4'
    | 'labelPrinter';
  /** The number kitchen tickets are routed by; none outside the kitchen. */
  readonly kitchenNumber?: number;
}

export const SLOTS: readonly SlotInfo[] = [
  { key: 'receipt', group: 'receipt', field: 'receiptPrinter' },
  { key: 'chef', group: 'kitchen', field: 'chefPrinter', kitchenNumber: 1 },
  { key: 'chef2', group: 'kitchen', field: 'chefPrinter2', kitchenNumber: 2 },
  { key: 'chef3', group: 'kitchen', field: 'chefPrinter3', kitchenNumber: 3 },
  { key: 'chef4', group: 'kitchen', field: 'chefPrinter4', kitchenNumber: 4 },
  { key: 'label', group: 'label', field: 'labelPrinter' },
];

/** Which slots a business shows, and whether the bill printer is titled plainly "MÁY IN". */
export function shownSlots(businessType: string): {
  readonly slots: readonly SlotKey[];
  readonly plainTitle: boolean;
} {
  switch (businessType) {
    case 'label_designer':
      return { slots: ['label'], plainTitle: false };
    case 'attendance':
    case 'queue':
      return { slots: ['receipt'], plainTitle: true };
    case 'retail':
      return { slots: ['receipt', 'label'], plainTitle: false };
    default:
      return { slots: SLOTS.map((slot) => slot.key), plainTitle: false };
  }
}

/** The slot card's status line. */
export function slotStatus(printer: PrinterConfig): string {
  if (printer.address === '') return 'Chưa thiết lập';
  const type = printer.connectionType.toUpperCase();
  if (type === 'USB') return `USB: ${printer.address}`;
  if (type === 'LAN') return `LAN: ${printer.address}`;
  if (type === 'SUNMI') return 'Máy in Sunmi tích hợp: không dùng được trên trình duyệt';
  return `${type}: ${printer.address}`;
}

/** The address a test or save uses: the address field for LAN and WEB, "internal" for the built-in printer. */
export function effectiveSlot(working: PrinterConfig, addressField: string): PrinterConfig {
  const type = working.connectionType.toUpperCase();
  if (type === 'LAN' || type === 'WEB') return working.copyWith({ address: addressField });
  if (type === 'SUNMI') return working.copyWith({ address: 'internal' });
  return working;
}

/**
 * The slot to store. The 180° flag belongs to the label designer, which may have changed it
 * since the page opened: the configuration's current flag is kept, never the one the page loaded.
 */
export function slotToSave(
  key: SlotKey,
  working: PrinterConfig,
  addressField: string,
  current: ConfigState,
): PrinterConfig {
  const field = SLOTS.find((slot) => slot.key === key)?.field ?? 'labelPrinter';
  return effectiveSlot(working, addressField).copyWith({ reverseDirection: current[field].reverseDirection });
}

/** The three connection buttons. */
export type Protocol = 'USB' | 'BLUE+SUNMI' | 'LAN';

export function selectedProtocol(printer: PrinterConfig): Protocol | undefined {
  const type = printer.connectionType.toUpperCase();
  if (type === 'USB') return 'USB';
  if (type === 'BLUETOOTH' || type === 'SUNMI') return 'BLUE+SUNMI';
  if (type === 'LAN') return 'LAN';
  return undefined;
}

/** A connection button's change: the type (address kept) and, for LAN, a started address in an empty field. */
export function pickProtocol(
  protocol: Protocol,
  working: PrinterConfig,
  addressField: string,
): { readonly working: PrinterConfig; readonly addressField: string } {
  const connectionType = protocol === 'BLUE+SUNMI' ? 'BLUETOOTH' : protocol;
  return {
    working: working.copyWith({ connectionType }),
    addressField: protocol === 'LAN' && addressField === '' ? '192.168.1.' : addressField,
  };
}

/** The paper chips of a slot; A4 only through the desktop companion. */
export function paperChoices(printer: PrinterConfig): readonly string[] {
  return printer.connectionType.toUpperCase() === 'WEB' ? ['58mm', '80mm', 'A4'] : ['58mm', '80mm'];
}

export const LABEL_CHOICES: readonly (readonly [label: string, value: string])[] = [
  ['1 TEM 50x30', '1-label-50x30'],
  ['2 TEM 72x22', '2-labels-72x22'],
  ['1 TEM 40x30', '1-label-40x30'],
  ['TEM VÀNG 80x12', '1-label-80x12-gold'],
];
