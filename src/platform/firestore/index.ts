export type { DocumentData, SetOptions } from './api/DocumentData.ts';
export { FieldPath } from './api/FieldPath.ts';
export { FieldValue } from './api/FieldValue.ts';
export { Firestore, type FirestoreOptions } from './api/Firestore.ts';
export type { DocumentChange, ErrorHandler, GetOptions, ReadDocument } from './api/references.ts';
export {
  AggregateQuery,
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './api/references.ts';
export { Transaction } from './api/Transaction.ts';
export { MAX_TRANSACTION_ATTEMPTS, type TransactionRetry } from './api/TransactionRetry.ts';
export { MAX_BATCH_WRITES, WriteBatch } from './api/WriteBatch.ts';
export { documentSize, MAX_DOCUMENT_BYTES } from './engine/documentSize.ts';
export type { FilterOp, OrderDirection } from './engine/QuerySpec.ts';
export type { FirestoreErrorCode } from './FirestoreError.ts';
export { FirestoreError } from './FirestoreError.ts';
export type { FirestoreStore, Source, Unsubscribe } from './FirestoreStore.ts';
export { Timestamp } from './Timestamp.ts';
