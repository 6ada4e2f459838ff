import {
  type AddressChangeRequest,
  type DiscoveredPrinter,
  isSamePrinter,
} from '../../../platform/printers/RelayPrinterDiscovery.ts';

const SWEEP_NAME_PREFIX = 'Máy in IP:';

export const UNREAD_PHONE_IP = '192.168.1.x';
export const READING = 'Đang đọc...';
export const UNREAD_WIFI = 'Wi-Fi đang kết nối';

/**
 * The list with one more find: a printer already listed (same real MAC, else same address) is
 * kept, unless it was only seen by the port sweep and the vendor's own answer now names it.
 */
export function mergeDiscovered(
  list: readonly DiscoveredPrinter[],
  found: DiscoveredPrinter,
): DiscoveredPrinter[] {
  const at = list.findIndex((entry) => isSamePrinter(entry, found));
  if (at < 0) return [...list, found];
  const entry = list[at];
  if (entry.name.startsWith(SWEEP_NAME_PREFIX) && !found.name.startsWith(SWEEP_NAME_PREFIX)) {
    const next = [...list];
    next[at] = found;
    return next;
  }
  return [...list];
}

/** A found printer's name as rows show it. */
export const printerRowName = (name: string) =>
  name === 'Unknown' || name === 'Máy in LAN' ? 'Máy in LAN' : name;

/** The phone's network "(192.168.1.x)" after its address, when the address is a real one (not yet being read). */
export function phoneNetworkText(phoneIp: string): string {
  if (!phoneIp.includes('.') || phoneIp.includes('x') || phoneIp === READING) return '';
  return `(${phoneIp.slice(0, phoneIp.lastIndexOf('.'))}.x)`;
}

/** The change dialog's fields. */
export interface AddressForm {
  readonly newIp: string;
  readonly subnetMask: string;
  readonly gateway: string;
  /** Empty when the printer's MAC is unknown. */
  readonly mac: string;
  readonly isDhcp: boolean;
  /** The last part the next suggestion takes, 150 to 250. */
  readonly nextOctet: number;
}

export function addressFormOf(printer: DiscoveredPrinter): AddressForm {
  return {
    newIp: printer.ip,
    subnetMask: printer.subnetMask || '255.255.255.0',
    gateway: printer.gateway || '192.168.1.1',
    mac: printer.mac === 'Unknown' ? '' : printer.mac,
    isDhcp: printer.isDhcp,
    nextOctet: 150,
  };
}

const upToLastDot = (text: string) => text.slice(0, text.lastIndexOf('.'));

/** The network's first three parts: the phone's when known, else the printer's gateway, else its address. */
export function networkPrefix(phoneIp: string, printer: DiscoveredPrinter): string {
  if (phoneIp.includes('.') && !phoneIp.includes('x') && phoneIp !== READING) return upToLastDot(phoneIp);
  if (printer.gateway !== '' && printer.gateway.includes('.')) return upToLastDot(printer.gateway);
  if (printer.ip.includes('.')) return upToLastDot(printer.ip);
  return '192.168.1';
}

/**
 * The next free-looking fixed address on the phone's network, from .150 up to .250 and round
 * again; an address of that network at .150 or above in the field continues after it. Gives the
 * form with the suggestion, its gateway and mask filled in, and the text of the notice.
 */
export function suggestNextIp(
  form: AddressForm,
  phoneIp: string,
  printer: DiscoveredPrinter,
): { readonly form: AddressForm; readonly notice: string } {
  const prefix = networkPrefix(phoneIp, printer);
  const typed = form.newIp.trim();
  let octet = form.nextOctet;
  if (typed.startsWith(`${prefix}.`)) {
    const rest = typed.slice(prefix.length + 1);
    const n = /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : Number.NaN;
    if (n >= 150) octet = n + 1 > 250 ? 150 : n + 1;
  }
  const suggestion = `${prefix}.${octet}`;
  return {
    form: {
      ...form,
      newIp: suggestion,
      gateway: `${prefix}.1`,
      subnetMask: '255.255.255.0',
      nextOctet: octet + 1 > 250 ? 150 : octet + 1,
    },
    notice: `Đã gợi ý IP: ${suggestion} (Lớp mạng ${prefix}.x)`,
  };
}

/** What the change sends: in DHCP mode the printer's own address and gateway, whatever the fields hold. */
export function addressChangeOf(printer: DiscoveredPrinter, form: AddressForm): AddressChangeRequest {
  const mac = form.mac.trim() !== '' ? form.mac.trim() : printer.mac;
  if (form.isDhcp)
    return {
      currentIp: printer.ip,
      gateway: printer.gateway,
      isDhcp: true,
      mac,
      subnetMask: '255.255.255.0',
      newIp: printer.ip,
    };
  return {
    currentIp: printer.ip,
    gateway: form.gateway.trim() || printer.gateway,
    isDhcp: false,
    mac,
    subnetMask: form.subnetMask.trim() || '255.255.255.0',
    newIp: form.newIp.trim(),
  };
}
