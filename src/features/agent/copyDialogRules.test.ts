/*
 * Checks the rules of the copy dialog on a list of one target and two possible sources. The cases
 * follow the dialog's path: listing sources, choosing one by typing, keeping or clearing that
 * choice when the list changes, then ticking what to copy and starting.
 */
import { describe, expect, it } from 'vitest';
import { Tenant } from '../../core/models/Tenant.ts';
import {
  COPY_START,
  type CopyChoices,
  canStartCopy,
  copyNotice,
  keptSource,
  sourceAfterTyping,
  sourceCandidates,
  tickCopy,
} from './copyDialogRules.ts';

function tenant(id: string, storeName: string, phone = '', email = ''): Tenant {
  return new Tenant({
    id,
    storeId: id.toLowerCase(),
    agentId: '',
    storeName,
    phone,
    email,
    createdAt: new Date(2024, 0, 1),
    isLocked: false,
    role: 'customer',
    lastSaleAt: null,
    businessType: 'fnb',
  });
}

/**
 * The target stands in the list on purpose, so each result also shows that it is left out.
 */
const TARGET = tenant('Target1', 'Quán Đích', '0900000000', 'dich@shop.vn');
/**
 * The two sources share "Hà Nội", so that query leaves two matches, while "phở" or "bún" leaves
 * one.
 */
const PHO = tenant('PhoUid', 'Phở Hà Nội', '0911222333', 'pho@shop.vn');
const BUN = tenant('BunUid', 'Bún Chả Hà Nội', '0911444555', 'BUN@Shop.vn');
const LIST = [TARGET, PHO, BUN];
const ids = (tenants: readonly Tenant[]) => tenants.map((entry) => entry.id);

describe('the sources listed', () => {
  // 'quán đích' and '0900000000' match the target alone, so nothing is listed.
  it.each([
    ['', ['PhoUid', 'BunUid']],
    ['hà nội', ['PhoUid', 'BunUid']],
    ['phouid', ['PhoUid']],
    ['0911444', ['BunUid']],
    ['bun@shop', ['BunUid']],
    ['quán đích', []],
    ['0900000000', []],
    ['không có', []],
  ])('query %j lists %j, never the target', (query, expected) => {
    expect(ids(sourceCandidates(LIST, TARGET.id, query))).toEqual(expected);
  });
});

describe('choosing by typing', () => {
  // 'phở' is three characters long and matches one store, so it chooses; 'ph' would match the same
  // store but is too short. 'đích' matches only the target, which leaves no candidate and keeps
  // the null.
  it.each([
    ['three characters, one match', null, 'phở', 'PhoUid'],
    ['upper case typed', null, 'PHỞ', 'PhoUid'],
    ['two characters never choose', null, 'ph', null],
    ['several matches keep the choice', PHO, 'hà nội', 'PhoUid'],
    ['no match keeps the choice', BUN, 'xyz', 'BunUid'],
    ['only the target matches', null, 'đích', null],
    ['a new single match replaces the choice', PHO, 'bún', 'BunUid'],
  ])('%s', (_case, current, typed, expected) => {
    expect(sourceAfterTyping(current, typed, LIST, TARGET.id)?.id ?? null).toBe(expected);
  });
});

describe('clearing the choice', () => {
  it('clears a source the query no longer lists', () => {
    expect(keptSource(PHO, sourceCandidates(LIST, TARGET.id, 'bún'))).toBeNull();
  });

  // Checked with toBe: the result must be the new list's own object, not the older record with the
  // same id.
  it('keeps a source a new delivery still lists, as the fresh record', () => {
    const renamed = tenant('PhoUid', 'Phở Hà Nội 2', '0911222333');
    expect(keptSource(PHO, [renamed, BUN])).toBe(renamed);
  });

  it('keeps no source when none is chosen', () => {
    expect(keptSource(null, LIST)).toBeNull();
  });
});

describe('the copy choices', () => {
  const ALL_OFF: CopyChoices = { copyMenu: false, copyOrders: false, copyAll: false };

  it('a clone ticks both groups, and unticking it leaves them ticked', () => {
    const cloned = tickCopy(COPY_START, 'copyAll', true);
    expect(cloned).toEqual({ copyMenu: true, copyOrders: true, copyAll: true });
    expect(tickCopy(cloned, 'copyAll', false)).toEqual({ copyMenu: true, copyOrders: true, copyAll: false });
  });

  // The clone warning comes first, even with both groups off. That state can be reached by ticking
  // the clone and then unticking each group.
  it.each([
    [COPY_START, 'Lưu ý: Dữ liệu tại Quán Đích có thể bị ghi đè nếu trùng ID.'],
    [{ ...ALL_OFF, copyOrders: true }, 'Lưu ý: Dữ liệu tại Quán Đích có thể bị ghi đè nếu trùng ID.'],
    [{ ...ALL_OFF, copyAll: true }, 'CẢNH BÁO: Mọi dữ liệu tại cửa hàng đích sẽ bị ghi đè hoàn toàn.'],
    [ALL_OFF, null],
  ])('%j shows %j', (choices, notice) => {
    expect(copyNotice(choices, TARGET.storeName)).toBe(notice);
  });

  // Both a source and at least one ticked choice are needed.
  it.each([
    [PHO, COPY_START, true],
    [null, COPY_START, false],
    [PHO, ALL_OFF, false],
  ])('source %# may start: %s', (source, choices, expected) => {
    expect(canStartCopy(source, choices)).toBe(expected);
  });
});
