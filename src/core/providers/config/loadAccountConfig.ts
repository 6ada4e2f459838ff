import { AppConfig } from '../../models/AppConfig.ts';
import { BankConfig } from '../../models/BankConfig.ts';
import { KioskConfig } from '../../models/KioskConfig.ts';
import { ReceiptTemplateCustom } from '../../models/ReceiptTemplateCustom.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import type { ConfigState } from './ConfigState.ts';
import { type ConfigPreferences, PREF, readSection, writeSection } from './configPreferences.ts';
import { readPreferredState } from './readPreferredState.ts';
import { present, STORE_FIELDS, sectionMap, storeText, TENANT_LAYOUTS } from './tenantSections.ts';

/** Roles whose devices send their prints to the print server instead of printing themselves. */
export const ORDER_ROLES: readonly string[] = ['order', 'oder', 'staff_order'];

export interface AccountConfigInput {
  readonly preferences: ConfigPreferences;
  /** The default configuration for the signed-in profile. */
  readonly defaults: ConfigState;
  /** The tenant document's data; undefined when it does not exist. */
  readonly tenant: DocMap | undefined;
  /** The signed-in profile's role, when loaded. */
  readonly role: string | undefined;
  /** Local time: names bank accounts stored without an id. */
  readonly now: () => Date;
  readonly log: (line: string) => void;
}

/**
 * The configuration of one tenant on this device, before the USB assignment. Device-only sections
 * come from the preferences (else the defaults); tenant-wide ones from the tenant document, whose
 * layouts, general and kiosk settings are copied back into the preferences. The bank settings are
 * the document's (empty when it has none) whenever the document exists. Throws on a damaged
 * preference or document field; preference writes made until then stay.
 */
export async function loadAccountConfig({
  preferences,
  defaults,
  tenant,
  role,
  now,
  log,
}: AccountConfigInput): Promise<ConfigState> {
  let state = readPreferredState(preferences, defaults, now);
  // A default customer is a tenant choice: never taken from this device alone.
  state = state.copyWith({ appConfig: state.appConfig.copyWith({ clearDefaultCustomer: true }) });
  state = state.copyWith({ kioskConfig: readSection(preferences, PREF.kioskConfig, KioskConfig.fromMap) });

  if (tenant) {
    const store = state.storeInfo;
    const fromDoc = (field: keyof typeof STORE_FIELDS) => storeText(tenant, STORE_FIELDS[field]);
    state = state.copyWith({
      storeInfo: new StoreInfo({
        name: fromDoc('name') ?? store.name,
        address: fromDoc('address') ?? store.address,
        phone: fromDoc('phone') ?? store.phone,
        footerContent: fromDoc('footerContent') ?? store.footerContent,
        geminiApiKey: fromDoc('geminiApiKey') ?? store.geminiApiKey,
        headerLogo: fromDoc('headerLogo') ?? store.headerLogo,
        footerLogo: fromDoc('footerLogo') ?? store.footerLogo,
      }),
    });
    for (const { field, preference } of TENANT_LAYOUTS) {
      if (!present(tenant, field)) continue;
      const layout = ReceiptTemplateCustom.fromMap(sectionMap(tenant, field));
      state = state.copyWith({ [field]: layout });
      await writeSection(preferences, preference, layout);
    }
    state = state.copyWith({
      bankConfig: present(tenant, 'bankConfig')
        ? BankConfig.fromMap(sectionMap(tenant, 'bankConfig'), now)
        : new BankConfig(),
    });
    if (present(tenant, 'appConfig')) {
      state = state.copyWith({
        appConfig: withTenantGeneralSettings(
          state.appConfig,
          AppConfig.fromMap(sectionMap(tenant, 'appConfig')),
        ),
      });
      await writeSection(preferences, PREF.appConfig, state.appConfig);
    }
    if (present(tenant, 'kioskConfig')) {
      state = state.copyWith({ kioskConfig: KioskConfig.fromMap(sectionMap(tenant, 'kioskConfig')) });
      await writeSection(preferences, PREF.kioskConfig, state.kioskConfig);
    }
  }

  if (role !== undefined && ORDER_ROLES.includes(role) && !state.printFeatures.enableCloudPrint) {
    state = state.copyWith({ printFeatures: state.printFeatures.copyWith({ enableCloudPrint: true }) });
    await writeSection(preferences, PREF.printFeatures, state.printFeatures);
    log('--- [CONFIG] Tự động bật enableCloudPrint cho vai trò Order ---');
  }
  await writeSection(preferences, PREF.appConfig, state.appConfig);
  return state;
}

/**
 * The tenant's part of the general settings at load: slideshow images, tax settings and the
 * default customer (cleared when the tenant names none); the device keeps everything else.
 */
function withTenantGeneralSettings(device: AppConfig, tenant: AppConfig): AppConfig {
  const customerDisplay = device.customerDisplay.copyWith({ imageUrls: tenant.customerDisplay.imageUrls });
  const hasCustomer = tenant.defaultCustomerId !== undefined && tenant.defaultCustomerId !== '';
  return device
    .copyWith({
      customerDisplay,
      taxConfig: tenant.taxConfig,
      clearDefaultCustomer: true,
    })
    .copyWith(
      hasCustomer
        ? { defaultCustomerId: tenant.defaultCustomerId, defaultCustomerName: tenant.defaultCustomerName }
        : {},
    );
}
