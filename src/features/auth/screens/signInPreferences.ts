import type { AppUser } from '../../../core/models/AppUser.ts';
import { StoreInfo } from '../../../core/models/StoreInfo.ts';
import type { Preferences } from '../../../platform/preferences/Preferences.ts';

export const REMEMBER_ME_KEY = 'remember_me';
export const SAVED_STORE_ID_KEY = 'saved_store_id';
export const SAVED_PHONE_KEY = 'saved_phone';
export const STORE_INFO_KEY = 'store_info';

/** The three sign-in inputs, trimmed. */
export interface SignInInput {
  readonly storeId: string;
  readonly phone: string;
  readonly password: string;
}

/** The trimmed inputs, or null when any of them is empty once trimmed. */
export function trimmedSignIn(storeId: string, phone: string, password: string): SignInInput | null {
  const input = { storeId: storeId.trim(), phone: phone.trim(), password: password.trim() };
  return input.storeId && input.phone && input.password ? input : null;
}

/** What the form starts with: the remembered store id and phone, never a password. */
export interface RememberedSignIn {
  readonly rememberMe: boolean;
  readonly storeId: string;
  readonly phone: string;
}

export function rememberedSignIn(preferences: Preferences): RememberedSignIn {
  const rememberMe = preferences.getString(REMEMBER_ME_KEY) === 'true';
  if (!rememberMe) return { rememberMe, storeId: '', phone: '' };
  return {
    rememberMe,
    storeId: preferences.getString(SAVED_STORE_ID_KEY) ?? '',
    phone: preferences.getString(SAVED_PHONE_KEY) ?? '',
  };
}

/**
 * The device's store identity after a sign-in, from the account's profile. The generative-language
 * key is a setting of the store, entered in the settings screen: a sign-in never seeds one.
 */
export function signedInStoreInfo(profile: AppUser): StoreInfo {
  return new StoreInfo({
    name: profile.storeName ?? '',
    address: profile.storeAddress ?? '',
    phone: profile.storePhone ?? '',
    footerContent: profile.footerContent ?? '',
  });
}

/**
 * Keeps what a successful sign-in leaves on the device, one write after another: the remember-me
 * choice, the store id and phone as typed (or their removal), and the store identity. The
 * password is never written.
 */
export async function keepSignIn(
  preferences: Preferences,
  rememberMe: boolean,
  input: SignInInput,
  profile: AppUser,
): Promise<void> {
  await preferences.setString(REMEMBER_ME_KEY, String(rememberMe));
  if (rememberMe) {
    await preferences.setString(SAVED_STORE_ID_KEY, input.storeId);
    await preferences.setString(SAVED_PHONE_KEY, input.phone);
  } else {
    await preferences.remove(SAVED_STORE_ID_KEY);
    await preferences.remove(SAVED_PHONE_KEY);
  }
  await preferences.setString(STORE_INFO_KEY, JSON.stringify(signedInStoreInfo(profile).toMap()));
}
