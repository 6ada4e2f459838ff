/*
 * Checks the limits on what a stored document's fields may hold, first by asking
 * withinDocumentLimits directly, then by sending a customer write through checkCommit. Both parts
 * build their requests with one helper, so a row gives little more than the document before and
 * after. The second part shows that an owner's rights over the shop do not lift the limits.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Caller, DocumentRequest } from './AccessTypes.ts';
import { checkCommit } from './documentAccess.ts';
import { withinDocumentLimits } from './documentLimits.ts';
import { lookupOf } from './testLookup.ts';

/**
 * The operation follows from which side is null: no before makes a create, no after a delete, both
 * present an update. A null after passes withinDocumentLimits without any field being looked at.
 */
const write = (path: string, before: DocMap | null, after: DocMap | null): DocumentRequest => ({
  path,
  operation: before === null ? 'create' : after === null ? 'delete' : 'update',
  before,
  after,
});

const SHOP = 'users/shop1';
/**
 * The storePhone and commissionPercent here would be refused if newly set. Rows that spread this
 * document leave them equal on both sides, so they are skipped and the changed field alone
 * decides.
 */
const stored = { storeName: 'Zelvor', storePhone: 'abc-xyz', phone: '0901234567', commissionPercent: 150 };

describe('withinDocumentLimits', () => {
  // Two path segments select the profile limits, four under customers or suppliers the partner
  // limits. The store phone of letters starts from an empty one because an unchanged value is not
  // judged. Lengths 250 and 251 sit on either side of the address limit, and 29/02/2024 is a real
  // leap day.
  it.each<[string, string, DocMap | null, DocMap | null, boolean]>([
    ['a blank store name', SHOP, stored, { ...stored, storeName: '   ' }, false],
    ['an empty store name', SHOP, stored, { ...stored, storeName: '' }, false],
    [
      'a store phone of letters',
      SHOP,
      { ...stored, storePhone: '' },
      { ...stored, storePhone: 'abc-xyz' },
      false,
    ],
    ['a new store phone', SHOP, stored, { ...stored, storePhone: '0901 234 567' }, true],
    ['another field beside a stored bad phone', SHOP, stored, { ...stored, storeAddress: '12 Lê Lợi' }, true],
    ['a store address of 250 characters', SHOP, stored, { ...stored, storeAddress: 'a'.repeat(250) }, true],
    ['a store address of 251 characters', SHOP, stored, { ...stored, storeAddress: 'a'.repeat(251) }, false],
    [
      'a staff commission of 150 %',
      'users/staff1',
      { commissionPercent: 5 },
      { commissionPercent: 150 },
      false,
    ],
    [
      'a staff commission of 100 %',
      'users/staff1',
      { commissionPercent: 5 },
      { commissionPercent: 100 },
      true,
    ],
    ['a staff sign-in name that is no phone', 'users/staff1', null, { phone: 'an01' }, true],
    ['a customer without a name', `${SHOP}/customers/c1`, null, { name: ' ', phone: '' }, false],
    [
      'a customer phone of letters',
      `${SHOP}/customers/c1`,
      null,
      { name: 'Lan', phone: '09abc12345' },
      false,
    ],
    [
      'a customer born on 31/02',
      `${SHOP}/customers/c1`,
      null,
      { name: 'Lan', birthday: '31/02/1990' },
      false,
    ],
    [
      'a customer e-mail without "@"',
      `${SHOP}/customers/c1`,
      null,
      { name: 'Lan', email: 'not-an-email' },
      false,
    ],
    [
      'a customer name of the wrong kind, left to the shape checks',
      `${SHOP}/customers/c1`,
      null,
      { name: 5 },
      true,
    ],
    [
      'a right customer',
      `${SHOP}/customers/c1`,
      null,
      { name: 'Lan', phone: '+84 90 123 4567', email: 'lan@shop.vn', birthday: '29/02/2024', debt: -50_000 },
      true,
    ],
    ['a supplier phone of letters', `${SHOP}/suppliers/s1`, null, { name: 'NCC', phone: 'abc' }, false],
    ['a deleted customer', `${SHOP}/customers/c1`, { name: '', phone: 'abc' }, null, true],
    ['a table, whatever its name', `${SHOP}/tables/t1`, null, { name: '' }, true],
  ])('%s: allowed %s', (_case, path, before, after, allowed) => {
    expect(withinDocumentLimits(write(path, before, after))).toBe(allowed);
  });
});

describe('a commit of tenant data', () => {
  const lookup = lookupOf();
  const owner: Caller = { kind: 'user', uid: 'shop1', profile: { role: 'owner' } };

  it.each<[string, DocMap, boolean]>([
    ['a phone of letters', { name: 'Chị Lan', phone: '09abc12345' }, false],
    ['a birthday that is no date', { name: 'Chị Lan', birthday: '31/02/1990' }, false],
    ['a real customer', { name: 'Chị Lan', phone: '0901234567' }, true],
  ])('keeps the document limits for the owner too: %s', async (_name, customer, allowed) => {
    const request = write(`${SHOP}/customers/k1`, null, customer);
    // checkCommit applies the limits before it groups a tenant's writes, so the refused rows end
    // before tenantCommitRule is asked. The accepted customer has to pass the access rules as
    // well.
    expect(await checkCommit(owner, [request], lookup)).toBe(allowed);
  });
});
