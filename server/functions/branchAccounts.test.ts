/*
 * Exercises createBranchAccount through the call harness from buildFunctions, so parsing, the
 * permission check and the stored document are tested together. Each test builds its own harness,
 * most of them with one owner account already present, and then checks the answer along with what
 * the users collection holds. Refusals come in two forms: a taken name or phone is an ordinary
 * answer with its own status text, while a bad request or a caller without the right gets an HTTP
 * error status.
 */
import { describe, expect, it } from 'vitest';
import { buildFunctions } from './testFunctions.ts';

const branch = (overrides: Record<string, string> = {}) => ({
  name: 'Chi nhánh Quận 1',
  address: '12 Lê Lợi',
  phone: '0901000222',
  businessType: 'retail',
  ...overrides,
});

/**
 * The owner's phone and store name are the values the "taken" cases collide with, so changing them
 * here means changing those rows too.
 */
async function ownerShop() {
  const built = buildFunctions();
  const owner = await built.addUser('chu@shop.vn', { phone: '0909000111', storeName: 'Tạp hóa Chính' });
  return { ...built, owner };
}

describe('createBranchAccount', () => {
  it("writes the branch account under the caller, with the name's login id", async () => {
    const { call, db, owner } = await ownerShop();
    // The padded name must be stored trimmed, and its login id drops spaces, capitals and accents:
    // "Chi nhánh Quận 1" gives "chinhanhquan1".
    const answer = await call('createBranchAccount', branch({ name: '  Chi nhánh Quận 1 ' }), owner);
    expect(answer).toMatchObject({ status: 200, body: { status: 'ok' } });
    const { branchId } = answer.body as { branchId: string };
    expect((await db.doc(`users/${branchId}`).get()).data()).toEqual({
      uid: branchId,
      email: `branch_${branchId}@branches.zelvor.local`,
      phone: '0901000222',
      storeId: 'chinhanhquan1',
      storeName: 'Chi nhánh Quận 1',
      storeAddress: '12 Lê Lợi',
      storePhone: '0901000222',
      businessType: 'retail',
      role: 'customer',
      masterOwnerId: owner.uid,
      createdAt: '2024-05-01T15:00:00.000',
    });
  });

  it.each([
    ['a store name in use', { name: 'Tạp hóa Chính' }, 'store-name-taken'],
    ['a phone in use', { phone: '0909000111' }, 'phone-taken'],
  ])('refuses %s and writes nothing', async (_case, overrides, status) => {
    const { call, db, owner } = await ownerShop();
    expect((await call('createBranchAccount', branch(overrides), owner)).body).toEqual({ status });
    // The one document left is the owner's own profile; a branch written before its checks would
    // make it two.
    expect((await db.collection('users').get()).size).toBe(1);
  });

  // The first branch stores an empty phone, so the second would be refused as "phone-taken" if
  // empty phones were looked up as well.
  it('lets several branches go without a phone, and names a name without letters', async () => {
    const { call, db, owner } = await ownerShop();
    const first = await call('createBranchAccount', branch({ name: 'Kho 1', phone: '' }), owner);
    const second = await call('createBranchAccount', branch({ name: '🍜🍜', phone: '' }), owner);
    expect([first.body, second.body]).toMatchObject([{ status: 'ok' }, { status: 'ok' }]);
    const { branchId } = second.body as { branchId: string };
    // An emoji name leaves nothing to build a login id from, so the id falls back to "cuahang" and
    // six digits, matched by pattern.
    expect((await db.doc(`users/${branchId}`).get()).get('storeId')).toMatch(/^cuahang\d{6}$/);
  });

  // The cashier fails on role and ownerId alike; the agent has no ownerId and is refused by role
  // alone.
  it.each([
    ['a staff member', { role: 'cashier', ownerId: 'o1' }, 403],
    ['an agent', { role: 'agent' }, 403],
  ])('refuses %s', async (_case, profile, status) => {
    const { call, addUser } = buildFunctions();
    const caller = await addUser('x@shop.vn', profile);
    expect(await call('createBranchAccount', branch(), caller)).toMatchObject({
      status,
      body: { error: 'Bạn không có quyền tạo chi nhánh' },
    });
  });

  it.each([
    ['without a session', branch(), 401],
    ['an unknown business type', branch({ businessType: 'karaoke' }), 400],
    ['a blank name', branch({ name: '   ' }), 400],
  ])('refuses a call %s', async (_case, request, status) => {
    const { call, owner } = await ownerShop();
    // The expected status also picks the caller: the 401 row is sent with no session, the others
    // as the owner, so their 400 comes from parsing.
    expect((await call('createBranchAccount', request, status === 401 ? null : owner)).status).toBe(status);
  });

  // Both calls are in flight together and share only the store name, as the branch sends no phone.
  // Without a common lock each could find the name free before the other wrote it.
  it('lets only one of a registration and a branch taking one name at once through', async () => {
    const { call, owner } = await ownerShop();
    const [registered, created] = await Promise.all([
      call('registerStore', {
        referralCode: '',
        email: 'moi@shop.vn',
        password: 'secret1',
        phone: '0977',
        storeName: 'Chi nhánh A',
      }),
      call('createBranchAccount', branch({ name: 'Chi nhánh A', phone: '' }), owner),
    ]);
    const statuses = [registered.body, created.body].map((body) => (body as { status: string }).status);
    // Either call may win, so the test counts successes and does not name the winner.
    expect(statuses.filter((status) => status === 'ok')).toHaveLength(1);
  });
});
