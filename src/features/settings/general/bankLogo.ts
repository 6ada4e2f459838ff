import type { BankInfo } from '../../../core/utils/VietQRUtils.ts';

/**
 * Where bank logos come from: the public bank-logo image service ("image base"), its second
 * service ("API base") and a public MoMo logo. Build settings; an unset one gives no image.
 */
export interface BankLogoHosts {
  readonly imageBase?: string;
  readonly apiBase?: string;
  readonly momoLogo?: string;
}

export const BANK_LOGO_HOSTS: BankLogoHosts = {
  imageBase: import.meta.env?.VITE_BANK_LOGO_HOST || undefined,
  apiBase: import.meta.env?.VITE_BANK_IMAGE_HOST || undefined,
  momoLogo: import.meta.env?.VITE_MOMO_LOGO_URL || undefined,
};

const isMomo = (row: Pick<BankInfo, 'code' | 'bin'>) =>
  row.code === 'MOMO' || row.bin === '971013' || row.bin === '971025';
const isVikki = (row: Pick<BankInfo, 'code' | 'bin'>) => row.code === 'VIKKI' || row.bin === '970406';

const at = (base: string | undefined, path: string) => (base ? `${base.replace(/\/+$/, '')}${path}` : '');

function ownLogo(row: BankInfo, hosts: BankLogoHosts): string {
  if (!row.logo) return '';
  return at(row.logo.service === 'bankLogo' ? hosts.imageBase : hosts.apiBase, row.logo.path);
}

/**
 * The logo images to try in order: the row's own logo (else the API service's image of its code),
 * the image service's image of its BIN, then a last one by code. Empty when neither of the first
 * two exists: the badge shows at once. Each address is tried once.
 */
export function logoCandidates(row: BankInfo, hosts: BankLogoHosts): string[] {
  const first =
    ownLogo(row, hosts) || (row.logo || row.code === '' ? '' : at(hosts.apiBase, `/img/${row.code}.png`));
  const second = row.bin === '' ? '' : at(hosts.imageBase, `/image/${row.bin}-logo.png`);
  if (first === '' && second === '') return [];
  let third = '';
  if (isVikki(row)) third = at(hosts.imageBase, '/image/HDB-logo.png');
  else if (isMomo(row)) third = hosts.momoLogo ?? '';
  else if (row.code !== '') third = at(hosts.imageBase, `/image/${row.code}-logo.png`);
  return [...new Set([first, second, third].filter((url) => url !== ''))];
}

export type LogoBadge =
  | { readonly kind: 'momo' }
  | { readonly kind: 'vikki' }
  | { readonly kind: 'initials'; readonly text: string };

/** What stands in for a logo that does not load: the wallets' own marks, else the code or the name's first letters. */
export function logoBadge(row: Pick<BankInfo, 'code' | 'bin' | 'name'>): LogoBadge {
  if (isMomo(row)) return { kind: 'momo' };
  if (isVikki(row)) return { kind: 'vikki' };
  return { kind: 'initials', text: (row.code || row.name.slice(0, 3)).toUpperCase() };
}

/** The badge's letters: 0.35 of its height, at least 11. */
export const badgeFontSize = (height: number) => Math.max(11, height * 0.35);
