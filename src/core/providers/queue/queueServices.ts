import type { KioskConfig } from '../../models/KioskConfig.ts';

/** One service a customer draws a ticket for. */
export interface QueueService {
  readonly name: string;
  readonly prefix: string;
}

/** The services of a kiosk without groups of its own. */
export const DEFAULT_QUEUE_SERVICES: readonly QueueService[] = [
  { name: 'Dịch Vụ Thường', prefix: 'A' },
  { name: 'Dịch Vụ VIP', prefix: 'V' },
  { name: 'Bảo Hành & Sửa Chữa', prefix: 'B' },
];

/** The prefix of the group at a 1-based position: A to Z, then "S" and the position (S27, S28…). */
export function queuePrefix(position: number): string {
  return position <= 26 ? String.fromCharCode(64 + position) : `S${position}`;
}

/**
 * The kiosk's services from its group names. A prefix belongs to a position, not to a name:
 * renaming, removing or reordering groups moves names to other prefixes, and the day's counters
 * follow the prefixes.
 */
export function queueServices(config: KioskConfig): readonly QueueService[] {
  if (config.serviceGroups.length === 0) return DEFAULT_QUEUE_SERVICES;
  return config.serviceGroups.map((name, at) => ({ name, prefix: queuePrefix(at + 1) }));
}
