import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useRead } from '../../../platform/state/index.ts';
import type { SwitchRow } from './generalOptions.ts';
import { useSettingsPage } from './SettingsPageContext.ts';
import { storeWorkingCopy } from './SettingsSaver.ts';

/**
 * The switches of the page that store at once through the one save path: what each shows (its
 * working copy once loaded, else the configuration as it stands) and its change action (none
 * while the page is read-only). A working copy whose store failed goes back.
 */
export function useSwitchSaves() {
  const { values, setValues, config, notifier, saver, access } = useSettingsPage();
  const read = useRead();

  const stored = (row: SwitchRow): boolean => {
    if (row.working) return values[row.working];
    const { target } = row;
    return target.record === 'app' ? config.appConfig[target.field] : config.printFeatures[target.field];
  };

  const flip = (row: SwitchRow, value: boolean) => {
    const { working, target } = row;
    const store = () => {
      const current = read(configProvider);
      return target.record === 'app'
        ? notifier.updateAppConfig(current.appConfig.copyWith({ [target.field]: value }))
        : notifier.updatePrintFeatures(current.printFeatures.copyWith({ [target.field]: value }));
    };
    if (!working) return saver.run(store);
    const set = (shown: boolean) => setValues((current) => ({ ...current, [working]: shown }));
    return storeWorkingCopy((action) => saver.run(action), { set, next: value, previous: !value }, store);
  };

  return {
    label: (row: SwitchRow) => (row.translated ? T.s(row.label) : row.label),
    shows: (row: SwitchRow) => (row.inverted ? !stored(row) : stored(row)),
    onChange: (row: SwitchRow) =>
      access.readOnly ? undefined : (shown: boolean) => void flip(row, row.inverted ? !shown : shown),
  };
}
