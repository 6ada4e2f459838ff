import { printServerProvider } from './core/providers/printing/printServerProvider.ts';
import { useWatch } from './platform/state/index.ts';

/** Runs this device's print server while mounted; see `printServerProvider`. */
export function PrintServerRunner() {
  useWatch(printServerProvider);
  return null;
}
