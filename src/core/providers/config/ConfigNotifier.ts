import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import type { BankConfig } from '../../models/BankConfig.ts';
import type { KioskConfig } from '../../models/KioskConfig.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { PrintFeatures } from '../../models/PrintFeatures.ts';
import type { ReceiptTemplateCustom } from '../../models/ReceiptTemplateCustom.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import { tenantFieldRefusal } from '../../models/settingsCardRight.ts';
import { saveTaxConfigSecrets } from '../../services/einvoice/taxConfigSecrets.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { saveStoreInfoSecret } from '../../services/storeInfoSecret.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { effectiveUserProfileProvider } from '../auth/effectiveUserProfileProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { autoDetectUsbPrinters } from './autoDetectUsbPrinters.ts';
import { type ConfigSaveOutcome, NO_TENANT_MESSAGE, QUEUED, STORED } from './ConfigSaveOutcome.ts';
import type { ConfigState, ConfigStateFields } from './ConfigState.ts';
import { configCacheProvider } from './configCacheProvider.ts';
import { configHostProvider } from './configHostProvider.ts';
import { configLoadedUidProvider } from './configLoadedUidProvider.ts';
import { PREF, writeSection } from './configPreferences.ts';
import { defaultConfigState } from './defaultConfigState.ts';
import { loadAccountConfig, ORDER_ROLES } from './loadAccountConfig.ts';
import { appConfigWrite } from './sharedAppConfig.ts';

/** How long an operation waits for the tenant document write before it goes on (offline it stays queued). */
export const DOCUMENT_WRITE_WAIT_MS = 3000;

const PRINTER_SLOTS: Readonly<Record<string, { preference: string; field: keyof ConfigStateFields }>> = {
  receipt: { preference: PREF.receiptPrinter, field: 'receiptPrinter' },
  chef: { preference: PREF.chefPrinter, field: 'chefPrinter' },
  chef2: { preference: PREF.chefPrinter2, field: 'chefPrinter2' },
  chef3: { preference: PREF.chefPrinter3, field: 'chefPrinter3' },
  chef4: { preference: PREF.chefPrinter4, field: 'chefPrinter4' },
  label: { preference: PREF.labelPrinter, field: 'labelPrinter' },
};

function receiptSlot(paper: string) {
  if (paper === '58mm')
    return {
      preference: PREF.receiptTemplate58,
      document: 'receiptTemplate58',
      field: 'receiptTemplate58',
    } as const;
  if (paper === '80mm')
    return {
      preference: PREF.receiptTemplate80,
      document: 'receiptTemplate80',
      field: 'receiptTemplate80',
    } as const;
  return {
    preference: PREF.receiptTemplateA4,
    document: 'receiptTemplateA4',
    field: 'receiptTemplateA4',
  } as const;
}

function chefSlot(paper: string) {
  return paper === '58mm'
    ? ({ preference: PREF.chefTemplate58, document: 'chefTemplate58', field: 'chefTemplate58' } as const)
    : ({ preference: PREF.chefTemplate80, document: 'chefTemplate80', field: 'chefTemplate80' } as const);
}

/**
 * The configuration state. The container's configuration cache holds the last state published
 * by any path; the build returns it. Each effective tenant id gets one per-account load per
 * page load.
 */
export class ConfigNotifier extends Notifier<ConfigState> {
  build(): ConfigState {
    const uid = this.ref.watch(effectiveUidProvider);
    const profile = this.ref.watch(userProfileProvider);
    const cache = this.cache;
    if (!uid) return cache.state ?? this.defaultState();
    if (uid !== cache.loadedUid) {
      cache.loadedUid = uid;
      // After the build has returned: the load publishes a new state.
      this.platform.timers.setTimeout(() => {
        if (this.ref.mounted) void this.loadConfigForUid(uid);
      }, 0);
    }
    const state = cache.state ?? this.defaultState();
    if (!profile.hasValue) return state;
    const role = profile.value?.role;
    if (role !== undefined && ORDER_ROLES.includes(role) && !state.printFeatures.enableCloudPrint) {
      const printFeatures = state.printFeatures.copyWith({ enableCloudPrint: true });
      void writeSection(this.platform.preferences, PREF.printFeatures, printFeatures).catch(
        (error: unknown) => this.platform.log(`Lỗi lưu print_features: ${String(error)}`),
      );
      return state.copyWith({ printFeatures });
    }
    return state;
  }

  /** Sets the state and the configuration cache at once. */
  publish(state: ConfigState): void {
    this.cache.publish(state);
    if (this.ref.mounted) this.state = state;
  }

  /** Runs the per-account load of the effective tenant again; nothing without one. */
  async reloadConfig(): Promise<void> {
    const uid = this.ref.read(effectiveUidProvider);
    if (uid) await this.loadConfigForUid(uid);
  }

  private get platform() {
    return this.ref.read(platformProvider);
  }

  private get cache() {
    return this.ref.read(configCacheProvider);
  }

  private defaultState(): ConfigState {
    const own = this.ref.read(userProfileProvider).valueOrNull?.businessType;
    return defaultConfigState(own ?? this.ref.read(effectiveUserProfileProvider).valueOrNull?.businessType);
  }

  /** The per-account load; never fails: an error is logged and the state stays as it was. */
  private async loadConfigForUid(uid: string): Promise<void> {
    const { preferences, firestore, clock, log } = this.platform;
    try {
      const snapshot = await firestore.doc(`users/${uid}`).get();
      const loaded = await loadAccountConfig({
        preferences,
        defaults: this.defaultState(),
        tenant: snapshot.exists ? snapshot.data() : undefined,
        role: this.ref.read(userProfileProvider).valueOrNull?.role,
        now: clock,
        log,
      });
      const host = this.ref.read(configHostProvider);
      const state = await autoDetectUsbPrinters(loaded, { ...host, preferences, log });
      this.publish(state);
      log(`--- ĐÃ NẠP CẤU HÌNH RIÊNG CHO CHI NHÁNH: ${state.storeInfo.name} ---`);
    } catch (error) {
      log(`Lỗi nạp cấu hình chi nhánh: ${String(error)}`);
    }
    if (this.ref.mounted) this.ref.read(configLoadedUidProvider.notifier).state = uid;
  }

  /**
   * Writes the tenant document and waits for the server's answer at most a few seconds: offline
   * the write stays queued and the operation goes on. A refused write is logged and told in the
   * outcome.
   */
  private async writeTenant(write: () => Promise<void>, failureLine: string): Promise<ConfigSaveOutcome> {
    const { log, timers } = this.platform;
    const settled = write().then(
      () => STORED,
      (error: unknown): ConfigSaveOutcome => {
        log(`${failureLine}${String(error)}`);
        return { kind: 'refused', error };
      },
    );
    let timer: unknown;
    const waited = new Promise<ConfigSaveOutcome>((resolve) => {
      timer = timers.setTimeout(() => resolve(QUEUED), DOCUMENT_WRITE_WAIT_MS);
    });
    const outcome = await Promise.race([settled, waited]);
    timers.clearTimeout(timer);
    return outcome;
  }

  /** The effective tenant id; a section operation without one stores nothing and fails. */
  private tenantOrFail(): string {
    const uid = this.ref.read(effectiveUidProvider);
    if (!uid) throw new Error(NO_TENANT_MESSAGE);
    return uid;
  }

  private tenantDoc(uid: string) {
    return this.platform.firestore.doc(`users/${uid}`);
  }

  /**
   * One section operation: preference, then the tenant document when shared, then the state.
   * Fails, storing nothing, without an effective tenant or when the preference cannot be written.
   */
  private async saveSection(
    preference: string,
    section: { toMap(): unknown },
    changes: Partial<ConfigStateFields>,
    tenantWrite?: { write: (uid: string) => Promise<void>; failureLine: string },
  ): Promise<ConfigSaveOutcome> {
    const uid = this.tenantOrFail();
    await writeSection(this.platform.preferences, preference, section);
    const outcome = tenantWrite
      ? await this.writeTenant(() => tenantWrite.write(uid), tenantWrite.failureLine)
      : STORED;
    this.publish(this.state.copyWith(changes));
    return outcome;
  }

  /** Device only: stored once the preference is written. */
  updatePrintFeatures(printFeatures: PrintFeatures): Promise<ConfigSaveOutcome> {
    return this.saveSection(PREF.printFeatures, printFeatures, { printFeatures });
  }

  /** `role`: "receipt", "chef", "chef2", "chef3", "chef4" or "label". */
  updatePrinter(role: string, printer: PrinterConfig): Promise<ConfigSaveOutcome> {
    const slot = PRINTER_SLOTS[role];
    if (!slot) return Promise.reject(new Error(`Unknown printer role: ${role}`));
    return this.saveSection(slot.preference, printer, { [slot.field]: printer });
  }

  /**
   * The e-invoice passwords and keys typed into the tax settings go to the server's secret store
   * first and are kept empty everywhere else; when they cannot be sent (offline, no right) the
   * operation fails and nothing is saved.
   */
  async updateAppConfig(given: AppConfig): Promise<ConfigSaveOutcome> {
    const uid = this.tenantOrFail();
    const taxConfig = await saveTaxConfigSecrets(this.platform.functions, uid, given.taxConfig);
    const appConfig = given.copyWith({ taxConfig });
    const shared = appConfigWrite(this.state.appConfig, appConfig);
    return this.saveSection(
      PREF.appConfig,
      appConfig,
      { appConfig },
      {
        write: (uid) => this.tenantDoc(uid).set({ appConfig: shared }, { merge: true }),
        failureLine: 'Lỗi đồng bộ AppConfig: ',
      },
    );
  }

  updateBankConfig(bankConfig: BankConfig): Promise<ConfigSaveOutcome> {
    return this.saveSection(
      PREF.bankConfig,
      bankConfig,
      { bankConfig },
      {
        write: (uid) => this.tenantDoc(uid).update({ bankConfig: bankConfig.toMap() }),
        failureLine: 'Lỗi đồng bộ BankConfig: ',
      },
    );
  }

  /**
   * The AI key typed into the store information goes to the server's secret store first and is
   * kept empty everywhere else; when it cannot be sent (offline, no right) the operation fails
   * and nothing is saved.
   */
  async updateStoreInfo(given: StoreInfo): Promise<ConfigSaveOutcome> {
    const uid = this.tenantOrFail();
    const storeInfo = await saveStoreInfoSecret(this.platform.functions, uid, given);
    return this.saveSection(
      PREF.storeInfo,
      storeInfo,
      { storeInfo },
      {
        write: (uid) =>
          this.tenantDoc(uid).update({
            storeName: storeInfo.name,
            storeAddress: storeInfo.address,
            storePhone: storeInfo.phone,
            footerContent: storeInfo.footerContent,
            geminiApiKey: '',
            headerLogo: storeInfo.headerLogo ?? null,
            footerLogo: storeInfo.footerLogo ?? null,
          }),
        failureLine: 'Lỗi đồng bộ StoreInfo: ',
      },
    );
  }

  /** Refused, storing nothing, for an account without the right to save the kiosk's card. */
  saveKioskConfig(kioskConfig: KioskConfig): Promise<ConfigSaveOutcome> {
    const profile = this.ref.read(userProfileProvider).valueOrNull;
    const refusal = profile ? tenantFieldRefusal(profile, 'kioskConfig') : null;
    if (refusal !== null) return Promise.reject(new Error(refusal));
    return this.saveSection(
      PREF.kioskConfig,
      kioskConfig,
      { kioskConfig },
      {
        write: (uid) => this.tenantDoc(uid).set({ kioskConfig: kioskConfig.toMap() }, { merge: true }),
        failureLine: 'Lỗi đồng bộ KioskConfig: ',
      },
    );
  }

  /**
   * `paper`: "58mm", "80mm", or anything else for A4. Stored on the device even without a tenant
   * (then nothing goes to a document); fails, changing nothing, when the preference cannot be written.
   */
  updateReceiptTemplate(paper: string, layout: ReceiptTemplateCustom): Promise<ConfigSaveOutcome> {
    return this.saveLayout(receiptSlot(paper), layout, `Lỗi đồng bộ ${paper} receipt template: `);
  }

  /** `paper`: "58mm", anything else for 80 mm. */
  updateChefTemplate(paper: string, layout: ReceiptTemplateCustom): Promise<ConfigSaveOutcome> {
    return this.saveLayout(chefSlot(paper), layout, `Lỗi đồng bộ ${paper} chef template: `);
  }

  private async saveLayout(
    slot: { preference: string; document: string; field: keyof ConfigStateFields },
    layout: ReceiptTemplateCustom,
    failureLine: string,
  ): Promise<ConfigSaveOutcome> {
    await this.writeLayoutPreferences(failureLine, [[slot.preference, layout]]);
    this.publish(this.state.copyWith({ [slot.field]: layout }));
    const uid = this.ref.read(effectiveUidProvider);
    if (!uid) return STORED;
    return this.writeTenant(
      () => this.tenantDoc(uid).set({ [slot.document]: layout.toMap() }, { merge: true }),
      failureLine,
    );
  }

  /** Writes the preferences of a layout; a failure is logged and passed on. */
  private async writeLayoutPreferences(
    failureLine: string,
    sections: readonly (readonly [string, { toMap(): unknown }])[],
  ): Promise<void> {
    try {
      for (const [preference, section] of sections)
        await writeSection(this.platform.preferences, preference, section);
    } catch (error) {
      this.platform.log(`${failureLine}${String(error)}`);
      throw error;
    }
  }

  /** The 80 mm queue layout; the kiosk's ticket texts follow its title and footer when they are set. */
  async updateQueueTemplate(layout: ReceiptTemplateCustom): Promise<ConfigSaveOutcome> {
    const kioskConfig = this.queueKiosk(layout);
    const failureLine = 'Lỗi đồng bộ 80mm queue template: ';
    await this.writeLayoutPreferences(failureLine, [
      [PREF.queueTemplate80, layout],
      [PREF.kioskConfig, kioskConfig],
    ]);
    this.publish(this.state.copyWith({ queueTemplate80: layout, kioskConfig }));
    const uid = this.ref.read(effectiveUidProvider);
    if (!uid) return STORED;
    return this.writeTenant(
      () =>
        this.tenantDoc(uid).set(
          { queueTemplate80: layout.toMap(), kioskConfig: kioskConfig.toMap() },
          { merge: true },
        ),
      failureLine,
    );
  }

  /** Preview of a bill layout: the state only. */
  updateReceiptTemplateLocal(paper: string, layout: ReceiptTemplateCustom): void {
    this.publish(this.state.copyWith({ [receiptSlot(paper).field]: layout }));
  }

  /** Preview of a kitchen layout: the state only. */
  updateChefTemplateLocal(paper: string, layout: ReceiptTemplateCustom): void {
    this.publish(this.state.copyWith({ [chefSlot(paper).field]: layout }));
  }

  /** Preview of the queue layout with the kiosk texts it implies; returns those kiosk settings. */
  updateQueueTemplateLocal(layout: ReceiptTemplateCustom): KioskConfig {
    const kioskConfig = this.queueKiosk(layout);
    this.publish(this.state.copyWith({ queueTemplate80: layout, kioskConfig }));
    return kioskConfig;
  }

  /** The kiosk settings a queue layout implies: its non-empty title and footer, on 80 mm paper. */
  private queueKiosk(layout: ReceiptTemplateCustom): KioskConfig {
    const current = this.state.kioskConfig;
    return current.copyWith({
      ticketTitle: layout.titleContent === '' ? current.ticketTitle : layout.titleContent,
      ticketFooter: layout.footerContent === '' ? current.ticketFooter : layout.footerContent,
      paperSize: '80mm',
    });
  }
}

/** The configuration state; lives for the whole run. */
export const configProvider = notifierProvider(() => new ConfigNotifier(), { name: 'configProvider' });
