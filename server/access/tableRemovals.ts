// Deleting a table from the floor plan, whoever asks: one whose stored document holds a deposit is
// refused (`tableDeleteRefusal`), the owner's device included, as the deposit would go with no
// record of whether it went back.
import { TableModel } from '../../src/core/models/TableModel.ts';
import { tableDeleteRefusal } from '../../src/core/models/tableDeletion.ts';
import type { DocumentRequest } from './AccessTypes.ts';
import { refused } from './refused.ts';
import { tenantCollectionOf } from './tenantRights.ts';

/** Throws `refused` for the first deletion of a stored table that holds a deposit. */
export function assertTablesKeepDeposits(requests: readonly DocumentRequest[]): void {
  for (const { path, operation, before } of requests) {
    if (operation !== 'delete' || before === null || tenantCollectionOf(path.split('/')) !== 'tables')
      continue;
    const id = path.slice(path.lastIndexOf('/') + 1);
    let table: TableModel;
    try {
      table = TableModel.fromMap({ ...before, id });
    } catch {
      continue;
    }
    const refusal = tableDeleteRefusal(table);
    if (refusal !== null) throw refused(refusal);
  }
}
