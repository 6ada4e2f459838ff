import type { DocMap } from '../utils/FieldReader.ts';

/**
 * Of the stored documents of one bill number, the version that stands: an edit marks the old
 * versions cancelled and stores the new one beside them. The first not cancelled, else the first.
 */
export function standingVersion(versions: readonly DocMap[]): DocMap | undefined {
  return versions.find((version) => version.status !== 'cancelled') ?? versions[0];
}
