import { FieldValue } from '../../src/platform/firestore/index.ts';
import type { ShopClient, StoreOwner } from './serverShop.ts';

/** What sign-in finds an account by, and its id: the staff account function sets them. */
const MADE_BY_THE_FUNCTION = ['uid', 'email', 'phone', 'storeId', 'createdAt'];

/**
 * A staff member of the owner's shop, made as the staff screen makes one: `createStaffAccount`
 * makes its sign-in account (user name `phone`) and profile, then the owner writes `fields`
 * (role, permissions, name, pay…) on top; a profile whose `fields` give no permissions keeps
 * none. Signs in with the shop's name, its phone and password. Its uid.
 */
export async function staffMember(
  client: ShopClient,
  account: { readonly phone: string; readonly password: string },
  fields: Record<string, unknown>,
): Promise<string> {
  const { uid } = await client.functions.call('createStaffAccount', {
    tenantId: client.uid,
    userName: account.phone,
    displayName: typeof fields.displayName === 'string' ? fields.displayName : 'Nhân viên',
    password: account.password,
    roleCard: 'staff',
    businessType: null,
    zktecoId: '',
    salaryAmount: 0,
    salaryType: 'fixed',
    otSalaryAmount: 0,
    otSalaryType: 'multiplier',
    commissionPercent: 0,
  });
  const own = Object.fromEntries(
    Object.entries(fields).filter(([key]) => !MADE_BY_THE_FUNCTION.includes(key)),
  );
  await client.firestore.doc(`users/${uid}`).update({ permissions: FieldValue.delete(), ...own });
  return uid;
}

let made = 0;

/** `staffMember` with a fresh phone and password, and its e-mail for signing in by e-mail. */
export async function staffAccountOf(
  _serverUrl: string,
  shop: { readonly owner: StoreOwner; readonly client: ShopClient; readonly root: string },
  fields: Record<string, unknown>,
) {
  made += 1;
  const staff = { password: 'matkhau1', phone: `0977${String(made).padStart(6, '0')}` };
  const uid = await staffMember(shop.client, staff, fields);
  const profile = await shop.client.firestore.doc(`users/${uid}`).get({ source: 'server' });
  return { ...shop.owner, ...staff, email: String(profile.get('email')), uid };
}
