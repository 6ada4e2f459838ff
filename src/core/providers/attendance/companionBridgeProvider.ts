import { type CompanionBridge, HttpCompanionBridge } from '../../../platform/printers/CompanionBridge.ts';
import { provider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';

/** The desktop companion on this device's loopback port; tests override it. */
export const companionBridgeProvider = provider<CompanionBridge>(
  (ref) => new HttpCompanionBridge(ref.read(platformProvider).log),
  { name: 'companionBridge' },
);
