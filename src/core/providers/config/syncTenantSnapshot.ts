import { AppConfig } from '../../models/AppConfig.ts';
import { BankConfig } from '../../models/BankConfig.ts';
import { ReceiptTemplateCustom } from '../../models/ReceiptTemplateCustom.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import type { ConfigState } from './ConfigState.ts';
import { type ConfigPreferences, PREF, writeSection } from './configPreferences.ts';
import { present, sectionMap, storeText, TENANT_LAYOUTS } from './tenantSections.ts';

export interface SnapshotSyncDeps {
  readonly preferences: ConfigPreferences;
  /** The configuration now (re-read for each section: other changes may land meanwhile). */
  readonly current: () => ConfigState;
  /** Sets the configuration state and its cache. */
  readonly publish: (state: ConfigState) => void;
  /** Local time: names bank accounts stored without an id. */
  readonly now: () => Date;
}

const sameMap = (a: { toMap(): unknown }, b: { toMap(): unknown }) =>
  JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());

/**
 * Brings one snapshot of the tenant document into the configuration, section by section: store
 * information (only when the document has "storeName"), bank settings, the tenant's general
 * settings and the mirrored layouts. A section equal to the state changes nothing, so the echo of
 * this device's own writes writes nothing again. Kiosk settings are not followed. Throws on a
 * section it cannot read; the sections before it stay applied.
 */
export async function syncTenantSnapshot(tenant: DocMap, deps: SnapshotSyncDeps): Promise<void> {
  const apply = async (
    changes: Partial<ConfigState>,
    preference?: { key: string; section: { toMap(): unknown } },
  ) => {
    deps.publish(deps.current().copyWith(changes));
    if (preference) await writeSection(deps.preferences, preference.key, preference.section);
  };

  if (Object.hasOwn(tenant, 'storeName')) {
    const storeInfo = new StoreInfo({
      name: storeText(tenant, 'storeName') ?? '',
      address: storeText(tenant, 'storeAddress') ?? '',
      phone: storeText(tenant, 'storePhone') ?? '',
      footerContent: storeText(tenant, 'footerContent') ?? '',
      geminiApiKey: storeText(tenant, 'geminiApiKey') ?? '',
      headerLogo: storeText(tenant, 'headerLogo'),
      footerLogo: storeText(tenant, 'footerLogo'),
    });
    if (!sameMap(storeInfo, deps.current().storeInfo)) await apply({ storeInfo });
  }
  if (present(tenant, 'bankConfig')) {
    const bankConfig = BankConfig.fromMap(sectionMap(tenant, 'bankConfig'), deps.now);
    if (!sameMap(bankConfig, deps.current().bankConfig))
      await apply({ bankConfig }, { key: PREF.bankConfig, section: bankConfig });
  }
  if (present(tenant, 'appConfig')) {
    const shared = AppConfig.fromMap(sectionMap(tenant, 'appConfig'));
    const now = deps.current().appConfig;
    const appConfig = now.copyWith({
      customerDisplay: now.customerDisplay.copyWith({ imageUrls: shared.customerDisplay.imageUrls }),
      taxConfig: shared.taxConfig,
      allowOfflineOperations: shared.allowOfflineOperations,
      receivePaymentNotification: shared.receivePaymentNotification,
      receiveLowStockNotification: shared.receiveLowStockNotification,
    });
    if (!sameMap(appConfig, now)) await apply({ appConfig }, { key: PREF.appConfig, section: appConfig });
  }
  for (const { field, preference } of TENANT_LAYOUTS) {
    if (!present(tenant, field)) continue;
    const layout = ReceiptTemplateCustom.fromMap(sectionMap(tenant, field));
    if (!sameMap(layout, deps.current()[field]))
      await apply({ [field]: layout }, { key: preference, section: layout });
  }
}
