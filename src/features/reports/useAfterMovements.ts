// The movements after a report period, read once per period that is over; a period that runs
// until now has none, so its closing stock is today's stock and nothing is read.
import { useEffect, useRef, useState } from 'react';
import { effectiveUidProvider } from '../../core/providers/auth/effectiveUidProvider.ts';
import { shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { readAfterPeriodSources } from '../../core/providers/reports/afterPeriodSources.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import type { MovementsByProduct } from '../../core/services/reportExportRules.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { LoadGate } from './loadGate.ts';
import type { ReportPeriod } from './reportPeriods.ts';
import { sumMovements } from './stockMovements.ts';

export interface AfterMovements {
  readonly movements: MovementsByProduct;
  readonly isLoading: boolean;
}

export function useAfterMovements(period: ReportPeriod): AfterMovements {
  const read = useRead();
  const tenant = useWatch(effectiveUidProvider);
  const [movements, setMovements] = useState<MovementsByProduct>({});
  const [isLoading, setLoading] = useState(false);
  // Held in a ref so that one gate lasts across renders and a later effect run can cancel an
  // earlier load.
  const gate = useRef(new LoadGate());
  // A number instead of the Date, so a rebuilt period with the same end compares equal in the
  // dependencies and is not read again.
  const endKey = period.openEnd ? undefined : period.end.getTime();

  useEffect(() => {
    const current = gate.current;
    // The reset comes along with the emptying, so that a load still under way cannot fill the
    // movements again afterwards.
    if (endKey === undefined || !tenant) {
      current.reset();
      setMovements({});
      setLoading(false);
      return;
    }
    const isCurrent = current.begin();
    setLoading(true);
    const platform = read(platformProvider);
    readAfterPeriodSources(
      platform.firestore,
      tenant,
      new Date(endKey),
      platform.clock,
      read(shopTimeZoneProvider),
    )
      .then((sources) => {
        // No `keep` is passed, so the sums cover every product id found in the sources, not just
        // the reported goods.
        if (isCurrent()) setMovements(sumMovements(sources));
      })
      .catch((error: unknown) => platform.log(`Error loading after movements: ${String(error)}`))
      .finally(() => {
        // A load that was replaced must not clear the flag its successor has set.
        if (isCurrent()) setLoading(false);
      });
    // Runs before the next load and at unmount, so a late answer writes no state.
    return () => current.reset();
  }, [endKey, tenant, read]);

  return { movements, isLoading };
}
