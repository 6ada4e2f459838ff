import { describe, expectTypeOf, it } from 'vitest';
import type { ServerFunctions } from '../../src/platform/functions/serverFunctions.ts';
import type { AgentContact, CheckPasswordResetEmailResponse } from './accountLookups.ts';
import type { punchAttendance, readPunchNetwork } from './attendanceFunctions.ts';
import type { CreateBranchAccountRequest, CreateBranchAccountResponse } from './branchAccounts.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import type { LoginWithStoreIdRequest, LoginWithStoreIdResponse } from './loginWithStoreId.ts';
import type { createSelfOrder } from './publicOrder/createSelfOrder.ts';
import type { getPublicOrderData } from './publicOrder/getPublicOrderData.ts';
import type { RegisterStoreRequest, RegisterStoreResponse } from './registration.ts';
import type { ReserveDailyNumberRequest, ReserveDailyNumberResponse } from './reserveDailyNumber.ts';

/** The browser's function client and these handlers must agree on every request and answer. */
describe('function shapes', () => {
  it('match what the browser sends and expects', () => {
    expectTypeOf<LoginWithStoreIdRequest>().toEqualTypeOf<ServerFunctions['loginWithStoreId']['request']>();
    expectTypeOf<LoginWithStoreIdResponse>().toEqualTypeOf<ServerFunctions['loginWithStoreId']['response']>();
    expectTypeOf<RegisterStoreRequest>().toEqualTypeOf<ServerFunctions['registerStore']['request']>();
    expectTypeOf<RegisterStoreResponse>().toEqualTypeOf<ServerFunctions['registerStore']['response']>();
    expectTypeOf<CheckPasswordResetEmailResponse>().toEqualTypeOf<
      ServerFunctions['checkPasswordResetEmail']['response']
    >();
    expectTypeOf<ReserveDailyNumberRequest>().toEqualTypeOf<
      ServerFunctions['reserveDailyNumber']['request']
    >();
    expectTypeOf<ReserveDailyNumberResponse>().toEqualTypeOf<
      ServerFunctions['reserveDailyNumber']['response']
    >();
    expectTypeOf<CreateBranchAccountRequest>().toEqualTypeOf<
      ServerFunctions['createBranchAccount']['request']
    >();
    expectTypeOf<CreateBranchAccountResponse>().toEqualTypeOf<
      ServerFunctions['createBranchAccount']['response']
    >();
    expectTypeOf<{ agent: AgentContact | null }>().toMatchTypeOf<
      ServerFunctions['findAgentByReferralCode']['response']
    >();
    type Shape<F> = F extends (...args: never[]) => ServerFunction<infer Q, infer A> ? [Q, A] : never;
    expectTypeOf<Shape<typeof punchAttendance>>().toEqualTypeOf<
      [ServerFunctions['punchAttendance']['request'], ServerFunctions['punchAttendance']['response']]
    >();
    expectTypeOf<Shape<typeof readPunchNetwork>>().toEqualTypeOf<
      [ServerFunctions['readPunchNetwork']['request'], ServerFunctions['readPunchNetwork']['response']]
    >();
    expectTypeOf<Shape<typeof getPublicOrderData>>().toEqualTypeOf<
      [ServerFunctions['getPublicOrderData']['request'], ServerFunctions['getPublicOrderData']['response']]
    >();
    expectTypeOf<Shape<typeof createSelfOrder>>().toEqualTypeOf<
      [ServerFunctions['createSelfOrder']['request'], ServerFunctions['createSelfOrder']['response']]
    >();
  });
});
