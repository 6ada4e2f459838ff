/*
 * Writes to a shop's counters and files as several of its members and checks both the answer and
 * what is left stored, once per entry of `SERVER_KINDS`. All cases of one kind share a single
 * shop, so each first puts the document or file it depends on into a known state. Counter cases
 * seed and read back through `shop.serverDb`, while the write under test goes through a member's
 * own device. File cases go through `HttpFileStorage` with the member's session token.
 */
import { describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { HttpFileStorage } from '../../src/platform/storage/HttpFileStorage.ts';
import type { Session } from '../auth/Auth.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { type MemberCard, memberShopAll } from './testMemberShop.ts';

/**
 * The bill-number counters and the shop's uploaded files, written by members with and without
 * the rights of the screens that write them, over the real server.
 */
type Member = 'owner' | 'seller' | 'settings' | 'catalogue';

const MEMBERS: Record<Exclude<Member, 'owner'>, MemberCard> = {
  // Sells and takes money, nothing else.
  seller: { card: 'staff', grant: { canSales: true, canPay: true } },
  // Keeps the general settings, where the customer display's pictures are picked.
  settings: {
    card: 'staff',
    grant: { canSettings: true, canEditSettings: true, canViewGeneralSettings: true, canViewStoreInfo: true },
  },
  catalogue: { card: 'staff', grant: { canInventory: true, canEditProduct: true } },
};

/**
 * Compared whole with the server's message, which ends in the counter's path below the tenant and
 * its stored count. It therefore holds only for `HD_260301` seeded at 57.
 */
const COUNTER_MOVED_BACK = 'Số thứ tự chứng từ chỉ được tăng: counters/HD_260301 đang ở 57';
const COUNTER_UNKNOWN = 'Chỉ có bộ đếm số chứng từ theo ngày trong counters';
const COUNTER_TOO_FAR = 'Số thứ tự chứng từ vượt quá số chứng từ một ngày có thể có';
const COUNTER_FIELDS = 'Bộ đếm số chứng từ chỉ giữ số đếm và lúc cập nhật';

describe.each(SERVER_KINDS)('counters and files on the $name server', (kind) => {
  const shop = memberShopAll(kind, MEMBERS, { storeName: 'Quán Hoa' });

  // A function, so that `shop.tenant` is read when a test runs and not while the block is being
  // set up.
  const counter = () => `users/${shop.tenant}/counters/HD_260301`;

  // The last column is the expected refusal, null when the write must pass. A text gets the
  // moved-back message here because a count is already stored: `countOf('x')` is null, and that is
  // checked before the whole-number rule.
  it.skipIf(!kind.available).each([
    ['back to 0', { count: 0 }, COUNTER_MOVED_BACK],
    ['one back', { count: 56 }, COUNTER_MOVED_BACK],
    ['to a text', { count: 'x' }, COUNTER_MOVED_BACK],
    ['on by one', { count: 58 }, null],
  ])('a member moves a counter %s', async (_name, data, refusal) => {
    await shop.serverDb.doc(counter()).set({ count: 57, updated_at: '2026-03-01T10:00:00.000' });
    // The merge replaces `count` and leaves the seeded `updated_at` in place.
    const write = (shop.devices.get('seller') as Firestore).doc(counter()).set(data, { merge: true });
    if (refusal === null) await write;
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied', message: refusal });
    const stored = (await shop.serverDb.doc(counter()).get()).get('count');
    expect(stored).toBe(refusal === null ? data.count : 57);
  });

  // With no stored count the forward rule is skipped, so a text reaches the whole-number check
  // instead. The id is judged before the fields: `counters/anything` is refused for its name
  // although `note` is not allowed either. 2 ** 53 - 2 is still an integer, so only the daily
  // limit stops it.
  it.skipIf(!kind.available).each([
    ['a counter of no number series', 'counters/anything', { count: 1, note: 'x' }, COUNTER_UNKNOWN],
    [
      'a fresh day counter counting in text',
      'counters/HD_260303',
      { count: 'x' },
      'Số đếm của bộ đếm số chứng từ phải là số nguyên',
    ],
    ['a day that is no date', 'counters/HD_26x301', { count: 1 }, COUNTER_UNKNOWN],
    [
      'a fresh day counter at a count no day reaches',
      'counters/HD_260302',
      { count: 2 ** 53 - 2 },
      COUNTER_TOO_FAR,
    ],
    ['a fresh day counter with another field', 'counters/PT_020326', { count: 1, total: 5 }, COUNTER_FIELDS],
    [
      'a fresh day counter as the reservation writes it',
      'counters/PT_020326',
      { count: 1, updated_at: '2026-03-02T08:00:00.000' },
      null,
    ],
  ])('a member writes %s', async (_name, path, data, refusal) => {
    const full = `users/${shop.tenant}/${path}`;
    // Two rows write `PT_020326`, and a count left from an earlier run would bring the forward
    // rule into play.
    await shop.serverDb.doc(full).delete();
    const write = (shop.devices.get('seller') as Firestore).doc(full).set(data);
    if (refusal === null) await write;
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied', message: refusal });
    expect((await shop.serverDb.doc(full).get()).exists).toBe(refusal === null);
  });

  it.skipIf(!kind.available)('refuses moving a counter forward to a count no day reaches', async () => {
    await shop.serverDb.doc(counter()).set({ count: 57 });
    // Going from 57 to a larger number satisfies the forward rule, leaving the upper limit as the
    // only ground for refusal.
    const write = (shop.devices.get('seller') as Firestore).doc(counter()).update({ count: 2 ** 53 - 2 });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied', message: COUNTER_TOO_FAR });
  });

  it.skipIf(!kind.available)('lets the owner side set a counter back', async () => {
    await shop.serverDb.doc(counter()).set({ count: 57 });
    // The same step from 57 to 0 is refused to the seller above; `assertCountersForward` returns
    // at once for the owner side.
    await (shop.devices.get('owner') as Firestore).doc(counter()).set({ count: 0 });
    expect((await shop.serverDb.doc(counter()).get()).get('count')).toBe(0);
  });

  /** Who uploads and deletes a file of each folder; everyone else of the shop is refused. */
  it.skipIf(!kind.available).each<[string, string, Member[]]>([
    ['a customer-display picture', 'customer_display/1700000000000.png', ['owner', 'settings']],
    ['a logo', 'logo/header.png', ['owner', 'settings']],
    ['a product picture', 'products/p1.webp', ['owner', 'catalogue']],
    ['a file of no screen', 'backups/all.json', ['owner']],
  ])('%s is written and deleted only with the rights of its screen', async (_name, file, allowed) => {
    const outcome: Partial<Record<Member, [boolean, boolean]>> = {};
    const path = `users/${shop.tenant}/${file}`;
    const storageOf = (member: Member) =>
      new HttpFileStorage({
        baseUrl: shop.server.baseUrl,
        idToken: async () => (shop.sessions.get(member) as Session).idToken,
      });
    // Turns success into true and any rejection into false, so a refused upload does not end the
    // loop over the members.
    const settled = (promise: Promise<void>) =>
      promise.then(
        () => true,
        () => false,
      );
    // The owner puts the file back for each member, since the one before may have deleted it.
    // Every member thus replaces and deletes a file that exists.
    for (const member of shop.sessions.keys()) {
      await storageOf('owner')
        .ref(path)
        .put(new Uint8Array([1, 2, 3]));
      const replaced = await settled(
        storageOf(member)
          .ref(path)
          .put(new Uint8Array([9])),
      );
      const deleted = await settled(storageOf(member).ref(path).delete());
      outcome[member] = [replaced, deleted];
    }
    // Both results must agree with the row: for the logo, owner and settings give [true, true],
    // seller and catalogue [false, false].
    const expected = Object.fromEntries(
      [...shop.sessions.keys()].map((member) => [
        member,
        [allowed.includes(member), allowed.includes(member)],
      ]),
    );
    expect(outcome).toEqual(expected);
  });

  it.skipIf(!kind.available)('lets every member of the shop read its files', async () => {
    const path = `users/${shop.tenant}/customer_display/1.png`;
    const owner = new HttpFileStorage({
      baseUrl: shop.server.baseUrl,
      idToken: async () => (shop.sessions.get('owner') as Session).idToken,
    });
    await owner.ref(path).put(new Uint8Array([1]));
    const seller = new HttpFileStorage({
      baseUrl: shop.server.baseUrl,
      idToken: async () => (shop.sessions.get('seller') as Session).idToken,
    });
    // The seller may not write in this folder, as the table above shows, yet still obtains the
    // file's URL.
    await expect(seller.ref(path).getDownloadURL()).resolves.toContain('customer_display');
  });
});
