import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DocMap } from '../src/core/utils/FieldReader.ts';
import type { AccessLookup } from './access/AccessTypes.ts';
import { isLockedOut } from './access/accountLock.ts';
import { isStaffRole, roleOf } from './access/tenantReach.ts';
import type { Auth } from './auth/Auth.ts';
import { AuthError } from './auth/AuthError.ts';
import { bearerToken } from './http-platform/httpIo.ts';
import { PrinterAddressPolicy, type PrinterNetworkSettings } from './printers/PrinterAddressPolicy.ts';
import { PrinterDiscovery } from './printers/PrinterDiscovery.ts';
import { createPrinterDiscoveryRoutes } from './printers/printerDiscoveryRoutes.ts';
import { createPrinterRelay, type VerifyTenantUser } from './printers/printerRelay.ts';

/**
 * The caller of a request with "Authorization: Bearer <ID token>", when it is a user with a
 * profile whose account and store are not locked.
 */
export function sessionUser(auth: Auth, lookup: AccessLookup): VerifyTenantUser {
  return async (req) => {
    const token = bearerToken(req.headers.authorization);
    if (token === null) return null;
    let uid: string;
    try {
      uid = (await auth.verifyIdToken(token)).uid;
    } catch (error) {
      if (error instanceof AuthError) return null;
      throw error;
    }
    const profile = await lookup.profile(uid);
    return profile === null || (await isLockedOut(uid, profile, lookup)) ? null : { uid };
  };
}

/**
 * Who may move a printer to another address: the administrator, agents, and store owners whose
 * profile has the switch the administrator gives (`enablePrinterIpConfig`); never staff.
 */
export function mayChangePrinterAddress(profile: DocMap | null): boolean {
  const role = roleOf(profile);
  if (role === 'super_admin' || role === 'agent') return true;
  const ownerId = profile?.ownerId;
  const staff = isStaffRole(role) || (typeof ownerId === 'string' && ownerId !== '');
  return !staff && profile?.enablePrinterIpConfig === true;
}

export interface PrinterRoutesDeps {
  readonly auth: Auth;
  readonly lookup: AccessLookup;
  readonly log: (line: string) => void;
  /** Extra printer ports, and loopback printers for tests. */
  readonly settings?: PrinterNetworkSettings;
  /** The scanner of the shop's networks; a real one when not given. */
  readonly discovery?: PrinterDiscovery;
}

/**
 * The printer relay (`POST /api/printers/raw`), discovery and address change, for signed-in
 * tenant users. Answers false for every other path.
 */
export function createPrinterRoutes(deps: PrinterRoutesDeps) {
  const verifyUser = sessionUser(deps.auth, deps.lookup);
  const addresses = new PrinterAddressPolicy(deps.settings);
  const relay = createPrinterRelay({ verifyUser, addresses, log: deps.log });
  const aimed = deps.settings?.discoveryForTests;
  const discovery = createPrinterDiscoveryRoutes({
    verifyUser,
    mayChangeAddress: async (uid) => mayChangePrinterAddress(await deps.lookup.profile(uid)),
    discovery:
      deps.discovery ??
      new PrinterDiscovery({
        addresses,
        log: deps.log,
        ...(aimed && {
          broadcastTargets: aimed.broadcastTargets,
          sweepPrefixes: aimed.sweepPrefixes,
          port: (p: number) => aimed.ports[p] ?? p,
        }),
      }),
  });
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> =>
    (await relay(req, res)) || discovery(req, res);
}
