/*
 * Runs the staff account functions through call against a store built anew in each test, then
 * checks the answers and, where it matters, the stored profiles and sign-in accounts. shop sets up
 * the people with their different rights, and withCashier adds a member by calling
 * createStaffAccount itself, so the editing and deleting tests also depend on creation working.
 * Refusals are mostly compared by their exact message, so a reworded message fails here even when
 * the rule still holds.
 */
import { describe, expect, it } from 'vitest';
import { buildFunctions } from './testFunctions.ts';

/**
 * Written out again instead of imported, so a change of the text in the server code shows up as a
 * failing test.
 */
const NO_RIGHT = 'Bạn không có quyền thực hiện thao tác này.';
/**
 * Valid pay that single cases spread and override one field of; a commission of 0 is the lowest
 * rate accepted.
 */
const pay = {
  salaryAmount: 25000,
  salaryType: 'hourly',
  otSalaryAmount: 1.5,
  otSalaryType: 'multiplier',
  commissionPercent: 0,
};
/**
 * The spaces around the password are deliberate: the tests sign in with "matkhau1", which works
 * only if the server trims it. A null businessType makes the profile take the tenant's, here
 * "fnb". Overrides come last, so they win over the pay fields too.
 */
const newStaff = (tenantId: string, fields: Record<string, unknown> = {}) => ({
  tenantId,
  userName: 'lan01',
  displayName: 'Lan',
  password: ' matkhau1 ',
  roleCard: 'staff_order',
  businessType: null,
  zktecoId: '',
  ...pay,
  ...fields,
});
/**
 * Flags given by the caller come after canSales and so can also switch it off.
 */
const rights = (flags: Record<string, boolean>) => ({ canSales: true, ...flags });

/**
 * One store and an outsider. Staff belong to the store through ownerId, which holds the owner's
 * uid; that uid is also the tenantId sent in the calls.
 */
async function shop() {
  const built = buildFunctions();
  const owner = await built.addUser('owner@shop.vn', {
    storeId: 'quana',
    storeName: 'Quán A',
    phone: '0901',
    businessType: 'fnb',
  });
  // May view and add staff but is given no delete right, which the refused creations, edits and
  // deletions below rely on.
  const manager = await built.addUser('m@shop.vn', {
    role: 'manager',
    ownerId: owner.uid,
    storeId: 'quana',
    phone: 'quanly',
    permissions: rights({ canViewStaff: true, canAddStaff: true }),
  });
  const otherManager = await built.addUser('m2@shop.vn', {
    role: 'manager',
    ownerId: owner.uid,
    phone: 'ql2',
  });
  const stranger = await built.addUser('x@other.vn', { storeId: 'quanx', phone: '0999' });
  return { ...built, owner, manager, otherManager, stranger };
}

/**
 * The address carries a time stamp chosen by the server, so a test has to read it from the profile
 * before it can sign in.
 */
const emailOf = async (
  db: { doc(path: string): { get(): Promise<{ get(key: string): unknown }> } },
  uid: string,
) => String((await db.doc(`users/${uid}`).get()).get('email'));
const errorOf = (answer: { body: unknown }) => (answer.body as { error?: string }).error;

describe('creating staff accounts', () => {
  it('makes the account and its profile with the preset of the card, and never stores the password', async () => {
    const { call, owner, db, auth } = await shop();
    // The padded " 7 " must be stored as "7".
    const answer = await call('createStaffAccount', newStaff(owner.uid, { zktecoId: ' 7 ' }), owner);
    const { uid } = answer.body as { uid: string };
    const profile = (await db.doc(`users/${uid}`).get()).data()!;
    expect(profile).toMatchObject({
      role: 'order',
      ownerId: owner.uid,
      phone: 'lan01',
      storeId: 'quana',
      businessType: 'fnb',
      zktecoId: '7',
      deviceId: '',
      isLocked: false,
      otSalaryAmount: 1.5,
    });
    // The digits are the clock's milliseconds; the address uses the default domain.
    expect(profile.email).toMatch(/^lan01_\d+@staff\.zelvor\.invalid$/);
    // Pins how many flags the "staff_order" preset turns on. Changing that preset means changing
    // this number as well.
    expect(Object.values(profile.permissions as object).filter(Boolean)).toHaveLength(16);
    expect(JSON.stringify(profile)).not.toContain('matkhau1');
    // Signing in proves that the password reached the sign-in account, in its trimmed form.
    await expect(
      auth.signInWithPassword(String(profile.email), 'matkhau1', '127.0.0.1'),
    ).resolves.toMatchObject({
      uid,
    });
  });

  // "0901" is the owner's own phone and "quanly" the manager's, so a name is taken whether the
  // store's owner or one of its staff holds it. The first two never get as far as that lookup.
  it.each([
    ['   ', 'Tên đăng nhập không được để trống.'],
    ['lan 01', 'Tên đăng nhập không được chứa khoảng trắng.'],
    ['0901', 'Tên đăng nhập đã tồn tại trong cửa hàng.'],
    ['quanly', 'Tên đăng nhập đã tồn tại trong cửa hàng.'],
  ])('refuses the user name %j: %s', async (userName, message) => {
    const { call, owner } = await shop();
    expect(errorOf(await call('createStaffAccount', newStaff(owner.uid, { userName }), owner))).toBe(message);
  });

  // Both are turned down while the input is parsed, before any right is looked at.
  it.each([
    ['a blank name', { displayName: '   ' }, 'Vui lòng nhập họ và tên nhân viên'],
    ['a commission of 150 %', { commissionPercent: 150 }, 'Tỷ lệ phải từ 0 đến 100 %.'],
  ])('refuses %s as the staff form does', async (_case, fields, message) => {
    const { call, owner } = await shop();
    expect(errorOf(await call('createStaffAccount', newStaff(owner.uid, fields), owner))).toBe(message);
  });

  // The check for a taken name and the write of the profile run under one lock, so the second call
  // sees the profile of the first and gets 409. Which call wins is not fixed, hence the sorting.
  it('gives a user name to one of two racing creations only', async () => {
    const { call, owner, manager } = await shop();
    const answers = await Promise.all([
      call('createStaffAccount', newStaff(owner.uid, { userName: 'trung' }), owner),
      call('createStaffAccount', newStaff(owner.uid, { userName: 'trung' }), manager),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });

  // Names are unique per store login id, and "quanx" differs from "quana".
  it('lets another store use the same user name', async () => {
    const { call, owner, stranger } = await shop();
    await call('createStaffAccount', newStaff(owner.uid), owner);
    expect(await call('createStaffAccount', newStaff(stranger.uid), stranger)).toMatchObject({ status: 200 });
  });

  // The add right alone is not enough: the card being handed out is judged as well.
  it.each([
    ['the manager card', { roleCard: 'manager' }],
    ['a right it lacks', { roleCard: 'cashier' }],
  ])('refuses a manager holding the add right %s', async (_case, fields) => {
    const { call, owner, manager } = await shop();
    expect(errorOf(await call('createStaffAccount', newStaff(owner.uid, fields), manager))).toBe(NO_RIGHT);
  });

  // Uses the "staff" card, which the manager with the add right may hand out below, so the refusal
  // comes from who is calling and not from the card.
  it.each([
    ['a member without the add right', 'otherManager'],
    ['another store', 'stranger'],
  ] as const)('refuses %s', async (_case, who) => {
    const built = await shop();
    expect(
      errorOf(
        await built.call('createStaffAccount', newStaff(built.owner.uid, { roleCard: 'staff' }), built[who]),
      ),
    ).toBe(NO_RIGHT);
  });

  it('lets the manager create an order taker', async () => {
    const { call, owner, manager } = await shop();
    expect(
      await call('createStaffAccount', newStaff(owner.uid, { roleCard: 'staff' }), manager),
    ).toMatchObject({ status: 200 });
  });
});

describe('editing and deleting staff accounts', () => {
  // Adds a cashier named "thungan" as the owner. The edit it returns is a complete update request
  // whose defaults leave the password, role and pay alone; each test overrides only what it is
  // about.
  async function withCashier() {
    const built = await shop();
    const answer = await built.call(
      'createStaffAccount',
      newStaff(built.owner.uid, { roleCard: 'cashier', userName: 'thungan' }),
      built.owner,
    );
    const uid = (answer.body as { uid: string }).uid;
    const edit = (fields: Record<string, unknown> = {}) => ({
      uid,
      userName: 'thungan',
      displayName: 'Thu',
      password: '',
      roleCard: null,
      pay: null,
      zktecoId: '',
      ...fields,
    });
    return { ...built, uid, edit };
  }

  it('keeps role and rights when the card is left alone, so the permission screen’s flags survive', async () => {
    const { call, owner, db, uid, edit } = await withCashier();
    // Writes a flag straight into the profile, as something other than a role card would. An
    // update that applied the card's preset again would replace the whole permissions map and
    // could lose it.
    await db.doc(`users/${uid}`).update({ 'permissions.canViewRevenue': true });
    await call('updateStaffAccount', edit({ displayName: 'Thu Mới' }), owner);
    const profile = (await db.doc(`users/${uid}`).get()).data()!;
    expect(profile).toMatchObject({ displayName: 'Thu Mới', role: 'cashier' });
    expect((profile.permissions as Record<string, boolean>).canViewRevenue).toBe(true);
  });

  it('sets the new password before the profile and ends the member’s sessions', async () => {
    const { call, owner, auth, db, uid, edit } = await withCashier();
    const email = await emailOf(db, uid);
    // The token has to be taken before the password changes, or there would be no earlier session
    // to see ended.
    const old = await auth.signInWithPassword(email, 'matkhau1', '127.0.0.1');
    await call('updateStaffAccount', edit({ password: ' moi12345 ' }), owner);
    await expect(auth.verifyIdToken(old.idToken)).rejects.toThrow();
    await expect(auth.signInWithPassword(email, 'moi12345', '127.0.0.1')).resolves.toMatchObject({ uid });
  });

  // The display name is changed along with each bad field, so finding the old "Lan" afterwards
  // shows that the valid part was not written either.
  it.each([
    ['a short password', { password: 'abc' }, 'Mật khẩu phải >= 6 ký tự.'],
    ['the owner’s phone', { userName: '0901' }, 'Tên đăng nhập đã tồn tại trong cửa hàng.'],
    ['a blank user name', { userName: ' ' }, 'Tên đăng nhập không được để trống.'],
    ['a commission of 101 %', { pay: { ...pay, commissionPercent: 101 } }, 'Tỷ lệ phải từ 0 đến 100 %.'],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const { call, owner, db, uid, edit } = await withCashier();
    expect(errorOf(await call('updateStaffAccount', edit({ ...fields, displayName: 'X' }), owner))).toBe(
      message,
    );
    expect((await db.doc(`users/${uid}`).get()).get('displayName')).toBe('Lan');
  });

  // The last case changes no role or pay, so there the target alone causes the refusal.
  it.each([
    ['its own role', 'manager', { roleCard: 'cashier' }],
    ['its own pay', 'manager', { pay: { ...pay, salaryAmount: 99999 } }],
    ['another manager', 'otherManager', {}],
  ] as const)('refuses a manager editing %s', async (_case, target, fields) => {
    const built = await withCashier();
    const uid = built[target].uid;
    // Sends the stored user name of the target, so the request does not count as a rename.
    const phone = target === 'manager' ? 'quanly' : 'ql2';
    const answer = await built.call(
      'updateStaffAccount',
      built.edit({ uid, userName: phone, ...fields }),
      built.manager,
    );
    expect(errorOf(answer)).toBe(NO_RIGHT);
  });

  // Counterpart of the refusals above: with roleCard and pay null, a manager's edit of its own
  // profile goes through.
  it('lets a manager rename itself with its role left alone', async () => {
    const { call, manager, edit } = await withCashier();
    const answer = await call(
      'updateStaffAccount',
      edit({ uid: manager.uid, userName: 'quanly', displayName: 'Quản lý Hà' }),
      manager,
    );
    expect(answer).toMatchObject({ status: 200 });
  });

  it('deletes the profile and the sign-in account; the records stay', async () => {
    const { call, owner, db, auth, uid } = await withCashier();
    const email = await emailOf(db, uid);
    // The attendance lies under the owner's document and only refers to the member by uid, so
    // deleting the member's profile must leave it in place.
    await db.doc(`users/${owner.uid}/attendances/a1`).set({ staff_id: uid });
    expect(await call('deleteStaffAccount', { uid }, owner)).toMatchObject({ status: 200 });
    expect((await db.doc(`users/${uid}`).get()).exists).toBe(false);
    await expect(auth.signInWithPassword(email, 'matkhau1', '127.0.0.1')).rejects.toThrow();
    expect((await db.doc(`users/${owner.uid}/attendances/a1`).get()).exists).toBe(true);
  });

  // Here the manager belongs to the store but lacks the right, while the stranger owns a different
  // store; both get the same message.
  it.each([
    ['without the delete right', 'manager'],
    ['of another store', 'stranger'],
  ] as const)('refuses a deletion by a member %s', async (_case, who) => {
    const built = await withCashier();
    expect(errorOf(await built.call('deleteStaffAccount', { uid: built.uid }, built[who]))).toBe(NO_RIGHT);
    // Makes sure the refusal came before the profile was removed, not after.
    expect((await built.db.doc(`users/${built.uid}`).get()).exists).toBe(true);
  });
});
