import { KioskConfig } from '../../core/models/KioskConfig.ts';
import type { QueueTicket } from '../../core/models/QueueTicket.ts';
import type { ConfigSaveOutcome } from '../../core/providers/config/ConfigSaveOutcome.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import type { SnackBarMessage } from '../../core/services/ScaffoldMessenger.ts';
import { SAVED_ON_DEVICE } from '../../core/services/savePlainWrite.ts';

/** Above this width the control and statistics panels stand side by side. */
export const WIDE_KIOSK = 800;
const TILE_MIN_WIDTH = 160;
export const TILE_GAP = 12;

export const DEFAULT_TICKET_TITLE = 'PHIẾU SỐ THỨ TỰ';
export const DEFAULT_TICKET_FOOTER = 'Xin quý khách vui lòng chờ đến lượt';

/** Tiles per row: one per 160 px, at least 1, at most the services and 6. */
export function tileColumns(width: number, serviceCount: number): number {
  const fit = Math.floor(width / TILE_MIN_WIDTH);
  return Math.max(1, Math.min(fit, serviceCount, 6));
}

/** The newest of today's tickets of a prefix (tickets are newest first). */
export function lastTicketOf(tickets: readonly QueueTicket[], prefix: string): QueueTicket | undefined {
  return tickets.find((ticket) => ticket.prefix === prefix);
}

/** The settings dialog's badge of a group: A to Z, then A again; only a hint of the prefix. */
export function groupBadge(position: number): string {
  return String.fromCharCode(65 + ((position - 1) % 26));
}

/** The name a new group starts with. */
export function newGroupName(groupCount: number): string {
  return `Dịch vụ ${groupCount + 1}`;
}

/** The preview card's width: 220 on 58 mm receipt paper, 260 otherwise (no paper counts as 80 mm). */
export function previewWidth(receiptPaper: string): number {
  return receiptPaper === '58mm' ? 220 : 260;
}

/** What the settings dialog edits, as typed. */
export interface KioskDraft {
  readonly title: string;
  readonly footer: string;
  readonly autoPrint: boolean;
  readonly groups: readonly string[];
}

/**
 * The settings to save: names trimmed and blank ones dropped (none left means the default
 * services), a blank title the default one, the footer trimmed (it may stay blank), the paper
 * size unchanged.
 */
export function kioskConfigFromDraft(draft: KioskDraft, current: KioskConfig): KioskConfig {
  return new KioskConfig({
    serviceGroups: draft.groups.map((name) => name.trim()).filter((name) => name !== ''),
    ticketTitle: draft.title.trim() || DEFAULT_TICKET_TITLE,
    ticketFooter: draft.footer.trim(),
    paperSize: current.paperSize,
    autoPrint: draft.autoPrint,
  });
}

/** The notice after "LƯU CẤU HÌNH", from what the save stored. */
export function kioskSaveNotice(outcome: ConfigSaveOutcome): SnackBarMessage {
  if (outcome.kind === 'stored')
    return { text: 'Đã lưu cấu hình lấy số thứ tự thành công!', tone: 'success' };
  if (outcome.kind === 'queued') return { text: SAVED_ON_DEVICE, tone: 'warning' };
  return {
    text: `Cấu hình chỉ được lưu trên máy này, máy chủ từ chối: ${errorText(outcome.error)}`,
    tone: 'error',
  };
}
