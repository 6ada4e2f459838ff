import type { TableModel } from '../../../core/models/TableModel.ts';

/** The text a self-order code holds: the store's, or with a table id the table's. */
export function selfOrderLink(baseUrl: string, storeId: string, tableId?: string): string {
  const base = `${baseUrl.replace(/\/+$/, '')}/?order=${encodeURIComponent(storeId)}`;
  return tableId ? `${base}&tableId=${encodeURIComponent(tableId)}` : base;
}

/**
 * Whether a code's link opens only on the machine that made it ("localhost", 127.x, ::1): the
 * server PC's own browser, when the server names no address of the shop's network.
 */
export function opensOnlyHere(link: string): boolean {
  if (!URL.canParse(link)) return false;
  const host = new URL(link).hostname;
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\./.test(host);
}

/**
 * A file name that names one file in one folder: "/", "\" and control characters become "_",
 * ".." cannot stand, and a name of dots only is no name.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[/\\\p{Cc}]/gu, '_')
    .replace(/\.{2,}/g, '_')
    .trim();
  return /^\.*$/.test(cleaned) ? '_' : cleaned;
}

/** "QR_" + the table's document id, or "CUA_HANG" for the store code. */
export function displayedCodeFileName(tableId: string | undefined): string {
  return safeFileName(`QR_${tableId ?? 'CUA_HANG'}.png`);
}

/**
 * The files of the all-tables run, one per table in list order: "QR_BAN_" + the name with spaces
 * as "_"; a name already given (same-named tables) takes " (2)", " (3)", … before ".png".
 */
export function tableCodeFileNames(tables: readonly TableModel[]): string[] {
  const taken = new Set<string>();
  return tables.map((table) => {
    const stem = safeFileName(`QR_BAN_${table.name.replaceAll(' ', '_')}`);
    let name = `${stem}.png`;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${stem} (${n}).png`;
    taken.add(name.toLowerCase());
    return name;
  });
}
