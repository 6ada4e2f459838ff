import { createAccount } from './serverApp.ts';
import type { ShopClient, StoreOwner } from './serverShop.ts';

let made = 0;

/**
 * A staff account of the shop, as the staff screen makes one: its sign-in account and its
 * profile under the owner, with `fields` (role, permissions, name…) on top; signs in with the
 * shop's name, its own phone and password.
 */
export async function staffAccountOf(
  serverUrl: string,
  shop: { readonly owner: StoreOwner; readonly client: ShopClient; readonly root: string },
  fields: Record<string, unknown>,
) {
  made += 1;
  const staff = {
    email: `nv${made}@nhanvien.vn`,
    password: 'matkhau1',
    phone: `0977${String(made).padStart(6, '0')}`,
  };
  const uid = await createAccount(serverUrl, staff.email, staff.password);
  const store = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).data() ?? {};
  await shop.client.firestore.doc(`users/${uid}`).set({
    uid,
    email: staff.email,
    phone: staff.phone,
    ownerId: shop.client.uid,
    storeId: store.storeId,
    storeName: store.storeName,
    businessType: store.businessType,
    createdAt: new Date().toISOString(),
    ...fields,
  });
  return { ...shop.owner, ...staff, uid };
}
