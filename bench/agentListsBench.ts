// Per-keystroke work of the administration lists: the agents tab's filter over 500 agents, and
// over 2,000 stores the stores tab's sort, search and filter, the copy dialog's source list and
// the agent dashboard's sort and search. Each row prints the first keystroke of the process (the
// cold one a user meets) beside the warm figures. No floor is printed: each rule already is the
// plain work (the list copied and sorted by creation where it is shown so, then one pass of
// lower-cased `includes` over the fields a user may type), so a floor would be the same code.
// Run: npx tsx bench/agentListsBench.ts

import { Agent } from '../src/core/models/Agent.ts';
import { Tenant } from '../src/core/models/Tenant.ts';
import { filterAgents } from '../src/features/agent/agentsTabRules.ts';
import { sourceCandidates } from '../src/features/agent/copyDialogRules.ts';
import { agentDashboardStores, visibleTenants } from '../src/features/agent/storeListRules.ts';
import { once, timed, timingRow } from './benchTimings.ts';

const AGENTS = 500;
const STORES = 2000;
const DAY_MS = 86_400_000;
const today = new Date(2024, 4, 20, 12);

const agents = Array.from(
  { length: AGENTS },
  (_, i) =>
    new Agent({ id: `uidAgent${i}x9Qm`, name: `Đại lý Vùng ${i % 63} số ${i}`, referralCode: `AGENT${i}` }),
);
const stores = Array.from(
  { length: STORES },
  (_, i) =>
    new Tenant({
      id: `uidStore${i}k2Pz`,
      storeId: `cuahang${i}`,
      agentId: 'uidAgent1x9Qm',
      storeName: `Quán Ăn Gia Đình ${i % 97} chi nhánh ${i}`,
      phone: `09${String(i).padStart(8, '0')}`,
      email: `chu${i}@cuahang.vn`,
      createdAt: new Date(2023, 0, 1 + (i % 365)),
      isLocked: i % 17 === 0,
      role: 'customer',
      lastSaleAt: i % 5 === 0 ? null : new Date(today.getTime() - (i % 40) * DAY_MS),
      businessType: i % 2 === 0 ? 'fnb' : 'retail',
    }),
);

// What a user types, one keystroke at a time, and clearing the field.
const typing = (word: string) => [...Array.from(word, (_, i) => word.slice(0, i + 1)), ''];
const agentKeys = typing('agent12');
const storeKeys = typing('gia đình 4');
const filters = ['all', 'active_3d', 'inactive_30d', 'no_sales_30d'] as const;

/** The first keystroke's figure, then the warm ones after it. */
function keystrokes(name: string, rounds: number, run: (round: number) => unknown): void {
  console.log(`${name}, first keystroke: ${once(() => run(0)).toFixed(3)} ms`);
  timingRow(name, timed(rounds, run), '≤ 16 ms a keystroke');
}

keystrokes(`agents tab filter of ${AGENTS}`, 500, (round) =>
  filterAgents(agents, agentKeys[round % agentKeys.length] ?? ''),
);
keystrokes(`stores sort, search and filter of ${STORES}`, 300, (round) =>
  visibleTenants(
    stores,
    storeKeys[round % storeKeys.length] ?? '',
    filters[round % filters.length] ?? 'all',
    today,
    'Asia/Ho_Chi_Minh',
  ),
);
keystrokes(`copy dialog sources of ${STORES}`, 300, (round) =>
  sourceCandidates(stores, 'uidStore7k2Pz', storeKeys[round % storeKeys.length] ?? ''),
);
keystrokes(`agent dashboard sort and search of ${STORES}`, 300, (round) =>
  agentDashboardStores(stores, storeKeys[round % storeKeys.length] ?? ''),
);
