import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { safeParseDate, toIsoLocal } from '../utils/isoDate.ts';
import { type FieldsOf, withChanges } from '../utils/recordFields.ts';
import { StaffPermissions } from './StaffPermissions.ts';

/** Roles of the six kinds of staff; "oder" is a stored spelling of "order" and means the same. */
export const STAFF_ROLES: readonly string[] = ['staff', 'cashier', 'order', 'staff_order', 'oder', 'manager'];

/** A document snapshot as the database hands it out; `data()` is undefined for a missing document. */
export interface ProfileSnapshot {
  readonly id: string;
  data(): DocMap | undefined;
}

export type AppUserFields = Omit<FieldsOf<AppUser>, 'isStaffMember'>;

type AppUserInit = Partial<AppUserFields> & Pick<AppUserFields, 'createdAt'>;

/** The profile of one account, document `users/{uid}`. */
export class AppUser {
  readonly uid: string;
  readonly email: string;
  readonly phone: string;
  readonly displayName?: string;
  readonly profilePic?: string;
  readonly createdAt: Date;
  /** Referral code of the agent the store is linked to. */
  readonly agentCode?: string;
  /** The store's login id, made from its name. */
  readonly storeId?: string;
  readonly storeName?: string;
  readonly storeAddress?: string;
  readonly storePhone?: string;
  readonly footerContent?: string;
  /** "retail", "fnb", "attendance", "queue" or "label_designer"; none or "" until one is chosen. */
  readonly businessType?: string;
  /** "customer" for owners and branches, a staff role, "agent" or "super_admin". */
  readonly role: string;
  readonly isLocked: boolean;
  /** For staff: the owner they work for. */
  readonly ownerId?: string;
  /** For a branch: the main owner whose branch it is. */
  readonly masterOwnerId?: string;
  /** Staff rights; owners have none stored. */
  readonly permissions?: StaffPermissions;
  readonly enableDataManagement: boolean;
  readonly enablePrinterIpConfig: boolean;
  readonly lastSaleAt?: Date;
  /** Base pay rate in đồng. */
  readonly salaryAmount: number;
  /** "hourly" or "fixed"; payroll reads other values as per shift. */
  readonly salaryType: string;
  /** Overtime rate: a multiplier of the hourly pay, or đồng per hour. */
  readonly otSalaryAmount: number;
  /** "multiplier" or "hourly". */
  readonly otSalaryType: string;
  /** Sales commission in percent. */
  readonly commissionPercent: number;
  /** The device a staff member punches attendance on. */
  readonly deviceId: string;
  /** User number on the attendance machine. */
  readonly zktecoId: string;
  readonly defaultShiftId?: string;

  constructor(fields: AppUserInit) {
    this.uid = fields.uid ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? '';
    this.displayName = fields.displayName;
    this.profilePic = fields.profilePic;
    this.createdAt = fields.createdAt;
    this.agentCode = fields.agentCode;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    this.storeAddress = fields.storeAddress;
    this.storePhone = fields.storePhone;
    this.footerContent = fields.footerContent;
    this.businessType = fields.businessType;
    this.role = fields.role ?? 'customer';
    this.isLocked = fields.isLocked ?? false;
    this.ownerId = fields.ownerId;
    this.masterOwnerId = fields.masterOwnerId;
    this.permissions = fields.permissions;
    this.enableDataManagement = fields.enableDataManagement ?? false;
    this.enablePrinterIpConfig = fields.enablePrinterIpConfig ?? false;
    this.lastSaleAt = fields.lastSaleAt;
    this.salaryAmount = fields.salaryAmount ?? 0;
    this.salaryType = fields.salaryType ?? 'hourly';
    this.otSalaryAmount = fields.otSalaryAmount ?? 0;
    this.otSalaryType = fields.otSalaryType ?? 'multiplier';
    this.commissionPercent = fields.commissionPercent ?? 0;
    this.deviceId = fields.deviceId ?? '';
    this.zktecoId = fields.zktecoId ?? '';
    this.defaultShiftId = fields.defaultShiftId;
  }

  get isStaffMember(): boolean {
    return STAFF_ROLES.includes(this.role);
  }

  /** The tolerant date rule: a timestamp or ISO-8601 text; anything else is the time of reading. */
  static safeParseDate(value: unknown, now: () => Date = () => new Date()): Date {
    return safeParseDate(value, now);
  }

  /**
   * Text fields take any stored value in its text form. Fails with a TypeError when "permissions"
   * is not a map, a flag is not a boolean, or an amount is not a number.
   */
  static fromMap(map: DocMap, now: () => Date = () => new Date()): AppUser {
    const r = new FieldReader('AppUser', map);
    const permissions = r.mapOr('permissions');
    return new AppUser({
      uid: r.anyText('uid'),
      email: r.anyText('email'),
      phone: r.anyText('phone'),
      displayName: r.anyText('displayName'),
      profilePic: r.anyText('profilePic'),
      createdAt: safeParseDate(map.createdAt, now),
      agentCode: r.anyText('agentCode'),
      storeId: r.anyText('storeId'),
      storeName: r.anyText('storeName'),
      storeAddress: r.anyText('storeAddress'),
      storePhone: r.anyText('storePhone'),
      footerContent: r.anyText('footerContent'),
      businessType: r.anyText(r.keyOf('businessType', 'business_type')),
      role: r.anyText('role'),
      isLocked: map.isLocked === true,
      ownerId: r.anyText('ownerId'),
      masterOwnerId: r.anyText('masterOwnerId'),
      permissions: permissions ? StaffPermissions.fromMap(permissions) : undefined,
      enableDataManagement: map.enableDataManagement === true,
      enablePrinterIpConfig: map.enablePrinterIpConfig === true,
      lastSaleAt: r.has('lastSaleAt') ? safeParseDate(map.lastSaleAt, now) : undefined,
      salaryAmount: r.numOr('salaryAmount'),
      salaryType: r.anyText('salaryType'),
      otSalaryAmount: r.numOr('otSalaryAmount'),
      otSalaryType: r.anyText('otSalaryType'),
      commissionPercent: r.numOr('commissionPercent'),
      deviceId: r.anyText('deviceId'),
      zktecoId: r.anyText('zktecoId'),
      defaultShiftId: r.anyText('defaultShiftId'),
    });
  }

  /**
   * Never fails: a document that cannot be read gives a plain owner profile under the document id,
   * without permissions, owner link or business type.
   */
  static fromDocument(snapshot: ProfileSnapshot, now: () => Date = () => new Date()): AppUser {
    try {
      return AppUser.fromMap(snapshot.data() ?? {}, now);
    } catch {
      return new AppUser({ uid: snapshot.id, createdAt: now() });
    }
  }

  /** Every key in field order, absent values as null. */
  toMap(): DocMap {
    return {
      uid: this.uid,
      email: this.email,
      phone: this.phone,
      displayName: this.displayName ?? null,
      profilePic: this.profilePic ?? null,
      createdAt: toIsoLocal(this.createdAt),
      agentCode: this.agentCode ?? null,
      storeId: this.storeId ?? null,
      storeName: this.storeName ?? null,
      storeAddress: this.storeAddress ?? null,
      storePhone: this.storePhone ?? null,
      footerContent: this.footerContent ?? null,
      businessType: this.businessType ?? null,
      role: this.role,
      isLocked: this.isLocked,
      ownerId: this.ownerId ?? null,
      masterOwnerId: this.masterOwnerId ?? null,
      permissions: this.permissions?.toMap() ?? null,
      enableDataManagement: this.enableDataManagement,
      enablePrinterIpConfig: this.enablePrinterIpConfig,
      lastSaleAt: this.lastSaleAt ? toIsoLocal(this.lastSaleAt) : null,
      salaryAmount: this.salaryAmount,
      salaryType: this.salaryType,
      otSalaryAmount: this.otSalaryAmount,
      otSalaryType: this.otSalaryType,
      commissionPercent: this.commissionPercent,
      deviceId: this.deviceId,
      zktecoId: this.zktecoId,
      defaultShiftId: this.defaultShiftId ?? null,
    };
  }

  /** Replaces the fields given; undefined keeps the current value. */
  copyWith(changes: Partial<AppUserFields>): AppUser {
    return new AppUser(withChanges<AppUserFields>(this, changes));
  }
}
