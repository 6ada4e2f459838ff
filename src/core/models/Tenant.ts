import type { DocMap } from '../utils/FieldReader.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { StringUtils } from '../utils/StringUtils.ts';
import { readAdminDate } from './adminDate.ts';

const text = (value: unknown, fallback: string): string =>
  value === null || value === undefined ? fallback : String(value);

/** The shop name a `tenants` row shows: placeholder names give way to the phone, else the key. */
export function tenantRowName(row: DocMap, key: string): string {
  const name = text(row.store_name ?? row.storeName, '').trim();
  const placeholder = name === '' || name === 'Cửa hàng không tên' || name.startsWith('Cửa hàng ');
  if (!placeholder) return name;
  const phone = text(row.phone, '').trim();
  if (phone !== '') return `Cửa hàng (${phone})`;
  if (name === '' || name.includes('...')) {
    return key.length <= 15 ? `Cửa hàng ${key}` : `Cửa hàng (${key.slice(0, 6)}...)`;
  }
  return name;
}

/**
 * One store of the administration lists, from a `tenants` row (an agent's stores) or from a users
 * document (the administrator's list). `role` carries a row's note in rows of `tenants`.
 */
export class Tenant {
  readonly id: string;
  /** The login id. */
  readonly storeId: string;
  /** The agent's user id (rows) or the referral code typed at registration (users documents). */
  readonly agentId: string;
  readonly storeName: string;
  readonly phone: string;
  readonly email: string;
  readonly createdAt: Date;
  readonly isLocked: boolean;
  readonly role: string;
  /** The newest sale; absent when none is known. */
  readonly lastSaleAt: Date | null;
  readonly businessType: string;

  constructor(fields: FieldsOf<Tenant>) {
    this.id = fields.id;
    this.storeId = fields.storeId;
    this.agentId = fields.agentId;
    this.storeName = fields.storeName;
    this.phone = fields.phone;
    this.email = fields.email;
    this.createdAt = fields.createdAt;
    this.isLocked = fields.isLocked;
    this.role = fields.role;
    this.lastSaleAt = fields.lastSaleAt;
    this.businessType = fields.businessType;
  }

  /**
   * A `tenants` row under `key`. The row keeps the store's name as it was registered under
   * "storeId"; the store's sign-in id is made from that name, as registration made it.
   */
  static fromMap(row: DocMap, key: string, now: () => Date = () => new Date()): Tenant {
    return new Tenant({
      id: key,
      storeId: StringUtils.generateStoreId(text(row.storeId, '')),
      agentId: text(row.agent_id, ''),
      storeName: tenantRowName(row, key),
      phone: text(row.phone, ''),
      email: text(row.email, ''),
      createdAt: readAdminDate(row.created_date, now),
      isLocked: row.is_locked === true,
      role: text(row.note, ''),
      lastSaleAt: row.lastSaleAt == null ? null : readAdminDate(row.lastSaleAt, now),
      businessType: text(row.business_type ?? row.businessType, 'fnb'),
    });
  }

  /** A users document `users/{id}`; only `businessType` names the type there. */
  static fromUserDocument(id: string, doc: DocMap, now: () => Date = () => new Date()): Tenant {
    return new Tenant({
      id,
      storeId: text(doc.storeId, ''),
      agentId: text(doc.agentCode, ''),
      storeName: text(doc.storeName, 'Cửa hàng ẩn'),
      phone: text(doc.phone, ''),
      email: text(doc.email, ''),
      createdAt: readAdminDate(doc.createdAt, now),
      isLocked: doc.isLocked === true,
      role: text(doc.role, 'customer'),
      lastSaleAt: doc.lastSaleAt == null ? null : readAdminDate(doc.lastSaleAt, now),
      businessType: text(doc.businessType, 'fnb'),
    });
  }

  /** The wire form of the store list: dates as milliseconds since the epoch. */
  toWire(): TenantWire {
    return {
      ...this,
      createdAt: this.createdAt.getTime(),
      lastSaleAt: this.lastSaleAt?.getTime() ?? null,
    };
  }

  static fromWire(wire: TenantWire): Tenant {
    return new Tenant({
      ...wire,
      createdAt: new Date(wire.createdAt),
      lastSaleAt: wire.lastSaleAt === null ? null : new Date(wire.lastSaleAt),
    });
  }
}

/** `Tenant` as the store list travels: only its own fields, never the whole document. */
export type TenantWire = Omit<FieldsOf<Tenant>, 'createdAt' | 'lastSaleAt'> & {
  readonly createdAt: number;
  readonly lastSaleAt: number | null;
};
