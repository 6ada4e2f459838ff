import type { AnalyzeMenuRequest, AnalyzeMenuResponse } from '../../../platform/functions/serverFunctions.ts';
import { provider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';

export type MenuScanClient = (request: AnalyzeMenuRequest) => Promise<AnalyzeMenuResponse>;

/** The server's menu-scan function. */
export const menuScanClientProvider = provider<MenuScanClient>(
  (ref) => {
    const { functions } = ref.watch(platformProvider);
    return (request) => functions.call('analyzeMenu', request);
  },
  { name: 'menuScanClient' },
);
