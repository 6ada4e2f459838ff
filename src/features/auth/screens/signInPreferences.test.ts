import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { keepSignIn, rememberedSignIn, trimmedSignIn } from './signInPreferences.ts';

describe('trimmedSignIn', () => {
  it('drops blanks around every input, the password too', () => {
    expect(trimmedSignIn('  Quán Ăn Số 1 ', ' 0909 ', ' secret1  ')).toEqual({
      storeId: 'Quán Ăn Số 1',
      phone: '0909',
      password: 'secret1',
    });
  });

  it.each([
    ['', '0909', 'secret1'],
    ['shop', '   ', 'secret1'],
    ['shop', '0909', ' \t '],
  ])('refuses an input of blanks alone (%j, %j, %j)', (storeId, phone, password) => {
    expect(trimmedSignIn(storeId, phone, password)).toBeNull();
  });
});

describe('remembered sign-in', () => {
  const profile = new AppUser({
    uid: 'u1',
    email: 'a@shop.vn',
    phone: '0909',
    createdAt: new Date(0),
    storeName: 'Quán Ăn Số 1',
    storeAddress: '12 Lê Lợi',
  });
  const input = { storeId: 'Quán Ăn Số 1', phone: '0909', password: 'secret1' };

  it('keeps the store id and phone as typed, never the password, and pre-fills them next time', async () => {
    const preferences = new MemoryPreferences();
    await keepSignIn(preferences, true, input, profile);
    expect(rememberedSignIn(preferences)).toEqual({
      rememberMe: true,
      storeId: 'Quán Ăn Số 1',
      phone: '0909',
    });
    const stored = ['remember_me', 'saved_store_id', 'saved_phone', 'store_info'].map((key) =>
      preferences.getString(key),
    );
    expect(stored.join('|')).not.toContain('secret1');
  });

  it('forgets a saved store id and phone when the box is cleared', async () => {
    const preferences = new MemoryPreferences({
      remember_me: 'true',
      saved_store_id: 'old',
      saved_phone: '0101',
    });
    await keepSignIn(preferences, false, input, profile);
    expect(rememberedSignIn(preferences)).toEqual({ rememberMe: false, storeId: '', phone: '' });
    expect(preferences.getString('saved_store_id')).toBeNull();
    expect(preferences.getString('saved_phone')).toBeNull();
  });

  it('starts with an empty form when nothing was remembered', () => {
    expect(rememberedSignIn(new MemoryPreferences())).toEqual({ rememberMe: false, storeId: '', phone: '' });
  });

  it("writes the account's store identity without any AI key, even over one kept on the device", async () => {
    const preferences = new MemoryPreferences({
      store_info: JSON.stringify({ name: 'x', geminiApiKey: 'old-key' }),
    });
    await keepSignIn(preferences, false, input, profile);
    const info = JSON.parse(preferences.getString('store_info') ?? '{}');
    expect(info).toMatchObject({ name: 'Quán Ăn Số 1', address: '12 Lê Lợi', phone: '', footerContent: '' });
    expect(info.geminiApiKey).toBe('');
  });
});
