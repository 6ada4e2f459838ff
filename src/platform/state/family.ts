import type { AnyFamily, Override, ProviderBase } from './ProviderBase.ts';

export interface FamilyOptions<A> {
  /** Shown in error messages as `name(argument)`. */
  name?: string;
  /**
   * Turns an argument into the key members are told apart by. Without it the argument itself is
   * the key: primitives compare by value, objects by identity; give a key for record arguments.
   */
  key?: (argument: A) => unknown;
}

/** Providers made from an argument: calling the family with equal keys gives the same provider. */
export interface Family<A, P extends ProviderBase<unknown>> extends AnyFamily {
  (argument: A): P;
  /** Builds every member of this family from `create` instead, in the container given the override. */
  overrideWith(create: (argument: A) => P): Override;
}

export function family<A, P extends ProviderBase<unknown>>(
  create: (argument: A) => P,
  options?: FamilyOptions<A>,
): Family<A, P> {
  const keyOf = options?.key ?? ((argument: A): unknown => argument);
  // Members are small descriptions; their values live in containers and are disposed there.
  const members = new Map<unknown, P>();
  const memberOf = (argument: A): P => {
    const key = keyOf(argument);
    let member = members.get(key);
    if (!member) {
      member = create(argument);
      member.member = { family: self, argument };
      members.set(key, member);
    }
    return member;
  };
  const self: Family<A, P> = Object.assign(memberOf, {
    familyName: options?.name,
    overrideWith: (replacement: (argument: A) => P): Override => ({
      kind: 'family',
      family: self,
      create: replacement as (argument: unknown) => ProviderBase<unknown>,
    }),
  });
  return self;
}
