import { documentSize, MAX_DOCUMENT_BYTES } from '../../src/platform/firestore/engine/documentSize.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';

const MB = 1024 * 1024;

/** Megabytes with one decimal, as the shop reads them ("1,2 MB"). */
const megabytes = (bytes: number) =>
  `${(Math.floor((bytes / MB) * 10) / 10).toString().replace('.', ',')} MB`;

/**
 * Refuses ("invalid-argument") a write that leaves a document larger than a stored document may
 * be (1 MiB as `documentSize` counts it: a bill of 2,000 lines fits), saying so in the shop's
 * words and naming the document from its collection on (`orders/HD2_1`). The engine would refuse
 * it too, in its own words.
 */
export function checkDocumentSize(path: string, after: StoredMap | null): void {
  if (after === null) return;
  const size = documentSize(path, after);
  if (size <= MAX_DOCUMENT_BYTES) return;
  const segments = path.split('/');
  const name = segments[0] === 'users' && segments.length > 2 ? segments.slice(2).join('/') : path;
  throw new FirestoreError(
    'invalid-argument',
    `Dữ liệu quá lớn: ${name} có ${megabytes(size)}, tối đa ${megabytes(MAX_DOCUMENT_BYTES)} một tài liệu`,
  );
}
