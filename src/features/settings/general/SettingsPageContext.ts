import { createContext, type Dispatch, type SetStateAction, useContext } from 'react';
import type { ConfigNotifier } from '../../../core/providers/config/ConfigNotifier.ts';
import type { ConfigState } from '../../../core/providers/config/ConfigState.ts';
import type { PrinterScans } from './PrinterScans.ts';
import type { SlotKey } from './printerSlotRules.ts';
import type { SettingsSaver } from './SettingsSaver.ts';
import type { SettingsAccess } from './settingsVisibility.ts';
import type { SettingsWorkingValues } from './workingValues.ts';

/** What every section of the settings page shares: its working values, the configuration and the one save path. */
export interface SettingsPage {
  readonly values: SettingsWorkingValues;
  readonly setValues: Dispatch<SetStateAction<SettingsWorkingValues>>;
  /** The configuration as it stands now (watched). */
  readonly config: ConfigState;
  readonly notifier: ConfigNotifier;
  readonly saver: SettingsSaver;
  /** A save of the page is running: every save button is busy. */
  readonly saving: boolean;
  readonly access: SettingsAccess;
  /** The effective tenant id. */
  readonly uid: string;
  /** The printer lists the printer cards and the address card share. */
  readonly scans: PrinterScans;
  /** The printer slot a designer was opened from, open again when the page came back from it. */
  readonly returnedSlot?: SlotKey;
}

export const SettingsPageContext = createContext<SettingsPage | null>(null);

export function useSettingsPage(): SettingsPage {
  const page = useContext(SettingsPageContext);
  if (!page) throw new Error('a settings section outside the settings page');
  return page;
}
