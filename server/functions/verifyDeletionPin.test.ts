import { describe, expect, it } from 'vitest';
import { buildFunctions } from './testFunctions.ts';

async function shop(deletionPin?: string) {
  const built = buildFunctions({}, { deletionPin });
  const owner = await built.addUser('owner@shop.vn', { phone: '0901' });
  const branch = await built.addUser('branch@shop.vn', { masterOwnerId: owner.uid });
  const staff = await built.addUser('staff@shop.vn', { role: 'manager', ownerId: owner.uid });
  const other = await built.addUser('other@shop.vn', {});
  return { ...built, owner, branch, staff, other };
}

describe('verifyDeletionPin', () => {
  it.each([
    ['2468', 'ok'],
    ['2468 ', 'wrong-pin'],
    ['24680', 'wrong-pin'],
    ['1357', 'wrong-pin'],
  ])('compares %j exactly', async (pin, status) => {
    const { call, owner } = await shop('2468');
    expect(await call('verifyDeletionPin', { tenantId: owner.uid, pin }, owner)).toMatchObject({
      status: 200,
      body: { status },
    });
  });

  it('serves the owner of a branch, and refuses staff and strangers', async () => {
    const { call, owner, branch, staff, other } = await shop('2468');
    expect((await call('verifyDeletionPin', { tenantId: branch.uid, pin: '2468' }, owner)).body).toEqual({
      status: 'ok',
    });
    for (const caller of [staff, other])
      expect(await call('verifyDeletionPin', { tenantId: owner.uid, pin: '2468' }, caller)).toMatchObject({
        status: 403,
      });
  });

  it('says when the server has no PIN', async () => {
    const { call, owner } = await shop();
    expect((await call('verifyDeletionPin', { tenantId: owner.uid, pin: '' }, owner)).body).toEqual({
      status: 'unset',
    });
  });

  it('stops guessing after five wrong PINs, even the right one', async () => {
    const { call, owner } = await shop('2468');
    for (let i = 0; i < 5; i++)
      await call('verifyDeletionPin', { tenantId: owner.uid, pin: `000${i}` }, owner);
    expect(await call('verifyDeletionPin', { tenantId: owner.uid, pin: '2468' }, owner)).toMatchObject({
      status: 429,
    });
  });
});
