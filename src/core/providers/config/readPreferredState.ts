import { AppConfig } from '../../models/AppConfig.ts';
import { BankConfig } from '../../models/BankConfig.ts';
import { PrinterConfig } from '../../models/PrinterConfig.ts';
import { PrintFeatures } from '../../models/PrintFeatures.ts';
import { ReceiptTemplateCustom } from '../../models/ReceiptTemplateCustom.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { ConfigState } from './ConfigState.ts';
import { type ConfigPreferences, PREF, readSection } from './configPreferences.ts';
import { defaultA4Layout } from './defaultConfigState.ts';

/**
 * `base` with every section that the device's preferences hold (the kiosk settings excepted).
 * An absent A4 layout is the A4 default again. `now` names bank accounts stored without an id.
 * Throws on a damaged section.
 */
export function readPreferredState(
  preferences: ConfigPreferences,
  base: ConfigState,
  now: () => Date,
): ConfigState {
  const printer = (key: string) => readSection(preferences, key, PrinterConfig.fromMap);
  const layout = (key: string) => readSection(preferences, key, ReceiptTemplateCustom.fromMap);
  return base.copyWith({
    storeInfo: readSection(preferences, PREF.storeInfo, StoreInfo.fromMap),
    receiptPrinter: printer(PREF.receiptPrinter),
    chefPrinter: printer(PREF.chefPrinter),
    chefPrinter2: printer(PREF.chefPrinter2),
    chefPrinter3: printer(PREF.chefPrinter3),
    chefPrinter4: printer(PREF.chefPrinter4),
    labelPrinter: printer(PREF.labelPrinter),
    receiptTemplate58: layout(PREF.receiptTemplate58),
    receiptTemplate80: layout(PREF.receiptTemplate80),
    receiptTemplateA4: layout(PREF.receiptTemplateA4) ?? defaultA4Layout(),
    chefTemplate58: layout(PREF.chefTemplate58),
    chefTemplate80: layout(PREF.chefTemplate80),
    queueTemplate80: layout(PREF.queueTemplate80),
    printFeatures: readSection(preferences, PREF.printFeatures, PrintFeatures.fromMap),
    bankConfig: readSection(preferences, PREF.bankConfig, (map) => BankConfig.fromMap(map, now)),
    appConfig: readSection(preferences, PREF.appConfig, AppConfig.fromMap),
  });
}
