// A document connection that drops some writes of every batch it commits, for tests of what the
// server does with a commit that leaves out part of what its gesture must write.
import type { Firestore } from '../../src/platform/firestore/index.ts';

const WRITES = new Set<PropertyKey>(['set', 'update', 'delete']);

/** `db`, its batches leaving out every write of a document whose path `left` holds. */
export function leavingOut(db: Firestore, left: (path: string) => boolean): Firestore {
  return new Proxy(db, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (key !== 'batch') return typeof value === 'function' ? value.bind(target) : value;
      return () => {
        const batch = target.batch();
        const kept: typeof batch = new Proxy(batch, {
          get(inner, name) {
            const member: unknown = Reflect.get(inner, name, inner);
            if (typeof member !== 'function') return member;
            if (!WRITES.has(name)) return member.bind(inner);
            return (ref: { readonly path: string }, ...rest: unknown[]) =>
              left(ref.path) ? kept : member.apply(inner, [ref, ...rest]);
          },
        });
        return kept;
      };
    },
  });
}
