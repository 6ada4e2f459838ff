import { describe, expect, it } from 'vitest';
import { PHONE_REFUSED } from '../../utils/fieldChecks.ts';
import { storeInfoProblems } from './storeInfoChecks.ts';

describe('storeInfoProblems', () => {
  it.each([
    [{ name: 'Zelvor', phone: '0901 234 567' }, '', {}],
    [{ name: ' ', phone: '' }, '', { name: 'Vui lòng nhập tên cửa hàng' }],
    [{ name: 'Zelvor', phone: 'abc-xyz' }, '', { phone: PHONE_REFUSED }],
    [{ name: 'Zelvor', phone: 'abc-xyz' }, 'abc-xyz', {}],
    [{ name: 'Zelvor', phone: 'abc' }, 'abc-xyz', { phone: PHONE_REFUSED }],
  ])('%o over a stored phone %j gives %o', (info, storedPhone, problems) => {
    expect(storeInfoProblems(info, storedPhone)).toEqual(problems);
  });
});
