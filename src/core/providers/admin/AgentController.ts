import type { ResetTenantDataRequest } from '../../../platform/functions/serverFunctions.ts';
import { provider, type Ref } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { agentServiceProvider } from '../agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { adminErrorText } from './adminErrorText.ts';
import { allTenantsProvider } from './allTenantsProvider.ts';

/** What a store action leaves for the screen: nothing to show, or the error dialog's message. */
export type ActionOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

const DONE: ActionOutcome = { ok: true };

/**
 * The store actions of the consoles: runs the server function (which checks the caller and
 * writes the audit entry), shows the success snack bar, reads the store list again, and turns a
 * failure into the error dialog's message. Never fails its caller.
 */
export class AgentController {
  constructor(private readonly ref: Ref) {}

  /** Locks an unlocked store, unlocks a locked one; a failure is only logged. */
  async toggleTenantAccess(isLocked: boolean, uid: string): Promise<void> {
    try {
      await this.service().toggleLockTenant(uid, !isLocked);
    } catch (error) {
      this.ref.read(platformProvider).log(`Error toggling access: ${adminErrorText(error)}`);
    }
    await this.refreshList();
  }

  async switchBusinessType(businessType: string, uid: string): Promise<ActionOutcome> {
    return this.run(
      () => this.service().updateBusinessType(uid, businessType),
      { text: `Đã chuyển sang mô hình ${businessType.toUpperCase()}.`, tone: 'info' },
      'Không thể chuyển mô hình: ',
    );
  }

  async resetStoreData(request: ResetTenantDataRequest): Promise<ActionOutcome> {
    return this.run(
      () => this.service().resetTenantData(request),
      { text: 'Đã dọn dẹp dữ liệu thành công.', tone: 'info' },
      'Lỗi reset dữ liệu: ',
    );
  }

  async deleteTenantAccount(uid: string): Promise<ActionOutcome> {
    return this.run(
      () => this.service().deleteTenantAccount(uid),
      { text: 'Đã xóa tài khoản thành công.', tone: 'success' },
      'Lỗi khi xóa tài khoản: ',
    );
  }

  private async run(
    action: () => Promise<void>,
    success: { text: string; tone: 'info' | 'success' },
    failurePrefix: string,
  ): Promise<ActionOutcome> {
    try {
      await action();
    } catch (error) {
      return { ok: false, message: failurePrefix + adminErrorText(error) };
    }
    this.ref.read(scaffoldMessengerProvider).showSnackBar({ ...success, durationMs: 4000 });
    await this.refreshList();
    return DONE;
  }

  private service() {
    return this.ref.read(agentServiceProvider);
  }

  private refreshList(): Promise<void> {
    return this.ref.read(allTenantsProvider.notifier).refresh();
  }
}

export const agentControllerProvider = provider((ref) => new AgentController(ref), {
  name: 'agentControllerProvider',
});
