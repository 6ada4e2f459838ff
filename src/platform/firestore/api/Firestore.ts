import type { FirestoreStore } from '../FirestoreStore.ts';
import { CollectionReference, DocumentReference } from './references.ts';
import { runTransaction, type Transaction } from './Transaction.ts';
import { DEFAULT_TRANSACTION_RETRY, type TransactionRetry } from './TransactionRetry.ts';
import { WriteBatch } from './WriteBatch.ts';

export interface FirestoreOptions {
  /** Pauses between the attempts of a transaction; real timers by default. */
  readonly transactionRetry?: TransactionRetry;
}

/** The document database as the system's code uses it; what it holds lives in `store`. */
export class Firestore {
  private readonly transactionRetry: TransactionRetry;

  constructor(
    readonly store: FirestoreStore,
    options: FirestoreOptions = {},
  ) {
    this.transactionRetry = options.transactionRetry ?? DEFAULT_TRANSACTION_RETRY;
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.store, path);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this.store, path);
  }

  batch(): WriteBatch {
    return new WriteBatch(this.store);
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this.store, body, this.transactionRetry);
  }
}
