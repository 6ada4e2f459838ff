import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { lockContact } from './lockContact.ts';

const SUPPORT = { name: 'Hỗ trợ Zelvor', phone: '0281234' };
const agent = (fields: { storeName?: string; phone?: string }) =>
  new AppUser({
    uid: 'a1',
    email: '',
    phone: fields.phone ?? '',
    createdAt: new Date(0),
    storeName: fields.storeName,
  });

describe('lockContact', () => {
  it.each([
    ['no agent', null, { name: 'HỖ TRỢ ZELVOR', phone: '0281234' }],
    [
      'an agent with name and phone',
      agent({ storeName: 'Đại lý Minh', phone: '0909 111' }),
      { name: 'ĐẠI LÝ MINH', phone: '0909 111' },
    ],
    ['an agent with a phone only', agent({ phone: '0909' }), { name: 'HỖ TRỢ ZELVOR', phone: '0909' }],
    ['an agent with a name only', agent({ storeName: 'minh' }), { name: 'MINH', phone: '0281234' }],
  ])('for %s', (_case, found, contact) => {
    expect(lockContact(found, SUPPORT)).toEqual(contact);
  });
});
