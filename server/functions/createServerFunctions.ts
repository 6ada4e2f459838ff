import type { Firestore } from '../../src/platform/firestore/index.ts';
import { storeLookup } from '../access/storeLookup.ts';
import type { Auth } from '../auth/Auth.ts';
import type { Tally, TallyRequest } from '../docdb/StorageEngine.ts';
import { RateCounter } from '../limits/RateCounter.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import type { RealtimeTree } from '../rtdb/RealtimeTree.ts';
import type { TenantSecrets } from '../secrets/TenantSecrets.ts';
import { checkPasswordResetEmail, findAgentByReferralCode } from './accountLookups.ts';
import { changeUserEmail, getFirestoreUsage } from './adminFunctions.ts';
import { punchAttendance, readPunchNetwork } from './attendanceFunctions.ts';
import { createBranchAccount } from './branchAccounts.ts';
import { branchSalesSummary } from './branchSalesSummary.ts';
import { DEFAULT_BUSINESS_TIME_ZONE } from './businessTime.ts';
import { deleteOrderHistory } from './deleteOrderHistory.ts';
import { getEInvoicePdf, publishEInvoice } from './eInvoiceFunctions.ts';
import { FunctionRegistry } from './FunctionRegistry.ts';
import { getBusinessTimeZone } from './getBusinessTimeZone.ts';
import { loginWithStoreId } from './loginWithStoreId.ts';
import { lookupBusinessTaxCode, type TaxLookupDeps } from './lookupBusinessTaxCode.ts';
import { analyzeMenu, type MenuScanSettings, readMenuScanSettings } from './menuScanFunctions.ts';
import { createSelfOrder } from './publicOrder/createSelfOrder.ts';
import { getPublicOrderData } from './publicOrder/getPublicOrderData.ts';
import { getSelfOrderLinkBase } from './publicOrder/getSelfOrderLinkBase.ts';
import { PublicOrderLimits } from './publicOrder/publicOrderLimits.ts';
import { registerStore } from './registration.ts';
import { searchCustomers } from './searchCustomers.ts';
import { getTenantSecretStatus, setTenantSecret } from './secretFunctions.ts';
import { staffAccountFunctions } from './staffAccounts.ts';
import {
  createAgent,
  deleteAgent,
  linkTenantToAgent,
  syncAllTenantsLastSaleTime,
} from './tenantAdmin/agentFunctions.ts';
import {
  listTenants,
  setTenantBusinessType,
  setTenantLock,
  updateTenantProfile,
} from './tenantAdmin/storeAccountFunctions.ts';
import type { StoreRows } from './tenantAdmin/storeDirectory.ts';
import { copyTenantData, deleteTenantAccount, resetTenantData } from './tenantAdmin/tenantDataFunctions.ts';
import type { UsageMeter } from './UsageMeter.ts';
import { verifyDeletionPin } from './verifyDeletionPin.ts';

export interface ServerFunctionDeps {
  /** The server's own document store, read and written without access rules. */
  readonly db: Firestore;
  readonly auth: Auth;
  /** The platform tables; registration locks through them so that every server process waits its turn. */
  readonly platformDb: PlatformDb;
  readonly realtime: RealtimeTree;
  readonly secrets: TenantSecrets;
  readonly usage: UsageMeter;
  readonly clock: () => Date;
  readonly log: (line: string) => void;
  /**
   * Where customers' phones open the public self-order page, asked at each call (the port is
   * known once the server listens); none: the address the app was opened at.
   */
  readonly selfOrderBaseUrl?: () => string | undefined;
  /** The shops' business time zone; Asia/Ho_Chi_Minh when not given. */
  readonly timeZone?: string;
  /** The company registry of the tax-code lookup; not given: its host from the environment. */
  readonly taxLookup?: TaxLookupDeps;
  /** The PIN that order-history deletions ask for; none: deletions are refused as not set up. */
  readonly deletionPin?: string;
  /** The generative-language service of the menu scan; not given: its host and key from the environment. */
  readonly menuScan?: MenuScanSettings;
  /** The store list's fields of every users document; none: whole documents are read. */
  readonly storeRows?: StoreRows;
  /** The document engine's tally; none: the sums read every document whole. */
  readonly tally?: (request: TallyRequest) => Promise<Tally | null>;
  /** Removes a deleted store's uploaded files; none: the server keeps no files. */
  readonly deleteTenantFiles?: (tenantId: string) => Promise<void>;
  /** The domain of staff sign-in addresses (ZELVOR_STAFF_EMAIL_DOMAIN); a reserved one when not given. */
  readonly staffEmailDomain?: string;
}

/** Every server function of the system in one registry. */
export function createServerFunctions(deps: ServerFunctionDeps): FunctionRegistry {
  const lookup = storeLookup(deps.db, deps.realtime);
  const counter = new RateCounter(deps.platformDb, deps.clock);
  const publicOrder = {
    db: deps.db,
    lookup,
    limits: new PublicOrderLimits({
      take: async (key, limit) => (await counter.take(key, limit)).slot !== null,
    }),
    clock: deps.clock,
    timeZone: deps.timeZone ?? DEFAULT_BUSINESS_TIME_ZONE,
  };
  const attendance = {
    db: deps.db,
    lookup,
    clock: deps.clock,
    timeZone: publicOrder.timeZone,
    log: deps.log,
  };
  const admin = { ...deps, lookup };
  const staff = staffAccountFunctions({ ...deps, lookup });
  return new FunctionRegistry({ ...deps, lookup })
    .register(loginWithStoreId(deps))
    .register(registerStore(deps))
    .register(checkPasswordResetEmail(deps))
    .register(findAgentByReferralCode(deps))
    .register(createBranchAccount(deps))
    .register(changeUserEmail(deps))
    .register(getFirestoreUsage(deps))
    .register(setTenantSecret({ secrets: deps.secrets, lookup }))
    .register(getTenantSecretStatus({ secrets: deps.secrets, lookup }))
    .register(publishEInvoice({ ...deps, lookup, timeZone: publicOrder.timeZone }))
    .register(getEInvoicePdf({ ...deps, lookup, timeZone: publicOrder.timeZone }))
    .register(getPublicOrderData(publicOrder))
    .register(createSelfOrder(publicOrder))
    .register(getSelfOrderLinkBase(deps))
    .register(getBusinessTimeZone({ timeZone: publicOrder.timeZone }))
    .register(verifyDeletionPin({ ...deps, lookup }))
    .register(deleteOrderHistory({ ...deps, lookup }))
    .register(punchAttendance(attendance))
    .register(readPunchNetwork(attendance))
    .register(lookupBusinessTaxCode(deps.taxLookup))
    .register(searchCustomers({ db: deps.db, lookup }))
    .register(analyzeMenu({ ...deps, lookup, menuScan: deps.menuScan ?? readMenuScanSettings(process.env) }))
    .register(listTenants(admin))
    .register(updateTenantProfile(admin))
    .register(setTenantLock(admin))
    .register(setTenantBusinessType(admin))
    .register(createAgent(admin))
    .register(deleteAgent(admin))
    .register(linkTenantToAgent(admin))
    .register(resetTenantData(admin))
    .register(copyTenantData(admin))
    .register(deleteTenantAccount(admin))
    .register(syncAllTenantsLastSaleTime(admin))
    .register(staff.createStaffAccount)
    .register(staff.updateStaffAccount)
    .register(staff.deleteStaffAccount)
    .register(branchSalesSummary({ db: deps.db, lookup, log: deps.log, tally: deps.tally }));
}
