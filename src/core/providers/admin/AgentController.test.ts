/*
 * Exercises the store actions of the admin console against in-memory server functions, together
 * with the list, usage and new-store providers around them. Each test builds its own container
 * through `consoleWith`, acts through the controller or a provider, then looks at the recorded
 * calls, the snack bar, the returned outcome or the log lines. Provider work is asynchronous, so
 * `settle` comes between a first read and the checks that depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import { type FunctionHandlers, MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import { AsyncValue, ProviderContainer } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { settle } from '../testing/TestShop.ts';
import { agentControllerProvider } from './AgentController.ts';
import { allTenantsProvider } from './allTenantsProvider.ts';
import { firestoreUsageProvider, refreshStatistics } from './firestoreUsageProvider.ts';
import { isNewCustomer } from './newCustomerNotificationProvider.ts';

const containers: ProviderContainer[] = [];
// `splice(0)` empties the list while handing over its containers, so none is disposed a second
// time after a later test.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

const admin = new AppUser({ uid: 'admin', role: 'super_admin', createdAt: new Date(2024, 0, 1) });
const entry = (id: string, createdAt = 0) => ({
  id,
  storeId: id,
  agentId: '',
  storeName: id,
  phone: '',
  email: `${id}@x.vn`,
  createdAt,
  isLocked: false,
  role: 'customer',
  lastSaleAt: null,
  businessType: 'fnb',
});

/**
 * The given handlers are spread after the default `listTenants`, so a test can replace it; the
 * profile stands in for the signed-in account and is the administrator unless given.
 */
function consoleWith(handlers: FunctionHandlers, profile: AppUser = admin) {
  const functions = new MemoryFunctions({
    listTenants: async () => ({ tenants: [entry('a')] }),
    ...handlers,
  });
  const logs: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(memoryPlatform({ functions, log: (line) => logs.push(line) })),
      userProfileProvider.overrideWithValue(AsyncValue.data(profile)),
    ],
  });
  containers.push(container);
  return { container, functions, logs, controller: container.read(agentControllerProvider) };
}

describe("the statistics tab's refresh", () => {
  it('asks again for the usage and for the store list the tab shows', async () => {
    const shop = consoleWith({
      getFirestoreUsage: async () => ({ reads: 1, writes: 2, deletes: 3, month: '2024-05' }),
    });
    // Both providers must have loaded once before the refresh, so the expected two calls each are
    // one from this first load and one from `refreshStatistics`.
    shop.container.listen(allTenantsProvider, () => {});
    shop.container.listen(firestoreUsageProvider, () => {});
    await settle();
    await refreshStatistics(shop.container);
    const asked = (name: string) => shop.functions.calls.filter((call) => call.name === name).length;
    expect([asked('getFirestoreUsage'), asked('listTenants')]).toEqual([2, 2]);
  });
});

describe('AgentController', () => {
  // Both actions share the controller's `run`, so one body checks them: success gives the snack
  // bar text, failure gives the prefix followed by the server's message.
  it.each([
    [
      'a business type switch',
      'setTenantBusinessType' as const,
      (c: ReturnType<typeof consoleWith>['controller']) => c.switchBusinessType('retail', 'a'),
      'Đã chuyển sang mô hình RETAIL.',
      'Không thể chuyển mô hình: ',
    ],
    [
      'a deletion',
      'deleteTenantAccount' as const,
      (c: ReturnType<typeof consoleWith>['controller']) => c.deleteTenantAccount('a'),
      'Đã xóa tài khoản thành công.',
      'Lỗi khi xóa tài khoản: ',
    ],
  ])('reports %s and reads the list again, or gives the error text', async (_name, fn, act, done, prefix) => {
    const ok = consoleWith({ [fn]: async () => ({ success: true }) });
    // Loads the list before the action, so the two `listTenants` calls counted below are this load
    // and the reload after success.
    ok.container.read(allTenantsProvider);
    await settle();
    expect(await act(ok.controller)).toEqual({ ok: true });
    expect(ok.container.read(scaffoldMessengerProvider).current()?.text).toBe(done);
    expect(ok.functions.calls.filter((call) => call.name === 'listTenants')).toHaveLength(2);

    const refused = consoleWith({
      [fn]: async () => {
        throw new FunctionsError('permission-denied', 'Bạn không có quyền thực hiện thao tác này.');
      },
    });
    expect(await act(refused.controller)).toEqual({
      ok: false,
      message: `${prefix}Bạn không có quyền thực hiện thao tác này.`,
    });
    // A failure returns before the snack bar is shown; the message reaches the screen only through
    // the outcome.
    expect(refused.container.read(scaffoldMessengerProvider).current()).toBeUndefined();
  });

  it('names an unreachable server in Vietnamese', async () => {
    const { controller, functions } = consoleWith({});
    // Makes the call fail without any handler answering, so the text after the prefix comes from
    // the error translation and not from a server refusal.
    functions.online = false;
    expect(await controller.switchBusinessType('fnb', 'a')).toEqual({
      ok: false,
      message: 'Không thể chuyển mô hình: Không kết nối được máy chủ. Vui lòng kiểm tra mạng.',
    });
  });

  it('asks for the opposite lock and only logs a failure', async () => {
    const { controller, functions, logs } = consoleWith({
      // Locking succeeds and unlocking throws, which puts a success and a failure in one test.
      setTenantLock: async (data) => {
        if (!data.locked) throw new FunctionsError('not-found', 'Không tìm thấy tài khoản cửa hàng.');
        return { success: true };
      },
    });
    // The first argument is the store's present state, so false asks for `locked: true` and true
    // asks for `locked: false`. The second call is refused, yet its await still resolves, leaving
    // a single log line.
    await controller.toggleTenantAccess(false, 'a');
    await controller.toggleTenantAccess(true, 'a');
    expect(functions.calls.filter((c) => c.name === 'setTenantLock').map((c) => c.data)).toEqual([
      { tenantId: 'a', locked: true },
      { tenantId: 'a', locked: false },
    ]);
    expect(logs).toEqual(['Error toggling access: Không tìm thấy tài khoản cửa hàng.']);
  });

  it('gives the store list to the administrator only', async () => {
    const owner = new AppUser({ uid: 'o', role: 'customer', createdAt: new Date(2024, 0, 1) });
    const shop = consoleWith({}, owner);
    shop.container.read(allTenantsProvider);
    await settle();
    // An account that is not the administrator gets an empty list as data rather than an error,
    // and the server is not asked at all.
    expect(shop.container.read(allTenantsProvider).valueOrNull).toEqual([]);
    expect(shop.functions.calls).toEqual([]);
  });
});

describe('new store notice', () => {
  const now = new Date(2024, 4, 1, 9, 0, 0);
  // The limit is exclusive: 59,999 ms is still news and 60,000 ms is not. An agent's account is
  // not news even after one second, so age alone does not decide.
  it.each([
    ['customer', 59_000, true],
    ['customer', 59_999, true],
    ['customer', 60_000, false],
    ['agent', 1_000, false],
  ])('a %s registered %i ms ago is news: %s', (role, ago, news) => {
    const account = new AppUser({ uid: 'n', role, createdAt: new Date(now.getTime() - ago) });
    expect(isNewCustomer(account, now)).toBe(news);
  });
});
