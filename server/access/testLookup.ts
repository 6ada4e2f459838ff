import type { AccessLookup } from './AccessTypes.ts';

/** A lookup that finds nothing but what `found` answers: no profile, document, row or match. */
export function lookupOf(found: Partial<AccessLookup> = {}): AccessLookup {
  return {
    profile: async () => null,
    document: async () => null,
    tenantRow: async () => null,
    documentsWhere: async () => [],
    profilesWhere: async () => [],
    ...found,
  };
}
