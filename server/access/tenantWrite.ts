import type { DocumentRequest } from './AccessTypes.ts';
import { tenantCollectionOf } from './tenantRights.ts';

/** One write of a commit under a tenant, with its collection (`parent/child` when nested). */
export interface TenantWrite {
  readonly request: DocumentRequest;
  readonly collection: string;
  readonly id: string;
}

export function tenantWriteOf(request: DocumentRequest): TenantWrite {
  const segments = request.path.split('/');
  return { request, collection: tenantCollectionOf(segments), id: segments[segments.length - 1] };
}
