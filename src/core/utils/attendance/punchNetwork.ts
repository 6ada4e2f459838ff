/**
 * The store's network as the server sees a device: the address its requests come from, reduced
 * to what one shop's devices share. Private IPv4 (10/8, 172.16/12, 192.168/16) as its /24, other
 * IPv4 exactly, IPv6 as its /64, IPv4-mapped IPv6 as the IPv4 inside. "" for anything else.
 */
export function punchNetworkKey(address: string): string {
  const text = address
    .trim()
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(text);
  const v4 = ipv4Octets(mapped ? mapped[1] : text);
  if (v4 !== null) {
    const [a, b, c] = v4;
    const isPrivate = a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
    return isPrivate ? `${a}.${b}.${c}.0/24` : v4.join('.');
  }
  const groups = ipv6Groups(text);
  if (groups === null) return '';
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return punchNetworkKey([groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.'));
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

function ipv4Octets(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : null;
}

function ipv6Groups(address: string): number[] | null {
  if (!address.includes(':')) return null;
  let text = address;
  const dotted = /:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (dotted) {
    const octets = ipv4Octets(dotted[1]);
    if (octets === null) return null;
    const high = ((octets[0] << 8) | octets[1]).toString(16);
    const low = ((octets[2] << 8) | octets[3]).toString(16);
    text = `${text.slice(0, dotted.index + 1)}${high}:${low}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const read = (part: string) => (part === '' ? [] : part.split(':'));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  if (![...head, ...rest].every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null;
  const given = head.length + rest.length;
  if (halves.length === 1 ? given !== 8 : given > 7) return null;
  const zeros: number[] = new Array(8 - given).fill(0);
  const hex = (g: string) => Number.parseInt(g, 16);
  return [...head.map(hex), ...zeros, ...rest.map(hex)];
}

/**
 * The networks a store registered for punches, from its time-keeping settings: the list
 * `wifi_networks`, and the single `wifi_network` that settings written before the list hold.
 * Several, so that a shop reached over IPv4 and over IPv6, or through two lines, registers each.
 */
export function registeredNetworksOf(settings: Record<string, unknown> | undefined): string[] {
  const listed = Array.isArray(settings?.wifi_networks) ? settings.wifi_networks : [];
  const single = settings?.wifi_network;
  const all = [...listed, single].filter((n): n is string => typeof n === 'string').map((n) => n.trim());
  return [...new Set(all.filter((n) => n !== ''))];
}

/** The networks with `network` added: each kept once, in the order added; blanks left out. */
export function withNetwork(networks: readonly string[], network: string): string[] {
  const key = network.trim();
  return key === '' || networks.includes(key) ? [...networks] : [...networks, key];
}
