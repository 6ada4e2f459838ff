/*
 * Checks the pure rules behind the agents tab: filtering, the empty-list text, the name and
 * initial on a card, the search for a user to promote and the required-field check. The cases are
 * tables of input and expected result, and lists are compared by id, so order counts too.
 */
import { describe, expect, it } from 'vitest';
import { Agent } from '../../core/models/Agent.ts';
import { Tenant } from '../../core/models/Tenant.ts';
import {
  agentDisplayName,
  agentInitial,
  bothFilled,
  emptyAgentsText,
  filterAgents,
  promotableByPhone,
} from './agentsTabRules.ts';

/**
 * The ids and codes hold capitals, so the lower-case searches match only if the agents' values are
 * lower-cased. Both names share "Miền", which gives a search that keeps two.
 */
const AGENTS = [
  new Agent({ id: 'uidAlpha9', name: 'Đại lý Miền Bắc', referralCode: 'AGENT01' }),
  new Agent({ id: 'uidBeta7', name: 'Đại lý Miền Nam', referralCode: 'SG02' }),
];
const ids = (agents: readonly Agent[]) => agents.map((agent) => agent.id);

describe('the agent filter', () => {
  // ' sg02 ' is trimmed to 'sg02' and meets 'SG02' lower-cased; 'alpha' is found in an id alone.
  it.each([
    ['', ['uidAlpha9', 'uidBeta7']],
    ['   ', ['uidAlpha9', 'uidBeta7']],
    ['agent01', ['uidAlpha9']],
    [' sg02 ', ['uidBeta7']],
    ['alpha', ['uidAlpha9']],
    ['miền', ['uidAlpha9', 'uidBeta7']],
    ['miền trung', []],
  ])('%j lists %j', (search, expected) => {
    expect(ids(filterAgents(AGENTS, search))).toEqual(expected);
  });

  it.each([
    ['', 'Chưa có đại lý nào'],
    ['x', 'Không tìm thấy đại lý nào'],
  ])('nothing listed for %j reads %j', (search, text) => {
    expect(emptyAgentsText(search)).toBe(text);
  });
});

describe('the agent card', () => {
  const agent = AGENTS[0] as Agent;
  // An empty store name, a missing one and a missing account all fall back to the agent record's
  // name.
  it.each([
    [{ storeName: 'Quán Chú Ba' }, 'Quán Chú Ba', 'Q'],
    [{ storeName: '' }, 'Đại lý Miền Bắc', 'Đ'],
    [{}, 'Đại lý Miền Bắc', 'Đ'],
    [null, 'Đại lý Miền Bắc', 'Đ'],
    [{ storeName: 'an khang' }, 'an khang', 'A'],
  ])('account %j shows %j with initial %j', (account, name, initial) => {
    const shown = agentDisplayName(agent, account);
    expect([shown, agentInitial(shown)]).toEqual([name, initial]);
  });

  it('an empty name has the initial A', () => {
    expect(agentInitial('')).toBe('A');
  });
});

describe('finding a user to promote', () => {
  const account = (id: string, phone: string, role: string) =>
    new Tenant({
      id,
      storeId: id,
      agentId: '',
      storeName: id,
      phone,
      email: `${id}@shop.vn`,
      createdAt: new Date(2024, 0, 1),
      isLocked: false,
      role,
      lastSaleAt: null,
      businessType: 'fnb',
    });
  const LIST = [
    account('owner', '0901', 'customer'),
    account('former', '0902', 'user'),
    account('agent', '0903', 'agent'),
  ];

  // '0903' is in the list, but its role is 'agent', so it is not offered; ' 0901' fails because
  // the phone is compared untrimmed.
  it.each([
    ['0901', 'owner'],
    ['0902', 'former'],
    ['0903', null],
    [' 0901', null],
    ['0999', null],
  ])('phone %j finds %j', (phone, id) => {
    expect(promotableByPhone(LIST, phone)?.id ?? null).toBe(id);
  });
});

describe('required fields', () => {
  // Only length counts, so a single blank is enough.
  it.each([
    ['a', 'b', true],
    [' ', ' ', true],
    ['a', '', false],
    ['', 'b', false],
  ])('%j and %j: %s', (first, second, filled) => {
    expect(bothFilled(first, second)).toBe(filled);
  });
});
