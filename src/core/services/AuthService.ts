import type { ActionCodeInfo, AuthClient, AuthUser } from '../../platform/auth/AuthClient.ts';
import { AuthError } from '../../platform/auth/AuthError.ts';
import { FieldValue } from '../../platform/firestore/api/FieldValue.ts';
import type { Firestore } from '../../platform/firestore/api/Firestore.ts';
import type { DocumentSnapshot } from '../../platform/firestore/api/references.ts';
import type { FunctionsClient } from '../../platform/functions/FunctionsClient.ts';
import type { ValueStream } from '../../platform/state/ValueStream.ts';
import { AppUser } from '../models/AppUser.ts';
import { StringUtils } from '../utils/StringUtils.ts';
import {
  changeEmailError,
  changePasswordError,
  loginError,
  passwordResetError,
  refusal,
  registerError,
  worded,
} from './authErrorMessages.ts';
import { LockedAccountError } from './LockedAccountError.ts';

export interface AuthServiceDeps {
  readonly auth: AuthClient;
  readonly functions: FunctionsClient;
  readonly firestore: Firestore;
  readonly clock: () => Date;
  /** The debug log. */
  readonly log: (line: string) => void;
}

/** Staff roles that show their owner's business type when they have none of their own. */
const OWNER_TYPED_ROLES: readonly string[] = ['staff', 'order', 'oder', 'staff_order'];

/**
 * The account service: sign-in by store login id, phone and password, registration of store
 * owners, the live profile, password reset, and the owner's e-mail and password changes. Every
 * refusal is an Error whose message is the Vietnamese sentence the screens show. Lookups of other
 * accounts (before any sign-in) run on the server; passwords are checked only by the server.
 */
export class AuthService {
  constructor(private readonly deps: AuthServiceDeps) {}

  /** The signed-in account or null: now on subscribing, then on every change. */
  authStateChanges(): ValueStream<AuthUser | null> {
    return {
      subscribe: (observer) =>
        this.deps.auth.onAuthStateChanged(
          (user) => observer.next(user),
          (error) => observer.error(error),
        ),
    };
  }

  signOut(): Promise<void> {
    return this.deps.auth.signOut();
  }

  /**
   * The live profile of `users/{uid}`; null while the document is missing. Staff who take orders
   * and have no business type of their own show their owner's. Snapshots are handled one at a
   * time, in arrival order, so a slow owner read delays later values instead of reordering them.
   */
  userProfileStream(uid: string): ValueStream<AppUser | null> {
    return {
      subscribe: (observer) => {
        let active = true;
        let queue = Promise.resolve();
        const stop = this.deps.firestore.doc(`users/${uid}`).onSnapshot(
          (snapshot) => {
            queue = queue
              .then(async () => {
                const profile = await this.profileOf(snapshot);
                if (active) observer.next(profile);
              })
              // A failed value must not stop the values after it.
              .catch((error: unknown) => {
                if (active) observer.error(error);
              });
          },
          (error) => {
            if (active) observer.error(error);
          },
        );
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  private async profileOf(snapshot: DocumentSnapshot): Promise<AppUser | null> {
    if (!snapshot.exists) return null;
    const profile = AppUser.fromDocument(snapshot, this.deps.clock);
    if (!OWNER_TYPED_ROLES.includes(profile.role) || !profile.ownerId) return profile;
    try {
      if (profile.businessType) return profile;
      const owner = (await this.deps.firestore.doc(`users/${profile.ownerId}`).get()).data();
      const ownerType = owner?.businessType;
      if (typeof ownerType === 'string') return profile.copyWith({ businessType: ownerType });
      return profile;
    } catch (error) {
      this.deps.log(`Lỗi khi đồng bộ thông tin từ chủ sở hữu (stream): ${error}`);
      return profile;
    }
  }

  /**
   * Signs in with the store's login id (typed freely: case, accents and spaces do not matter), the
   * phone and the password, and gives the account's profile.
   */
  async login(storeLoginId: string, phone: string, password: string): Promise<AppUser> {
    try {
      const answer = await this.deps.functions.call('loginWithStoreId', {
        storeId: StringUtils.generateStoreId(storeLoginId),
        phone: phone.trim(),
        password,
      });
      if (answer.status === 'wrong-password') throw refusal('Mật khẩu không chính xác.');
      const { user } = await this.deps.auth.signInWithEmailAndPassword(answer.email, password);
      if (!user) throw refusal('Mật khẩu không chính xác.');
      const snapshot = await this.deps.firestore.doc(`users/${user.uid}`).get();
      const data = snapshot.data();
      if (!data) throw refusal('Không tìm thấy hồ sơ người dùng.');
      return AppUser.fromMap(data, this.deps.clock);
    } catch (error) {
      if (error instanceof AuthError && error.code === 'user-disabled') {
        throw new LockedAccountError(error.agent ?? null);
      }
      throw loginError(error);
    }
  }

  /**
   * Creates a store owner's account and profile on the server, then signs it in; the texts arrive
   * trimmed. Null when the sign-in gives no user.
   */
  async register(
    referralCode: string,
    email: string,
    password: string,
    phone: string,
    storeName: string,
  ): Promise<AppUser | null> {
    try {
      const answer = await this.deps.functions.call('registerStore', {
        referralCode,
        email,
        password,
        phone,
        storeName,
      });
      switch (answer.status) {
        case 'store-id-taken':
          throw refusal(
            `Tên cửa hàng này (ID đăng nhập: ${StringUtils.generateStoreId(storeName)}) đã tồn tại. Vui lòng chọn tên khác.`,
          );
        case 'phone-taken':
          throw refusal('Số điện thoại này đã được đăng ký tài khoản khác.');
        case 'agent-not-found':
          throw refusal('Mã đại lý không hợp lệ. Vui lòng kiểm tra lại hoặc để trống.');
        case 'email-already-in-use':
        case 'invalid-email':
        case 'weak-password':
          throw new AuthError(answer.status);
      }
      const { user } = await this.deps.auth.signInWithEmailAndPassword(email, password);
      if (!user) return null;
      return AppUser.fromMap(answer.profile, this.deps.clock);
    } catch (error) {
      throw registerError(error);
    }
  }

  /** Sends the password-reset e-mail to a registered address (case and surrounding spaces ignored). */
  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      const address = email.toLowerCase().trim();
      const { exists } = await this.deps.functions.call('checkPasswordResetEmail', { email: address });
      if (!exists) throw refusal('Email này không tồn tại trên hệ thống.');
      await this.deps.auth.sendPasswordResetEmail(address);
    } catch (error) {
      throw passwordResetError(error);
    }
  }

  /** What the code of a mailed link would do; a refusal in the user's words. */
  async checkActionCode(code: string): Promise<ActionCodeInfo> {
    try {
      return await this.deps.auth.checkActionCode(code);
    } catch (error) {
      throw worded(error);
    }
  }

  /** Sets a new password with a mailed reset code; the caller trims it, as sign-in does. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    try {
      await this.deps.auth.confirmPasswordReset(code, newPassword);
    } catch (error) {
      throw worded(error);
    }
  }

  /** Confirms a new sign-in address with its mailed code. */
  async applyEmailChange(code: string): Promise<void> {
    try {
      await this.deps.auth.applyActionCode(code);
    } catch (error) {
      throw worded(error);
    }
  }

  /**
   * Asks for the signed-in account's e-mail to change: a confirmation link goes to the new address
   * and the profile keeps it as "pendingEmail" until a sign-in through it completes the change.
   */
  async changeAdminEmail(newEmail: string, oldEmail: string, password: string): Promise<void> {
    const user = this.deps.auth.currentUser;
    if (!user) throw refusal('Không tìm thấy phiên đăng nhập.');
    const currentEmail = user.email ?? '';
    if (currentEmail.toLowerCase() !== oldEmail.toLowerCase().trim())
      throw refusal('Email cũ không chính xác.');
    const profile = await this.ownProfile(user);
    try {
      await user.reauthenticateWithCredential({ email: currentEmail, password });
      await user.verifyBeforeUpdateEmail(newEmail);
      await this.deps.firestore.doc(`users/${user.uid}`).update({ pendingEmail: newEmail });
    } catch (error) {
      throw changeEmailError(error);
    }
    await this.addAuditRow(user, profile, 'Yêu cầu thay đổi Email', 'Lỗi ghi log đổi email: ', {
      status: 'Chờ xác nhận',
      email_cu: oldEmail,
      email_moi: newEmail,
      note: 'Đã gửi email xác thực tới địa chỉ email mới.',
    });
  }

  async changeAdminPassword(newPassword: string, oldPassword: string): Promise<void> {
    const user = this.deps.auth.currentUser;
    if (!user?.email) throw refusal('Không tìm thấy phiên đăng nhập.');
    const profile = await this.ownProfile(user);
    try {
      await user.reauthenticateWithCredential({ email: user.email, password: oldPassword });
      await user.updatePassword(newPassword);
    } catch (error) {
      throw changePasswordError(error);
    }
    await this.addAuditRow(user, profile, 'Thay đổi mật khẩu', 'Lỗi ghi log đổi mật khẩu: ', {
      status: 'Thành công',
      note: 'Đã cập nhật mật khẩu đăng nhập hệ thống mới.',
    });
  }

  private async ownProfile(user: AuthUser): Promise<DocumentSnapshot> {
    const snapshot = await this.deps.firestore.doc(`users/${user.uid}`).get();
    if (!snapshot.exists) throw refusal('Không tìm thấy hồ sơ người dùng.');
    return snapshot;
  }

  /** A row of `users/{uid}/deletion_logs`; a failure is logged under `failurePrefix` and the change stands. */
  private async addAuditRow(
    user: AuthUser,
    profile: DocumentSnapshot,
    action: string,
    failurePrefix: string,
    details: Readonly<Record<string, string>>,
  ): Promise<void> {
    const storeName = profile.get('storeName');
    try {
      await this.deps.firestore.collection(`users/${user.uid}/deletion_logs`).add({
        action,
        performerId: user.uid,
        performerName: storeName === undefined || storeName === null ? 'Chủ cửa hàng' : String(storeName),
        timestamp: FieldValue.serverTimestamp(),
        details,
      });
    } catch (error) {
      this.deps.log(`${failurePrefix}${error}`);
    }
  }
}
